// The end-to-end build (`npm run build:web:e2e`, in dist-e2e) for the benchmarks that run in the
// browser: made first when it is missing or older than a file it is built from. A build that
// E2E_WEB_ROOT names is taken as it is, but refused when older than the source.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { WEB_ROOT } from '../e2e/harness';

const ROOT = path.resolve(__dirname, '..');
/** What the web build is made from, besides node_modules. */
const BUILD_INPUTS = [
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'package.json',
  'package-lock.json',
  'src',
  'assets',
];

/**
 * The latest change of a file under `entry` that can go into the build (tests cannot), in ms
 * since the epoch; 0 when there is none.
 */
function lastChange(entry: string): number {
  if (!existsSync(entry) || /\.test\.tsx?$/.test(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(entry).reduce(
    (latest, name) => Math.max(latest, lastChange(path.join(entry, name))),
    0,
  );
}

/** Why the build must be made (again) before the run, or nothing. */
function staleBuild(root: string): string | undefined {
  const page = path.join(root, 'index.html');
  if (!existsSync(page)) return `no build in ${path.relative(process.cwd(), root)}`;
  const built = statSync(page).mtimeMs;
  const changed = BUILD_INPUTS.find((input) => lastChange(path.join(ROOT, input)) > built);
  return changed && `${changed} changed since the build in ${path.relative(process.cwd(), root)}`;
}

/**
 * Makes dist-e2e again when stale. A stale build that E2E_WEB_ROOT names is measured as it is
 * (made elsewhere, for a mutant, say), or refused with `refuseStaleElsewhere`.
 */
export function ensureE2EBuild({ refuseStaleElsewhere = false } = {}): void {
  const stale = staleBuild(WEB_ROOT);
  if (!stale) return;
  if (WEB_ROOT !== path.join(ROOT, 'dist-e2e')) {
    if (refuseStaleElsewhere) {
      throw new Error(`${stale}, the build E2E_WEB_ROOT names: make it again for this run`);
    }
    console.log(`${stale}; measuring the build E2E_WEB_ROOT names all the same`);
    return;
  }
  console.log(`${stale}: npm run build:web:e2e ...`);
  const build = spawnSync('npm', ['run', 'build:web:e2e'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('npm run build:web:e2e failed');
}
