// The web build's icon font has every glyph the source draws, and the scan finds each way the
// source names one. Run: node --import tsx --test scripts/*.test.ts (part of `npm run test:build`).
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { glyphNamesIn, mappedCodePoints, pickGlyphs } from './iconGlyphs';
import { FULL_FONT, SUBSET_FONT, SUBSET_GLYPH_MAP, subsetProblems } from './subsetIconFont';

/**
 * One folder holds all trees the tests write, so a single recursive removal after the last test is
 * enough.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'icon-subset-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Writes the given texts under a fresh folder and returns its path, so trees of different calls do
 * not mix. Names may contain folders, hence the parent is made before each file.
 */
function sourceTree(files: Record<string, string>): string {
  const dir = mkdtempSync(path.join(scratch, 'src-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

test('the committed subset has every glyph the app uses, and no other', () => {
  assert.deepEqual(subsetProblems(), []);
  const subset = mappedCodePoints(readFileSync(SUBSET_FONT));
  const full = mappedCodePoints(readFileSync(FULL_FONT));
  const map = JSON.parse(readFileSync(SUBSET_GLYPH_MAP, 'utf8')) as Record<string, number>;
  assert.ok(subset.size >= Object.keys(map).length);
  // `subsetProblems` looks for unused entries in the glyph map alone, so a whole font committed
  // beside a small map would pass it; the bounds of a tenth catch that.
  assert.ok(subset.size < full.size / 10, `${subset.size} of ${full.size} glyphs`);
  assert.ok(readFileSync(SUBSET_FONT).byteLength < readFileSync(FULL_FONT).byteLength / 10);
});

test('the scan finds the glyph names in each form the source writes them', () => {
  const text = `
    const a = <IconText icon="bars" />;
    const b = <IconText icon={valid ? 'checkSquareO' : 'squareO'} />;
    const c = <StackedIcon lowericon="cloud" uppericon={'ban'} lowericonColor="red" />;
    const d = { icon: 'circle', iconcolor: 'green', title: 'trash' };
    function Icon({ icon = 'refresh', uppericon = 'plug' }) { return null; }
    function row(label: string, icon = 'plus') { return label; }
    const e = glyph('coffee') + Icons.subway + Icons['clockO'];
    const chevron = (icon: string, side: string) => side;
    chevron('chevronLeft', 'prev');
    row('save', 'search');
    const f = <RefreshIcon icon={name ?? 'exclamationTriangle'} style={styles.whiteIcon} />;
    // icon="bellSlashO" in a comment is no use
    const g = <Text>{'close'}</Text>;
  `;
  // The list must leave out strings in other places: 'trash' is a title, 'red' a colour, 'save'
  // goes to `label`, 'close' is plain text and 'bellSlashO' stands in a comment. 'search' counts
  // because the second parameter of `row` is `icon`.
  const names = glyphNamesIn('Sample.tsx', text).map((use) => use.name);
  assert.deepEqual(names.sort(), [
    'ban',
    'bars',
    'checkSquareO',
    'chevronLeft',
    'circle',
    'clockO',
    'cloud',
    'coffee',
    'exclamationTriangle',
    'plug',
    'plus',
    'refresh',
    'search',
    'squareO',
    'subway',
  ]);
  assert.deepEqual(
    glyphNamesIn('Sample.tsx', text).find((use) => use.name === 'bars'),
    {
      name: 'bars',
      line: 2,
    },
  );
});

test('a glyph the subset lacks, or a name the font does not have, is a problem', () => {
  // `star` is in the full font, so it is picked and then missed in the subset; the misspelt name
  // below is not picked at all and gets the other message.
  const lacking = sourceTree({ 'ui/Star.tsx': 'export const star = <IconText icon="star" />;\n' });
  assert.ok(
    subsetProblems(lacking).some((problem) => problem.includes('lacks "star"')),
    subsetProblems(lacking).join('\n'),
  );
  const typo = sourceTree({
    'ui/Typo.tsx': 'export const x = <IconText icon="chevronRigth" />;\n',
  });
  assert.ok(
    subsetProblems(typo).some((problem) =>
      problem.startsWith('"chevronRigth" is no glyph of FontAwesome (used at'),
    ),
  );
  const nothing = sourceTree({ 'ui/None.ts': 'export const none = 1;\n' });
  assert.ok(subsetProblems(nothing).some((problem) => problem.includes('which is unused')));
});

test('glyphs are picked by the names the app uses for them', () => {
  // `remove` and `close` share a code point, yet only the name asked for is picked; `bellSlashO`
  // has to find its hyphenated key.
  const map = { 'bell-slash-o': 0xf1f7, remove: 0xf00d, close: 0xf00d, bars: 0xf0c9 };
  assert.deepEqual(pickGlyphs(map, ['bellSlashO', 'close', 'nope']), {
    picked: { 'bell-slash-o': 0xf1f7, close: 0xf00d },
    unknown: ['nope'],
  });
});
