// Runs `expo prebuild` (offline, no pod install) on a copy of the project in a temporary folder and
// checks the native projects it writes: every config plugin really runs, the icons and the splash
// are generated, and manifest, Info.plist, Podfile and Gradle files say what the app needs.
// Compiling them needs the Android SDK or Xcode, which these machines do not have.
// Run: npx tsx scripts/checkPrebuild.ts (part of `npm run test:build`).
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { prebuildProblems } from './appConfigRules';
import { expectedIdentity } from './checkAppConfig';
import { PHONE_BUILD_ENV } from './phoneBuildDirectory';

const ROOT = path.resolve(__dirname, '..');

/** The project's own files (tracked, or new and not ignored), as a fresh clone has them. */
function projectFiles(): string[] {
  const out = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  return out.split('\0').filter((file) => file !== '' && existsSync(path.join(ROOT, file)));
}

/** Prebuilds a copy of the project and returns what is wrong with the native projects. */
function prebuildCopy(): string[] {
  const work = mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  try {
    for (const file of projectFiles()) {
      cpSync(path.join(ROOT, file), path.join(work, file), { recursive: true });
    }
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
    const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
      cwd: work,
      stdio: 'inherit',
      env: { ...process.env, ...PHONE_BUILD_ENV },
    });
    if (run.status !== 0) return [`expo prebuild failed (exit ${run.status})`];
    const iosProject = readdirSync(path.join(work, 'ios'))
      .find((name) => name.endsWith('.xcodeproj'))
      ?.replace(/\.xcodeproj$/, '');
    if (!iosProject) return ['expo prebuild wrote no Xcode project'];
    const read = (file: string) => {
      const full = path.join(work, file);
      return existsSync(full) ? readFileSync(full, 'utf8') : null;
    };
    return prebuildProblems(read, expectedIdentity(), iosProject);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function main(): void {
  const problems = prebuildCopy();
  if (problems.length > 0) {
    console.error('The native projects that prebuild writes are not as meant:');
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exit(1);
  }
  console.log('native projects ok: the Android and iOS projects expo prebuild writes');
}

if (require.main === module) main();
