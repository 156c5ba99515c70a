// The glyph map of the icon font (font names to code points): on phones the whole FontAwesome
// map of @expo/vector-icons; the browser build takes `iconGlyphMap.web.ts`.
import fontAwesome from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';

export const glyphMap: Readonly<Record<string, number>> = fontAwesome;
