// The icon font of the browser build: FontAwesome cut down to the glyphs the app draws (made by
// scripts/subsetIconFont.ts), registered with one @font-face rule when the app first draws.
// The phones' font loader, with its asset and native module runtime, stays out of the bundle.

/** The address of the font file in the build (the web bundler makes a font's import its URL). */
const SUBSET_FONT_URL: string = require('../../assets/fonts/FontAwesomeSubset.ttf');

export const ICON_FONT_FAMILY = 'FontAwesome';

let registered = false;

/** Adds the @font-face rule of the icon font to the page, once. */
export function registerIconFont(page: Document | undefined = globalThis.document): void {
  if (registered || !page) return;
  registered = true;
  const rule = page.createElement('style');
  // Glyphs of the private use area have no fallback worth showing: wait for the font instead.
  rule.textContent =
    `@font-face{font-family:"${ICON_FONT_FAMILY}";` +
    `src:url("${SUBSET_FONT_URL}") format("truetype");font-display:block}`;
  page.head.appendChild(rule);
}

/** Registers the icon font; the browser loads it with the first glyph drawn. */
export function useIconFont(): Error | null {
  registerIconFont();
  return null;
}
