// What the web build ships: the icon package's FontAwesome font and no other, and no module
// that only works on phones (push SDK, secure store, native storage).
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { WEB_ROOT } from './harness';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

const files = filesUnder(WEB_ROOT);

test('the only font in the web build is FontAwesome', () => {
  const fonts = files
    .filter((file) => /\.(ttf|otf|woff2?)$/.test(file))
    .map((f) => path.basename(f));
  assert.equal(fonts.length, 1, `fonts: ${fonts.join(', ')}`);
  assert.match(fonts[0]!, /^FontAwesome\..*ttf$/);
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
  const iconSets = sources.filter((s) => /@expo\/vector-icons\/build\/[A-Z]\w+\.js$/.test(s));
  assert.deepEqual(
    iconSets.map((s) => path.basename(s)),
    ['FontAwesome.js'],
  );
});
