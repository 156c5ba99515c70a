import { StyleSheet, Text, type TextProps } from 'react-native';

import { glyph } from '../Icons';
import { ICON_FONT_FAMILY } from '../iconFont';

export interface IconTextProps extends Omit<TextProps, 'children'> {
  /** A glyph name of `Icons`; a name the font does not have draws nothing. */
  icon: string;
  color?: string;
}

/** One glyph of the icon font on a transparent background. */
export function IconText({ icon, color, style, ...textProps }: IconTextProps) {
  const character = glyph(icon);
  if (!character) return null;
  return (
    <Text {...textProps} style={[styles.icon, color !== undefined && { color }, style]}>
      {character}
    </Text>
  );
}

const styles = StyleSheet.create({
  icon: { fontFamily: ICON_FONT_FAMILY, backgroundColor: 'transparent' },
});
