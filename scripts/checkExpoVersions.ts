// Checks that the installed dependencies are the versions the Expo SDK expects
// (`expo install --check`, offline: it compares with the SDK's own list in node_modules/expo).
// A package whose expected version the npm registry does not serve yet stays on the newest one it
// does; each such gap is listed below with its exact versions, so any other or further drift fails.
// Run: npx tsx scripts/checkExpoVersions.ts (part of `npm run test:build`).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

interface Mismatch {
  packageName: string;
  expectedVersionOrRange: string;
  actualVersion: string;
}

/** Expected by the SDK, not served by the registry: installed is the newest version served. */
export const KNOWN_GAPS: readonly Mismatch[] = [
  { packageName: 'jest-expo', expectedVersionOrRange: '~56.0.6', actualVersion: '56.0.5' },
  {
    packageName: 'expo-splash-screen',
    expectedVersionOrRange: '~56.0.16',
    actualVersion: '56.0.15',
  },
];

const key = (m: Mismatch) =>
  `${m.packageName}@${m.actualVersion} (expected ${m.expectedVersionOrRange})`;

/** The mismatches that are not known gaps, and the known gaps that no longer occur. */
export function versionProblems(mismatches: readonly Mismatch[]): string[] {
  const known = new Set(KNOWN_GAPS.map(key));
  const found = new Set(mismatches.map(key));
  return [
    ...mismatches
      .filter((m) => !known.has(key(m)))
      .map(
        (m) =>
          `${key(m)}: install the SDK's version (EXPO_OFFLINE=1 npx expo install ${m.packageName})`,
      ),
    ...KNOWN_GAPS.filter((m) => !found.has(key(m))).map(
      (m) => `${key(m)} is listed as a known gap but no longer occurs: take it out of KNOWN_GAPS`,
    ),
  ];
}

function main(): void {
  const run = spawnSync('npx', ['expo', 'install', '--check', '--json'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // The check exits non-zero whenever anything disagrees; the JSON says what.
  let report: { dependencies?: Mismatch[]; upToDate?: boolean };
  try {
    report = JSON.parse(run.stdout) as typeof report;
  } catch {
    console.error(`expo install --check gave no report (exit ${run.status}):`);
    console.error(run.stdout + run.stderr);
    process.exit(1);
  }
  if (!Array.isArray(report.dependencies)) {
    console.error(`expo install --check gave no dependency list:\n${run.stdout}`);
    process.exit(1);
  }
  const problems = versionProblems(report.dependencies);
  if (problems.length > 0) {
    console.error('The dependencies disagree with the Expo SDK:');
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exit(1);
  }
  const gaps = KNOWN_GAPS.map(key).join(', ');
  console.log(
    `dependency versions ok for the Expo SDK${gaps ? `; not served by the registry yet: ${gaps}` : ''}`,
  );
}

if (require.main === module) main();
