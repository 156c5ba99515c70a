// Builds the Android and iOS bundles as a release build does (`expo export`, Hermes bytecode with
// source maps, into dist-native/) and checks what they hold: the app with its native adapters, and
// no web adapter or DOM renderer. An import that no phone can resolve fails the export itself.
// The web bundle is built and checked by the end-to-end tests (e2e/webBundle.e2e.ts).
// Run: npx tsx scripts/checkNativeBundles.ts (part of `npm run test:build`).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { nativeBundleProblems } from './appConfigRules';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'dist-native');
const PLATFORMS = ['android', 'ios'] as const;

function exportBundles(): void {
  const args = ['expo', 'export', '--output-dir', OUT, '--source-maps', '--clear'];
  for (const platform of PLATFORMS) args.push('--platform', platform);
  const run = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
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
  if (problems.length > 0) {
    console.error('The phone bundles are not as meant:');
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exit(1);
  }
  console.log(`phone bundles ok: ${counts.join(', ')}`);
}

if (require.main === module) main();
