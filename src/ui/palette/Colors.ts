// The app's palette. Every colour of the screens comes from here.
function rgba(red: number, green: number, blue: number, alpha: number): string {
  // `glyphColour` in the palette finds a colour by comparing whole strings, so the spacing counts:
  // red 16, green 61, blue 137, alpha 1 gives "rgba(16, 61, 137, 1)", and the same colour spaced
  // otherwise would not match.
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

export const Colors = Object.freeze({
  primary: rgba(16, 61, 137, 1),
  primary75: rgba(16, 61, 137, 0.75),
  red: rgba(235, 87, 87, 1),
  yellow: rgba(174, 172, 39, 1),
  green: rgba(39, 174, 96, 1),
  green75: rgba(39, 174, 96, 0.75),
  black: rgba(29, 29, 27, 1),
  black12: rgba(0, 0, 0, 0.12),
  black24: rgba(0, 0, 0, 0.24),
  black38: rgba(0, 0, 0, 0.38),
  black75: rgba(0, 0, 0, 0.75),
  darkgrey: rgba(84, 86, 91, 1),
  grey: rgba(148, 150, 155, 1),
  lightgrey: rgba(242, 242, 242, 1),
  white: rgba(255, 255, 255, 1),
  white75: rgba(255, 255, 255, 0.75),
  white25: rgba(255, 255, 255, 0.25),
});

export type ColorName = keyof typeof Colors;
