import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { usePalette } from '../../palette/PaletteContext';
import { IconText } from '../../controls/IconText';

export interface RefreshIconProps {
  /** A glyph name of `Icons`. */
  icon?: string;
  /** Laid over the glyph's own text style (the headers make it white). */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One glyph in a 30 by 30 box; not pressable itself. */
export function RefreshIcon({ icon = 'refresh', style, testID }: RefreshIconProps) {
  const palette = usePalette();
  return (
    <View style={styles.box} testID={testID}>
      <IconText icon={icon} color={palette.greyText} style={[styles.glyph, style]} />
    </View>
  );
}

const styles = StyleSheet.create({
  // At least 30 by 30; a glyph grown with the system's font size widens it.
  box: { minWidth: 30, minHeight: 30, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 18, fontWeight: '300', textAlign: 'center' },
});
