// The glyph map of the browser build's icon font: the part of FontAwesome's map that
// scripts/subsetIconFont.ts kept, the same glyphs as the subset font.
import subset from '../../assets/fonts/FontAwesomeSubset.json';

export const glyphMap: Readonly<Record<string, number>> = subset;
