/*
 * Compares the icon table with the font package's own glyph map, then checks unknown names and
 * that the table is frozen.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';

import { glyph, glyphNameToKey, Icons } from './Icons';

describe('Icons', () => {
  // Only a dash followed by a letter or digit is rewritten, so "500px" and "bars" stay as they
  // are.
  it.each([
    ['calendar-times-o', 'calendarTimesO'],
    ['check-square-o', 'checkSquareO'],
    ['exclamation-triangle', 'exclamationTriangle'],
    ['500px', '500px'],
    ['bars', 'bars'],
  ])('names the font glyph %s as %s', (fontName, key) => {
    expect(glyphNameToKey(fontName)).toBe(key);
  });

  it('has a glyph for every name the app uses, as the font publishes it', () => {
    const used = [
      'bars',
      'ban',
      'calendarTimesO',
      'check',
      'checkSquareO',
      'chevronDown',
      'chevronLeft',
      'chevronRight',
      'circle',
      'clockO',
      'close',
      'cloud',
      'exclamationTriangle',
      'infoCircle',
      'plug',
      'plus',
      'refresh',
      'save',
      'search',
      'squareO',
      'subway',
      'trash',
    ];
    // Turns the map round, from key back to font name, so each code point is read from the font's
    // data and not from `Icons`.
    const fontNames = Object.fromEntries(Object.keys(glyphMap).map((n) => [glyphNameToKey(n), n]));
    for (const name of used) {
      const codePoint = (glyphMap as Record<string, number>)[fontNames[name]!];
      expect(Icons[name]).toBe(String.fromCodePoint(codePoint!));
    }
    expect(Icons.bars).toBe('\uf0c9');
  });

  // "constructor" and "toString" exist on ordinary objects, so they show that inherited members do
  // not count as glyphs.
  it.each(['noSuchGlyph', 'constructor', 'toString', '', undefined])(
    'gives no glyph for %p',
    (name) => {
      expect(glyph(name)).toBe('');
    },
  );

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(Icons)).toBe(true);
    // `Reflect.set` reports the refused write as false, where an assignment in strict mode would
    // throw.
    expect(Reflect.set(Icons, 'bars', 'x')).toBe(false);
    expect(Icons.bars).toBe('\uf0c9');
  });
});
