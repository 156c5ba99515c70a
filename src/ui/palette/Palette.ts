// The palettes of the two displays. Every colour the screens draw comes from one of these records,
// read through `usePalette()`; no screen names a colour of its own.
//
// The record names the colours by the palette's names (`primary`, `red`, ...). A colour the screens
// use both as a fill under white text and as a glyph or text on the screen's background has a
// second entry for the latter (`primaryText`, `redText`, ...): in the light display both are the
// same colour, in the dark one a fill must stay dark enough for white text and a glyph light
// enough to show on the dark background.
import { Colors } from './Colors';

export interface Palette {
  /** Fills under white text: header, standard buttons, title bars. */
  primary: string;
  primary75: string;
  /** The full-screen states in the app's blue: the sign-in, the gate. */
  primaryScreen: string;
  red: string;
  green: string;
  /** Disabled buttons, the waiting state. */
  grey: string;
  /** Fills under white text: the send state bar, the cancel button. */
  darkgrey: string;
  /** Text and glyphs on a fill (`primary`, `red`, `green`, `grey`, `darkgrey`). */
  white: string;
  white75: string;
  /** A glyph on a fill that is not the action to take now (a dimmed icon on a button). */
  greyOnFill: string;
  /** Label of a button whose spinner runs: faded on purpose, the spinner is what it shows. */
  white25: string;
  /** The screens' background. */
  lightgrey: string;
  /** Boxes, rows and screens drawn on white in the light display. */
  surface: string;
  /** Text on the background or a surface. */
  black: string;
  /** Secondary text and glyphs on the background or a surface. */
  darkgreyText: string;
  /** Glyphs, links and titles in the app's blue on the background or a surface. */
  primaryText: string;
  /** Invalid fields, warnings, the crossed-out glyph. */
  redText: string;
  greenText: string;
  green75: string;
  /** The waiting state and inactive entries as text or glyph. */
  greyText: string;
  yellow: string;
  /** The underline of a field. */
  black12: string;
  black24: string;
  /** A field's placeholder. */
  black38: string;
  /** Backdrop of dialogs and of the short confirmation. */
  black75: string;
  /** Laid over the page behind an alert. */
  alertBackdrop: string;
  /** The running timer row's fill (a translucent grey over the row). */
  activeRow: string;
  /** The status bar's content over the screens. */
  statusBar: 'auto' | 'light';
}

export type PaletteName = 'light' | 'dark';

/** "Hell": the app's palette as it always was. */
export const lightPalette: Palette = Object.freeze({
  primary: Colors.primary,
  primary75: Colors.primary75,
  primaryScreen: Colors.primary,
  red: Colors.red,
  green: Colors.green,
  grey: Colors.grey,
  darkgrey: Colors.darkgrey,
  white: Colors.white,
  white75: Colors.white75,
  greyOnFill: Colors.grey,
  white25: Colors.white25,
  lightgrey: Colors.lightgrey,
  surface: Colors.white,
  black: Colors.black,
  darkgreyText: Colors.darkgrey,
  primaryText: Colors.primary,
  redText: Colors.red,
  greenText: Colors.green,
  green75: Colors.green75,
  greyText: Colors.grey,
  yellow: Colors.yellow,
  black12: Colors.black12,
  black24: Colors.black24,
  black38: Colors.black38,
  black75: Colors.black75,
  alertBackdrop: 'rgba(0, 0, 0, 0.4)',
  activeRow: 'rgba(153, 153, 153, 0.4)',
  statusBar: 'auto',
});

/**
 * "Dunkel": for the cab at night. The states keep their colours (green running, red stop, grey
 * waiting); fills are deep enough for white text (4.5:1) and stand out from the background (3:1),
 * text and glyphs on the background are light.
 */
export const darkPalette: Palette = Object.freeze({
  primary: 'rgba(50, 104, 188, 1)',
  primary75: 'rgba(50, 104, 188, 0.85)',
  primaryScreen: 'rgba(14, 33, 66, 1)',
  red: 'rgba(192, 57, 43, 1)',
  green: 'rgba(30, 125, 71, 1)',
  grey: 'rgba(98, 102, 109, 1)',
  darkgrey: 'rgba(100, 104, 112, 1)',
  white: 'rgba(255, 255, 255, 1)',
  white75: 'rgba(255, 255, 255, 0.75)',
  greyOnFill: 'rgba(204, 210, 222, 1)',
  white25: 'rgba(255, 255, 255, 0.25)',
  lightgrey: 'rgba(12, 13, 16, 1)',
  surface: 'rgba(22, 24, 28, 1)',
  black: 'rgba(232, 234, 237, 1)',
  darkgreyText: 'rgba(201, 204, 209, 1)',
  primaryText: 'rgba(138, 180, 248, 1)',
  redText: 'rgba(255, 182, 175, 1)',
  greenText: 'rgba(127, 209, 155, 1)',
  green75: 'rgba(127, 209, 155, 0.9)',
  greyText: 'rgba(166, 170, 176, 1)',
  yellow: 'rgba(227, 218, 107, 1)',
  black12: 'rgba(255, 255, 255, 0.55)',
  black24: 'rgba(255, 255, 255, 0.24)',
  black38: 'rgba(255, 255, 255, 0.68)',
  black75: 'rgba(0, 0, 0, 0.75)',
  alertBackdrop: 'rgba(0, 0, 0, 0.6)',
  activeRow: 'rgba(153, 153, 153, 0.4)',
  statusBar: 'light',
});

export const PALETTES: Readonly<Record<PaletteName, Palette>> = Object.freeze({
  light: lightPalette,
  dark: darkPalette,
});

/** The light colours a glyph given as data (a task state, a link entry) may carry. */
const DATA_COLOURS: ReadonlyArray<readonly [string, keyof Palette]> = [
  [Colors.primary, 'primaryText'],
  [Colors.red, 'redText'],
  [Colors.green, 'greenText'],
  [Colors.green75, 'green75'],
  [Colors.grey, 'greyText'],
  [Colors.darkgrey, 'darkgreyText'],
  [Colors.yellow, 'yellow'],
  [Colors.black, 'black'],
];

/**
 * A palette colour handed in as data (e.g. a task's state colour) as a glyph of the given display
 * draws it; a colour that is not the palette's is drawn as it is.
 */
export function glyphColour(palette: Palette, colour: string): string {
  const entry = DATA_COLOURS.find(([light]) => light === colour);
  return entry ? (palette[entry[1]] as string) : colour;
}
