/*
 * Draws a section's title as a coloured bar that screen readers take for a header.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Palette } from '../../palette/Palette';
import { useStyles } from '../../palette/PaletteContext';

export interface FlatListTitleProps {
  title?: string;
  /**
   * Applied after the bar's own style, so it can override the background and the padding.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Centred unless set; set, the text also moves in by 20 from the left edge.
   */
  leftAlign?: boolean;
  testID?: string;
}

/** The title bar of a list section. */
export function FlatListTitle({
  title = 'FlatListTitle Default Title',
  style,
  leftAlign = false,
  testID,
}: FlatListTitleProps) {
  const styles = useStyles(makeStyles);
  return (
    <View testID={testID} accessibilityRole="header" style={[styles.bar, style]}>
      <Text style={[styles.title, leftAlign ? styles.left : styles.centred]}>{title}</Text>
    </View>
  );
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    bar: { backgroundColor: palette.primary, paddingVertical: 10 },
    title: { color: palette.white, fontWeight: '600', fontSize: 16 },
    centred: { textAlign: 'center' },
    left: { textAlign: 'left', paddingLeft: 20 },
  });
}
