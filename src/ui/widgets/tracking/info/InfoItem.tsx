/*
 * Draws a title in a fixed column, its value and, unless `icon` is empty, a glyph after it. The
 * value's width is capped by the window's, so that a long text wraps instead of pushing the glyph
 * out of the row.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { IconText } from '../../../controls/IconText';
import type { Palette } from '../../../palette/Palette';
import { usePalette, useStyles } from '../../../palette/PaletteContext';

export interface InfoItemProps {
  title?: string;
  value?: string;
  /** A glyph name of `Icons`; empty for none. */
  icon?: string;
  /**
   * Falls back to the palette's `darkgreyText`; without an icon it has no effect.
   */
  iconcolor?: string;
  testID?: string;
}

/** A row of a bold title and its value, with an optional glyph after it. */
export function InfoItem({
  title = 'InfoItem Label',
  value = 'InfoItem Value',
  icon = '',
  iconcolor: iconcolorGiven,
  testID,
}: InfoItemProps) {
  const styles = useStyles(makeStyles);
  const palette = usePalette();
  const iconcolor = iconcolorGiven ?? palette.darkgreyText;
  // Follows rotation and resizing. In a window 360 wide the value gets at most 145; with the
  // title's 135 and the padding of 15 on both sides, 50 remain for the glyph and its margin.
  const { width } = useWindowDimensions();
  return (
    <View testID={testID} style={styles.row}>
      <Text style={styles.title}>{title}</Text>
      <Text style={[styles.value, { maxWidth: width - 215 }]}>{value}</Text>
      {icon !== '' && <IconText icon={icon} color={iconcolor} style={styles.icon} />}
    </View>
  );
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    row: { flexDirection: 'row', minHeight: 28, paddingHorizontal: 15, paddingVertical: 4 },
    title: { width: 135, fontWeight: 'bold', color: palette.black },
    value: { fontWeight: '300', color: palette.black },
    icon: { marginLeft: 8, fontSize: 16 },
  });
}
