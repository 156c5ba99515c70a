// Makes the icon font of the web build: FontAwesome cut down to the glyphs the app draws
// (assets/fonts/FontAwesomeSubset.ttf) and their part of the glyph map
// (assets/fonts/FontAwesomeSubset.json), which `src/ui/iconFont.web.ts` and
// `src/ui/iconGlyphMap.web.ts` load. The phones keep the whole font of @expo/vector-icons.
//
// Run after adding or changing a glyph: npx tsx scripts/subsetIconFont.ts
// It needs pyftsubset from Debian's fonttools (apt-get install fonttools), or set PYFTSUBSET.
// `npx tsx scripts/subsetIconFont.ts --check` (and scripts/subsetIconFont.test.ts) only checks
// that the committed subset has every glyph the source uses; it needs no fonttools.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { mappedCodePoints, pickGlyphs, usedGlyphs, type GlyphUses } from './iconGlyphs';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons';
export const FULL_FONT = require.resolve(`${VENDOR}/Fonts/FontAwesome.ttf`);
export const FULL_GLYPH_MAP = require.resolve(`${VENDOR}/glyphmaps/FontAwesome.json`);
export const SUBSET_FONT = path.join(ROOT, 'assets', 'fonts', 'FontAwesomeSubset.ttf');
export const SUBSET_GLYPH_MAP = path.join(ROOT, 'assets', 'fonts', 'FontAwesomeSubset.json');

function readJson(file: string): Record<string, number> {
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>;
}

const hex = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;

/** The glyphs the source uses, picked from the full map; names the font lacks are problems. */
export function plannedSubset(srcDir = path.join(ROOT, 'src')) {
  const uses: GlyphUses = usedGlyphs(srcDir, ROOT);
  const { picked, unknown } = pickGlyphs(readJson(FULL_GLYPH_MAP), uses.keys());
  const problems = unknown.map(
    (name) => `"${name}" is no glyph of FontAwesome (used at ${uses.get(name)!.join(', ')})`,
  );
  return { uses, picked, problems };
}

/**
 * What is wrong with the committed subset for the given source: glyphs it lacks (in the map or
 * in the font), names that are no glyph at all, and glyphs it carries that nothing uses.
 */
export function subsetProblems(
  srcDir = path.join(ROOT, 'src'),
  files = { font: SUBSET_FONT, glyphMap: SUBSET_GLYPH_MAP },
): string[] {
  const { uses, picked, problems } = plannedSubset(srcDir);
  if (!existsSync(files.font) || !existsSync(files.glyphMap)) {
    return [...problems, `the subset is missing: run npx tsx scripts/subsetIconFont.ts`];
  }
  const committed = readJson(files.glyphMap);
  const mapped = mappedCodePoints(readFileSync(files.font));
  for (const [fontName, codePoint] of Object.entries(picked)) {
    if (committed[fontName] !== codePoint) {
      problems.push(`the subset's glyph map lacks "${fontName}" (${hex(codePoint)})`);
    }
    if (!mapped.has(codePoint)) {
      problems.push(`the subset font lacks "${fontName}" (${hex(codePoint)})`);
    }
  }
  for (const fontName of Object.keys(committed)) {
    if (!(fontName in picked)) problems.push(`the subset carries "${fontName}", which is unused`);
  }
  if (problems.length > 0 && uses.size > 0) {
    problems.push('run npx tsx scripts/subsetIconFont.ts to make the subset anew');
  }
  return problems;
}

function pyftsubset(): string {
  if (process.env.PYFTSUBSET) return process.env.PYFTSUBSET;
  const found = spawnSync('sh', ['-c', 'command -v pyftsubset'], { encoding: 'utf8' });
  const command = found.stdout.trim();
  if (found.status !== 0 || command === '') {
    throw new Error(
      "pyftsubset was not found: install Debian's fonttools (apt-get install fonttools) or set PYFTSUBSET",
    );
  }
  return command;
}

function makeSubset(): void {
  const { uses, picked, problems } = plannedSubset();
  if (problems.length > 0) throw new Error(problems.join('\n'));
  const codePoints = Object.values(picked);
  mkdirSync(path.dirname(SUBSET_FONT), { recursive: true });
  const run = spawnSync(
    pyftsubset(),
    [
      FULL_FONT,
      `--unicodes=${codePoints.map(hex).join(',')}`,
      `--output-file=${SUBSET_FONT}`,
      '--layout-features=*',
      '--notdef-outline',
      '--name-IDs=*',
      '--name-languages=*',
    ],
    { stdio: 'inherit' },
  );
  if (run.status !== 0) throw new Error(`pyftsubset failed (exit ${run.status})`);
  writeFileSync(SUBSET_GLYPH_MAP, `${JSON.stringify(picked, null, 2)}\n`);

  const left = subsetProblems();
  if (left.length > 0) throw new Error(`The subset is not complete:\n${left.join('\n')}`);
  const size = readFileSync(SUBSET_FONT).byteLength;
  const fullSize = readFileSync(FULL_FONT).byteLength;
  console.log(
    `${uses.size} glyphs: ${Object.keys(picked).join(', ')}\n` +
      `${path.relative(ROOT, SUBSET_FONT)}: ${size} bytes (the whole font: ${fullSize})`,
  );
}

function main(): void {
  if (process.argv.includes('--check')) {
    const problems = subsetProblems();
    for (const problem of problems) console.error(problem);
    if (problems.length > 0) process.exit(1);
    console.log('The web icon font has every glyph the app uses.');
    return;
  }
  makeSubset();
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
