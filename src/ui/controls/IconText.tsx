import { StyleSheet, Text, type TextProps } from 'react-native';

import { glyph } from '../Icons';
import { ICON_FONT_FAMILY } from '../iconFont';

export interface IconTextProps extends Omit<TextProps, 'children'> {
  /** A glyph name of `Icons`; a name the font does not have draws nothing. */
  icon: string;
  color?: string;
}

/**
 * How far a glyph grows with the system's font size. Texts grow as far as the system asks; a
 * glyph only this far, so that it keeps to the press area around it.
 */
export const ICON_MAX_FONT_SCALE = 1.5;

/** One glyph of the icon font on a transparent background. */
export function IconText({
  icon,
  color,
  style,
  maxFontSizeMultiplier = ICON_MAX_FONT_SCALE,
  ...textProps
}: IconTextProps) {
  const character = glyph(icon);
  if (!character) return null;
  return (
    <Text
      {...textProps}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={[styles.icon, color !== undefined && { color }, style]}
    >
      {character}
    </Text>
  );
}

const styles = StyleSheet.create({
  icon: { fontFamily: ICON_FONT_FAMILY, backgroundColor: 'transparent' },
});
