// Every colour the screens draw comes from the palette of the display shown: no file but the
// palette module names a colour, and none draws with the raw palette (`Colors`), which would stay
// light in the dark display.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

/** The palette module itself, and the one record that hands palette colours on as data. */
const ALLOWED_COLOURS = ['ui/palette/Colors.ts', 'ui/palette/Palette.ts'];
const ALLOWED_RAW_PALETTE = [
  'ui/palette/Colors.ts',
  'ui/palette/Palette.ts',
  // A task's state colour is data (a palette colour of the light display), drawn through
  // `glyphColour` in the display shown.
  'timetracking/plans/TaskStateColor.ts',
];

const COLOUR_LITERAL =
  /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(|['"`](?:white|black|red|green|blue|gr[ae]y|yellow|orange|silver|navy)['"`]/i;
const RAW_PALETTE_IMPORT = /from\s+['"][./]*(?:ui\/)?(?:palette\/)?Colors['"]/;

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    const isSource =
      /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.fixtures\.tsx?$/.test(entry.name);
    return isSource ? [full] : [];
  });
}

/** Lines that name a colour or import the raw palette, as "file:line: text". */
function paletteViolations(files: ReadonlyArray<{ name: string; source: string }>): string[] {
  return files.flatMap(({ name, source }) =>
    source.split('\n').flatMap((line, index) => {
      const code = line.replace(/\/\/.*$/, '');
      const where = `${name}:${index + 1}: ${line.trim()}`;
      if (!ALLOWED_COLOURS.includes(name) && COLOUR_LITERAL.test(code)) return [where];
      if (!ALLOWED_RAW_PALETTE.includes(name) && RAW_PALETTE_IMPORT.test(code)) return [where];
      return [];
    }),
  );
}

describe('colours of the screens', () => {
  it('come from the palette of the display shown: no file names one of its own', () => {
    const files = sourceFiles(root).map((file) => ({
      name: path.relative(root, file).split(path.sep).join('/'),
      source: fs.readFileSync(file, 'utf8'),
    }));
    expect(files.length).toBeGreaterThan(100);
    expect(paletteViolations(files)).toEqual([]);
  });

  it.each([
    ['a hex colour', "const styles = { box: { backgroundColor: '#1b1e23' } };"],
    ['an rgba colour', "const shade = 'rgba(0, 0, 0, 0.4)';"],
    ['a named colour', "<Text style={{ color: 'white' }} />"],
    ['the raw palette', "import { Colors } from './Colors';"],
    ['the raw palette from its folder', "import { Colors } from '../ui/palette/Colors';"],
  ])('finds %s in a screen', (_what, line) => {
    expect(paletteViolations([{ name: 'shifts/ShiftsScreen.tsx', source: line }])).toHaveLength(1);
  });

  it.each([
    ['a palette entry', 'const styles = { box: { backgroundColor: palette.surface } };'],
    ['a transparent fill', "const icon = { backgroundColor: 'transparent' };"],
    ['a colour in a comment', '// white on green (2.87:1) is the light display'],
  ])('lets %s pass', (_what, line) => {
    expect(paletteViolations([{ name: 'shifts/ShiftsScreen.tsx', source: line }])).toEqual([]);
  });
});
