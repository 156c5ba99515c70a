// Contrast of two colours as WCAG 2 defines it, for the colours the palettes write
// ("rgba(r, g, b, a)", "#rrggbb"). A translucent colour is laid over what it is drawn on.

export interface Rgba {
  red: number;
  green: number;
  blue: number;
  alpha: number;
}

/** The colour a text of the palette describes; a clear error for anything else. */
export function parseColour(colour: string): Rgba {
  const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(
    colour.trim(),
  );
  if (rgba) {
    const [red, green, blue] = [rgba[1], rgba[2], rgba[3]].map(Number) as [number, number, number];
    return { red, green, blue, alpha: rgba[4] === undefined ? 1 : Number(rgba[4]) };
  }
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour.trim());
  if (hex) {
    const [red, green, blue] = [hex[1], hex[2], hex[3]].map((part) => parseInt(part!, 16)) as [
      number,
      number,
      number,
    ];
    return { red, green, blue, alpha: 1 };
  }
  throw new Error(`Not a colour of the palette: ${JSON.stringify(colour)}`);
}

/** `top` drawn over `bottom` (which is taken as opaque). */
export function composite(top: Rgba, bottom: Rgba): Rgba {
  const mix = (upper: number, lower: number) => upper * top.alpha + lower * (1 - top.alpha);
  return {
    red: mix(top.red, bottom.red),
    green: mix(top.green, bottom.green),
    blue: mix(top.blue, bottom.blue),
    alpha: 1,
  };
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance({ red, green, blue }: Rgba): number {
  return 0.2126 * channel(red) + 0.7152 * channel(green) + 0.0722 * channel(blue);
}

/**
 * The contrast ratio of `foreground` drawn on `background`; the background itself may lie,
 * translucent, over `below` (the layers from top to bottom, the last one opaque).
 */
export function contrastRatio(foreground: string, ...backgrounds: string[]): number {
  if (backgrounds.length === 0) throw new Error('contrastRatio needs a background');
  const layers = backgrounds.map(parseColour);
  let under = layers[layers.length - 1]!;
  if (under.alpha < 1)
    throw new Error(`The lowest background must be opaque: ${backgrounds.at(-1)}`);
  for (let index = layers.length - 2; index >= 0; index -= 1)
    under = composite(layers[index]!, under);
  const over = composite(parseColour(foreground), under);
  const [light, dark] = [relativeLuminance(over), relativeLuminance(under)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}
