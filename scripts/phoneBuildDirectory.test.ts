// A phone build cannot be made without an https directory address of another machine; the web
// build, the dev server and `expo config` keep the local demo default.
// Run: node --import tsx --test scripts/*.test.ts (part of `npm run test:build`).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import {
  assertPhoneBuildDirectory,
  phoneDirectoryProblem,
  phonePlatformsOfCommand,
} from './phoneBuildDirectory';

const ROOT = path.resolve(__dirname, '..');
const cli = (...args: string[]) => ['/usr/bin/node', `${ROOT}/node_modules/.bin/expo`, ...args];

test('the Expo commands that make a phone build, and for which phones', () => {
  const cases: [string[], string[]][] = [
    [['export'], ['android', 'ios']],
    [['export', '--platform', 'web'], []],
    [['export', '-p', 'web', '--output-dir', 'dist'], []],
    [
      ['export', '--platform', 'android', '--platform', 'ios'],
      ['android', 'ios'],
    ],
    [['export', '--platform=ios'], ['ios']],
    [
      ['export', '-p', 'all'],
      ['android', 'ios'],
    ],
    [['export', '--platform', 'web', '--platform', 'android'], ['android']],
    [['export:embed', '--platform', 'android', '--dev', 'false'], ['android']],
    [['export:embed'], ['ios']],
    [
      ['prebuild', '--no-install'],
      ['android', 'ios'],
    ],
    [['prebuild', '--platform', 'android'], ['android']],
    [['run:android', '--variant', 'release'], ['android']],
    [['run:ios', '--device'], ['ios']],
    [['start'], []],
    [['config', '--type', 'introspect', '--json'], []],
    [['install', '--check'], []],
    [[], []],
  ];
  for (const [args, phones] of cases) {
    assert.deepEqual(phonePlatformsOfCommand(cli(...args)), phones, args.join(' '));
  }
});

test('a phone build takes only an https address of another machine', () => {
  const cases: [string | undefined, RegExp | null][] = [
    [undefined, /is not set/],
    ['', /is not set/],
    ['   ', /is not set/],
    ['http://127.0.0.1:8080/directory', /is not https/],
    ['http://directory.example/v1', /is not https/],
    ['ftp://directory.example/v1', /is not https/],
    ['directory.example/v1', /is not an address/],
    ['https://127.0.0.1/directory', /this device itself/],
    ['https://127.1.2.3:8443/directory', /this device itself/],
    ['https://localhost/directory', /this device itself/],
    ['https://LOCALHOST./directory', /this device itself/],
    ['https://app.localhost/directory', /this device itself/],
    ['https://[::1]/directory', /this device itself/],
    ['https://[::ffff:127.0.0.1]/directory', /this device itself/],
    ['https://0.0.0.0/directory', /this device itself/],
    ['https://user:secret@directory.example/v1', /user name or password/],
    ['https://directory.example/v1', null],
    [' https://directory.example:8443/v1/ ', null],
    ['https://127.0.0.1.nip.example/v1', null],
  ];
  for (const [value, expected] of cases) {
    const problem = phoneDirectoryProblem(value);
    if (expected === null) assert.equal(problem, null, String(value));
    else assert.match(problem ?? '', expected, String(value));
  }
});

test('only a phone build stops, and it names the platforms and the reason', () => {
  const demo = { EXPO_PUBLIC_DIRECTORY_URL: 'http://127.0.0.1:8080/directory' };
  assert.doesNotThrow(() => assertPhoneBuildDirectory(cli('export', '-p', 'web'), demo));
  assert.doesNotThrow(() => assertPhoneBuildDirectory(cli('start'), {}));
  assert.throws(
    () => assertPhoneBuildDirectory(cli('prebuild', '--platform', 'all'), demo),
    /^Error: Cannot build for android and ios: EXPO_PUBLIC_DIRECTORY_URL "http:\/\/127\.0\.0\.1:8080\/directory" is not https/,
  );
  assert.doesNotThrow(() =>
    assertPhoneBuildDirectory(cli('export:embed', '--platform', 'android'), {
      EXPO_PUBLIC_DIRECTORY_URL: 'https://directory.example/v1',
    }),
  );
});

// The real commands, as a developer or a build server runs them: app.config.ts must stop them
// before anything is bundled or written. They run in a folder of links to the project, so that a
// command that went through would write its output there, not into the project.
const KEPT_OUT = new Set(['.git', '.expo', 'android', 'ios', 'dist', 'dist-e2e', 'dist-native']);

function linkedProject(): string {
  const work = mkdtempSync(path.join(os.tmpdir(), 'phone-directory-'));
  for (const name of readdirSync(ROOT)) {
    if (!KEPT_OUT.has(name)) symlinkSync(path.join(ROOT, name), path.join(work, name));
  }
  return work;
}

const refused: [string, string[], string | undefined][] = [
  ['expo export for Android without an address', ['export', '--platform', 'android'], undefined],
  [
    'expo export for iOS with the demo address',
    ['export', '-p', 'ios'],
    'http://127.0.0.1:8080/directory',
  ],
  [
    'expo prebuild for both with an http address',
    ['prebuild', '--no-install'],
    'http://directory.example/v1',
  ],
];
for (const [name, args, directory] of refused) {
  test(`${name} stops with the reason`, () => {
    const work = linkedProject();
    const before = readdirSync(work).sort();
    try {
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      };
      delete env.EXPO_PUBLIC_DIRECTORY_URL;
      if (directory !== undefined) env.EXPO_PUBLIC_DIRECTORY_URL = directory;
      const run = spawnSync('npx', ['expo', ...args], {
        cwd: work,
        env,
        encoding: 'utf8',
        timeout: 120_000,
      });
      assert.notEqual(run.status, 0, `${args.join(' ')} went through`);
      assert.match(
        run.stderr + run.stdout,
        /Cannot build for (android|ios)[^:]*: EXPO_PUBLIC_DIRECTORY_URL/,
      );
      const written = readdirSync(work).filter((f) => !before.includes(f) && f !== '.expo');
      assert.deepEqual(written, [], 'the command wrote a build');
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
}
