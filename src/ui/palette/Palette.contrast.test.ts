// The contrast of every colour pair the screens draw, in both displays: text at least 4.5:1,
// glyphs and the edges of controls at least 3:1 against what they are drawn on (WCAG 2.1,
// 1.4.3 and 1.4.11). A translucent colour is laid over what lies below it.
import { Colors } from './Colors';
import { contrastRatio } from './contrast';
import { darkPalette, glyphColour, lightPalette, type Palette } from './Palette';

/**
 * The kind of a pair picks its bound in `MINIMUM`, so the same two colours can pass as a glyph and
 * fail as text.
 */
type Kind = 'text' | 'icon' | 'edge';
/**
 * `statusBar` is left out because it holds "auto" or "light", which is no colour to measure.
 */
type Key = keyof Omit<Palette, 'statusBar'>;

/** What is drawn, in which colour, on which layers (top first, the last one opaque). */
interface Pair {
  /**
   * Serves as the test's title and as the key into `LIGHT_BELOW_BOUND`, so it must be unique in
   * the table, and a new wording has to be made in both places.
   */
  what: string;
  kind: Kind;
  foreground: Key;
  /**
   * The order matters: each translucent layer is blended with those after it, and `contrastRatio`
   * throws when the last one is not opaque.
   */
  on: readonly Key[];
}

/**
 * The bounds are inclusive: a text pair at exactly 4.5 passes.
 */
const MINIMUM: Readonly<Record<Kind, number>> = { text: 4.5, icon: 3, edge: 3 };

/**
 * Pairs name palette entries instead of colours, so one table measures both displays. The title of
 * the blocking activity, for example, is white on `primary75` over `surface`: in the dark display
 * 0.85 of (50, 104, 188) over (22, 24, 28) gives a background of about (46, 92, 164).
 */
const PAIRS: readonly Pair[] = [
  // Text on fills
  {
    what: 'header title, standard and action buttons',
    kind: 'text',
    foreground: 'white',
    on: ['primary'],
  },
  {
    what: 'STOP, the red header, Logout & Reset, stale data line',
    kind: 'text',
    foreground: 'white',
    on: ['red'],
  },
  {
    what: 'the running booking, ABFAHRT, an active shift title',
    kind: 'text',
    foreground: 'white',
    on: ['green'],
  },
  {
    what: '"Buchungsbeginn in ...", disabled buttons',
    kind: 'text',
    foreground: 'white',
    on: ['grey'],
  },
  {
    what: 'send state bar, "Abbrechen" of a dialog',
    kind: 'text',
    foreground: 'white',
    on: ['darkgrey'],
  },
  {
    what: 'the short confirmation',
    kind: 'text',
    foreground: 'white',
    on: ['black75', 'lightgrey'],
  },
  {
    what: 'title of the blocking activity',
    kind: 'text',
    foreground: 'white',
    on: ['primary75', 'surface'],
  },
  // Text on the background and on surfaces
  {
    what: 'list rows, protocol heads, titles',
    kind: 'text',
    foreground: 'black',
    on: ['lightgrey'],
  },
  {
    what: 'dialog texts, rows, protocol bodies, alerts',
    kind: 'text',
    foreground: 'black',
    on: ['surface'],
  },
  {
    what: 'settings lines, messages, timestamps',
    kind: 'text',
    foreground: 'darkgreyText',
    on: ['lightgrey'],
  },
  { what: 'field text, alert message', kind: 'text', foreground: 'darkgreyText', on: ['surface'] },
  {
    what: '"Keine aktive Zeiterfassung", inactive timer rows',
    kind: 'text',
    foreground: 'greyText',
    on: ['lightgrey'],
  },
  {
    what: 'side menu entries, links, version line, alert buttons',
    kind: 'text',
    foreground: 'primaryText',
    on: ['surface'],
  },
  {
    what: 'alert: destructive button, invalid field placeholder',
    kind: 'text',
    foreground: 'redText',
    on: ['surface'],
  },
  { what: 'notice of the waypoint dialog', kind: 'text', foreground: 'greenText', on: ['surface'] },
  { what: 'placeholder of a field', kind: 'text', foreground: 'black38', on: ['surface'] },
  // Glyphs
  {
    what: 'menu, plug, save, plus, chevrons, mute bell on fills',
    kind: 'icon',
    foreground: 'white',
    on: ['primary'],
  },
  { what: 'trash of the leg delete action', kind: 'icon', foreground: 'white', on: ['red'] },
  { what: 'chevron of an active shift title', kind: 'icon', foreground: 'white', on: ['green'] },
  {
    what: 'dimmed save or plus on a button',
    kind: 'icon',
    foreground: 'greyOnFill',
    on: ['primary'],
  },
  { what: 'crossed-out plug in the header', kind: 'icon', foreground: 'redText', on: ['primary'] },
  { what: 'crossed-out cloud in the red header', kind: 'icon', foreground: 'black75', on: ['red'] },
  {
    what: 'information icon, plus of the waypoint dialog, ticked box',
    kind: 'icon',
    foreground: 'primaryText',
    on: ['surface'],
  },
  {
    what: 'close cross, row glyphs, unticked box, radio button',
    kind: 'icon',
    foreground: 'darkgreyText',
    on: ['surface'],
  },
  {
    what: 'glyphs of a shift row, stop glyph of the protocol',
    kind: 'icon',
    foreground: 'darkgreyText',
    on: ['lightgrey'],
  },
  {
    what: 'check of a complete route, waypoint found',
    kind: 'icon',
    foreground: 'greenText',
    on: ['surface'],
  },
  {
    what: 'completed journey of a shift row',
    kind: 'icon',
    foreground: 'green75',
    on: ['lightgrey'],
  },
  { what: 'refresh glyph of a timer row', kind: 'icon', foreground: 'greyText', on: ['lightgrey'] },
  { what: 'task state OPEN', kind: 'icon', foreground: 'greyText', on: ['surface'] },
  { what: 'task state PROGRESS', kind: 'icon', foreground: 'yellow', on: ['surface'] },
  { what: 'task state TOCHECK', kind: 'icon', foreground: 'redText', on: ['surface'] },
  { what: 'task state COMPLETE', kind: 'icon', foreground: 'greenText', on: ['surface'] },
  {
    what: 'marker of a leg to a main signal',
    kind: 'icon',
    foreground: 'primaryText',
    on: ['surface'],
  },
  {
    what: 'marker of a leg to a block signal',
    kind: 'icon',
    foreground: 'greyText',
    on: ['surface'],
  },
  // Edges of controls
  { what: 'buttons on the screen', kind: 'edge', foreground: 'primary', on: ['lightgrey'] },
  { what: 'buttons in a dialog', kind: 'edge', foreground: 'primary', on: ['surface'] },
  { what: 'warning buttons on the screen', kind: 'edge', foreground: 'red', on: ['lightgrey'] },
  { what: 'confirming buttons on the screen', kind: 'edge', foreground: 'green', on: ['surface'] },
  { what: '"Abbrechen" of a dialog', kind: 'edge', foreground: 'darkgrey', on: ['surface'] },
  { what: 'underline of a field', kind: 'edge', foreground: 'black12', on: ['surface'] },
  { what: 'underline of an invalid field', kind: 'edge', foreground: 'redText', on: ['surface'] },
  { what: 'ring of a radio button', kind: 'edge', foreground: 'darkgreyText', on: ['surface'] },
];

/**
 * The light display keeps the app's palette as it always was; these of its pairs stay below the
 * bound (the dark display is the one for poor light), with their ratio.
 */
const LIGHT_BELOW_BOUND: Readonly<Record<string, number>> = {
  'STOP, the red header, Logout & Reset, stale data line': 3.48,
  'the running booking, ABFAHRT, an active shift title': 2.87,
  '"Buchungsbeginn in ...", disabled buttons': 2.96,
  '"Keine aktive Zeiterfassung", inactive timer rows': 2.64,
  'alert: destructive button, invalid field placeholder': 3.48,
  'notice of the waypoint dialog': 2.87,
  'placeholder of a field': 2.68,
  'chevron of an active shift title': 2.87,
  'crossed-out plug in the header': 2.94,
  'check of a complete route, waypoint found': 2.87,
  'completed journey of a shift row': 2.03,
  'refresh glyph of a timer row': 2.64,
  'task state OPEN': 2.96,
  'task state PROGRESS': 2.41,
  'task state COMPLETE': 2.87,
  'marker of a leg to a block signal': 2.96,
  'confirming buttons on the screen': 2.87,
  'underline of a field': 1.32,
};

/**
 * Looks up a pair's entries in one palette and measures them. The foreground may be translucent as
 * well, such as `black38` for a placeholder, and is then laid over the layers too.
 */
function ratio(palette: Palette, pair: Pair): number {
  const colour = (key: Key) => palette[key];
  // The spread keeps the layers top first: the short confirmation becomes white, then `black75`,
  // then `lightgrey`.
  return contrastRatio(colour(pair.foreground), ...pair.on.map(colour));
}

describe('contrast of the dark display ("Dunkel")', () => {
  // Each row is a title and its pair: `%s` takes the title, and the test uses the pair. The dark
  // display has no list of exceptions, so a pair added to the table must reach its bound here.
  it.each(PAIRS.map((pair) => [pair.what, pair] as const))('%s', (_what, pair) => {
    expect(ratio(darkPalette, pair)).toBeGreaterThanOrEqual(MINIMUM[pair.kind]);
  });
});

describe('contrast of the light display ("Hell")', () => {
  it.each(PAIRS.map((pair) => [pair.what, pair] as const))('%s', (what, pair) => {
    const measured = ratio(lightPalette, pair);
    // Undefined for a pair that is not listed, although the record's type promises a number; the
    // next line relies on that to choose between the bound and the listed figure.
    const below = LIGHT_BELOW_BOUND[what];
    if (below === undefined) expect(measured).toBeGreaterThanOrEqual(MINIMUM[pair.kind]);
    else {
      // Listed with its figure; a listed pair that passes (or changed) is taken off the list.
      expect(measured).toBeLessThan(MINIMUM[pair.kind]);
      // Two digits mean a difference below 0.005: a listed 3.48 accepts about 3.475 to 3.485. A
      // small change to a light colour therefore fails here even when the pair stays below its
      // bound.
      expect(measured).toBeCloseTo(below, 2);
    }
  });

  // Catches an entry left behind when its pair is removed or renamed; the tests above go through
  // `PAIRS` and would never look at it.
  it('lists only pairs of the table', () => {
    const known = new Set(PAIRS.map((pair) => pair.what));
    expect(Object.keys(LIGHT_BELOW_BOUND).filter((what) => !known.has(what))).toEqual([]);
  });
});

describe('the palettes', () => {
  it('keep the light display as the app always drew it', () => {
    // Only these fills and base colours are pinned to `Colors` by name. The entries for text and
    // glyphs are held by the measured ratios and the `glyphColour` tests.
    const { primary, red, green, grey, darkgrey, lightgrey, black, white } = lightPalette;
    expect({ primary, red, green, grey, darkgrey, lightgrey, black, white }).toEqual({
      primary: Colors.primary,
      red: Colors.red,
      green: Colors.green,
      grey: Colors.grey,
      darkgrey: Colors.darkgrey,
      lightgrey: Colors.lightgrey,
      black: Colors.black,
      white: Colors.white,
    });
    // Checked apart because `Colors` has no `surface`: in the light display it is plain white,
    // while the dark one gives it a shade of its own.
    expect(lightPalette.surface).toBe(Colors.white);
  });

  it('give both displays every entry', () => {
    // Sorted, because the order in which the two records write their entries does not matter.
    expect(Object.keys(darkPalette).sort()).toEqual(Object.keys(lightPalette).sort());
  });

  // Data carries the light colour, and the display decides how to draw it. `Colors.grey` becomes
  // the dark `greyText`, rgba(166, 170, 176, 1), and not the dark `grey`, which is a fill meant to
  // lie under white text.
  it.each([
    [Colors.grey, 'greyText'],
    [Colors.yellow, 'yellow'],
    [Colors.red, 'redText'],
    [Colors.green, 'greenText'],
    [Colors.darkgrey, 'darkgreyText'],
  ] as const)("draw the data colour %s as the display's %s", (colour, key) => {
    expect(glyphColour(darkPalette, colour)).toBe(darkPalette[key]);
    // In the light display the entry found holds the same string that was looked up, so the colour
    // comes back unchanged.
    expect(glyphColour(lightPalette, colour)).toBe(colour);
  });

  it("draw a colour that is not the palette's as it is", () => {
    // Tried with the dark palette, where a match would have changed the colour; the light one
    // would return the same string either way.
    expect(glyphColour(darkPalette, 'rgba(1, 2, 3, 1)')).toBe('rgba(1, 2, 3, 1)');
  });
});

describe('contrastRatio', () => {
  // Worked figures for the formula, (lighter + 0.05) / (darker + 0.05) in relative luminance.
  // White on black is 1.05 / 0.05 = 21. Half-transparent black on white blends to a mid grey of
  // luminance about 0.214, so 1.05 / 0.264 = 3.98. Black at 0.75 over white leaves a quarter of
  // the white, luminance about 0.051, which gives 10.41.
  it.each([
    ['white on black', 'rgba(255, 255, 255, 1)', ['rgba(0, 0, 0, 1)'], 21],
    ['a colour on itself', '#777777', ['#777777'], 1],
    ["white on the app's green", Colors.white, [Colors.green], 2.87],
    ['half-transparent black on white', 'rgba(0, 0, 0, 0.5)', ['#ffffff'], 3.98],
    [
      'white on a translucent layer over white',
      '#ffffff',
      ['rgba(0, 0, 0, 0.75)', '#ffffff'],
      10.41,
    ],
  ])('%s', (_what, foreground, backgrounds, expected) => {
    // One digit means a difference below 0.05, which leaves room for rounding in the blended
    // channels.
    expect(contrastRatio(foreground, ...backgrounds)).toBeCloseTo(expected, 1);
  });

  it('refuses what is not a colour, and a translucent bottom layer', () => {
    // Colour names are refused, so a palette entry written as "white" would make its pairs throw
    // instead of giving a wrong ratio. The calls are wrapped in functions so that `expect` can
    // catch the error.
    expect(() => contrastRatio('white', '#000000')).toThrow('Not a colour of the palette: "white"');
    // Below a translucent bottom layer there is nothing to blend with, so no ratio could be given.
    expect(() => contrastRatio('#ffffff', 'rgba(0, 0, 0, 0.5)')).toThrow('must be opaque');
  });
});
