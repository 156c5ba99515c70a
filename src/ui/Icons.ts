// FontAwesome 4 glyphs by name. The table is derived from the glyph map of the icon font the
// platform ships (font name "calendar-times-o" becomes `calendarTimesO`), so it always matches
// the font: the whole map on phones, the map of the subset in the browser.
import { glyphMap } from './iconGlyphMap';

export function glyphNameToKey(fontName: string): string {
  return fontName.replace(/-([a-z0-9])/g, (_, letter: string) => letter.toUpperCase());
}

function buildIcons(map: Readonly<Record<string, number>>): Readonly<Record<string, string>> {
  const icons: Record<string, string> = Object.create(null);
  for (const [fontName, codePoint] of Object.entries(map)) {
    icons[glyphNameToKey(fontName)] = String.fromCodePoint(codePoint);
  }
  return Object.freeze(icons);
}

export const Icons: Readonly<Record<string, string>> = buildIcons(glyphMap);

/** The glyph of a name, or the empty text for a name the font does not have. */
export function glyph(name: string | undefined): string {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(Icons, name)) return '';
  return Icons[name] ?? '';
}
