// What the web build ships: one font, FontAwesome cut down to the app's glyphs, no module that
// only works on phones (push SDK, secure store, native storage), no animation or gesture library
// the browser does not run, and a first bundle without the screens of the main part.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { mappedCodePoints } from '../scripts/iconGlyphs';
import { WEB_ROOT } from './harness';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

const files = filesUnder(WEB_ROOT);

test('the only font in the web build is the subset of FontAwesome with the glyphs of the app', () => {
  const fonts = files.filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
  assert.equal(fonts.length, 1, `fonts: ${fonts.map((f) => path.basename(f)).join(', ')}`);
  assert.match(path.basename(fonts[0]!), /^FontAwesomeSubset\..*ttf$/);
  const subsetMap = JSON.parse(
    readFileSync(
      path.resolve(__dirname, '..', 'assets', 'fonts', 'FontAwesomeSubset.json'),
      'utf8',
    ),
  ) as Record<string, number>;
  const mapped = mappedCodePoints(readFileSync(fonts[0]!));
  for (const [name, codePoint] of Object.entries(subsetMap)) {
    assert.ok(mapped.has(codePoint), `the web font lacks ${name}`);
  }
  assert.ok(statSync(fonts[0]!).size < 20_000, `${statSync(fonts[0]!).size} bytes`);
});

test('no native-only module is bundled for the web', () => {
  const maps = files.filter((file) => file.endsWith('.js.map'));
  assert.ok(maps.length > 0, 'the web build has source maps');
  const sources = maps.flatMap(
    (file) => JSON.parse(readFileSync(file, 'utf8')).sources as string[],
  );
  assert.ok(
    sources.some((s) => s.includes('src/shell/composeApp')),
    'the maps list the app modules',
  );
  const nativeOnly = ['react-native-onesignal', 'expo-secure-store', 'src/platform/native/'];
  for (const name of nativeOnly) {
    const hits = sources.filter(
      (s) => s.includes(name) && !s.includes('node_modules/react-native-web'),
    );
    assert.deepEqual(hits, [], `${name} is in the web bundle`);
  }
  // The icons are drawn with the subset font and its glyph map, without the icon package.
  const iconPackage = sources.filter((s) => s.includes('node_modules/@expo/vector-icons/'));
  assert.deepEqual(iconPackage, []);
  // The swipe rows run on the responder system; the drawer needs neither library in a browser.
  const unused = [
    'react-native-reanimated/',
    'react-native-worklets/',
    '@egjs/hammerjs/',
    'expo-font/',
  ];
  for (const name of unused) {
    const hits = sources.filter((s) => s.includes(`node_modules/${name}`));
    assert.deepEqual(hits, [], `${name} is in the web bundle`);
  }
});

test('the first bundle holds the sign-in and leaves the main part to bundles of its own', () => {
  const page = readFileSync(path.join(WEB_ROOT, 'index.html'), 'utf8');
  const started = [...page.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]!);
  assert.ok(started.length > 0, 'index.html starts a bundle');
  const firstSources = started.flatMap((src) => {
    const map = path.join(WEB_ROOT, `${src.replace(/^\//, '')}.map`);
    return JSON.parse(readFileSync(map, 'utf8')).sources as string[];
  });
  assert.ok(firstSources.some((s) => s.includes('src/auth/signin/SignInScreen')));
  for (const later of [
    'src/shifts/ShiftsScreen',
    'src/timetracking/TimetrackingScreen',
    'src/routeknowledge/DrivenrouteScreen',
    'src/protocol/ProtocolScreen',
    'src/settings/SettingsScreen',
    'node_modules/@react-navigation/drawer/',
  ]) {
    assert.deepEqual(
      firstSources.filter((s) => s.includes(later)),
      [],
      `${later} is in the first bundle`,
    );
  }
});
