// Builds the Android and iOS bundles as a release build does (`expo export`, Hermes bytecode with
// source maps, into dist-native/) and checks what they hold: the app with its native adapters, and
// no web adapter or DOM renderer. An import that no phone can resolve fails the export itself.
// The same bundles built as JavaScript show the path of the app's instance requests: through
// instanceExchange (redirect 'manual', credentials 'omit') to the global fetch, which Expo's runtime
// makes expo/fetch; React Native's fetch switched back on, or any module replacing the global
// fetch, fails the check. The web bundle is built and checked by the end-to-end tests
// (e2e/webBundle.e2e.ts).
// Run: npx tsx scripts/checkNativeBundles.ts (part of `npm run test:build`).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type BundleModule, fetchPathProblems, nativeBundleProblems } from './appConfigRules';
import { PHONE_BUILD_ENV } from './phoneBuildDirectory';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'dist-native');
const PLATFORMS = ['android', 'ios'] as const;

function exportBundles(out = OUT, extra: string[] = []): void {
  const args = ['expo', 'export', '--output-dir', out, '--source-maps', '--clear', ...extra];
  for (const platform of PLATFORMS) args.push('--platform', platform);
  const run = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...PHONE_BUILD_ENV },
  });
  if (run.status !== 0) {
    console.error(`expo export for ${PLATFORMS.join(' and ')} failed (exit ${run.status})`);
    process.exit(1);
  }
}

/** The module paths in the source maps of one platform's bundle. */
function bundleSources(platform: string): string[] | string {
  const dir = path.join(OUT, '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) return `no ${platform} bundle in ${dir}`;
  const files = readdirSync(dir);
  if (!files.some((f) => /\.(hbc|js)$/.test(f))) return `no ${platform} bundle file in ${dir}`;
  const maps = files.filter((f) => f.endsWith('.map'));
  if (maps.length === 0) return `no source map of the ${platform} bundle in ${dir}`;
  return maps.flatMap(
    (f) => (JSON.parse(readFileSync(path.join(dir, f), 'utf8')) as { sources: string[] }).sources,
  );
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** For each line of the generated code, the source index of its first mapping (or -1). */
function firstSourceOfLines(mappings: string): number[] {
  const result: number[] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    let first = -1;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length >= 4) {
        source += fields[1]!;
        if (first < 0) first = source;
      }
    }
    result.push(first);
  }
  return result;
}

/**
 * The modules of a JavaScript phone bundle with their code: each starts on a line of its own
 * (`__d(...)`), and the source map names the file it comes from.
 */
function bundleModules(dir: string): BundleModule[] | string {
  const file = existsSync(dir) ? readdirSync(dir).find((f) => f.endsWith('.js')) : undefined;
  if (!file) return `no JavaScript bundle in ${dir}`;
  const lines = readFileSync(path.join(dir, file), 'utf8').split('\n');
  const map = JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const firstSources = firstSourceOfLines(map.mappings);
  const modules: BundleModule[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (line.startsWith('__d(')) {
      const source = map.sources[firstSources[i] ?? -1] ?? '';
      const relative = source.replace(/\\/g, '/').replace(/^.*?(?=\/(src|node_modules)\/)/, '');
      modules.push({ path: relative, code: line });
    } else if (modules.length > 0 && !line.startsWith('__r(')) {
      modules[modules.length - 1]!.code += `\n${line}`;
    }
  }
  return modules;
}

/**
 * The same bundles as JavaScript (Hermes bytecode cannot be read back), in a folder of their own,
 * to follow the path of the app's requests through them.
 */
function fetchPathCheck(problems: string[]): void {
  const out = mkdtempSync(path.join(os.tmpdir(), 'native-js-'));
  try {
    exportBundles(out, ['--no-bytecode']);
    for (const platform of PLATFORMS) {
      const modules = bundleModules(path.join(out, '_expo', 'static', 'js', platform));
      if (typeof modules === 'string') problems.push(modules);
      else problems.push(...fetchPathProblems(platform, modules));
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function main(): void {
  exportBundles();
  const problems: string[] = [];
  const counts: string[] = [];
  for (const platform of PLATFORMS) {
    const sources = bundleSources(platform);
    if (typeof sources === 'string') {
      problems.push(sources);
      continue;
    }
    counts.push(`${platform} ${sources.length} modules`);
    problems.push(...nativeBundleProblems(platform, sources));
  }
  fetchPathCheck(problems);
  if (problems.length > 0) {
    console.error('The phone bundles are not as meant:');
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exit(1);
  }
  console.log(
    `phone bundles ok: ${counts.join(', ')}; the instance requests go to expo/fetch with redirect 'manual' and credentials 'omit'`,
  );
}

if (require.main === module) main();
