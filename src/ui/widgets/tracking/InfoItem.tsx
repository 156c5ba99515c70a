import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Colors } from '../../Colors';
import { IconText } from '../../controls/IconText';

export interface InfoItemProps {
  title?: string;
  value?: string;
  /** A glyph name of `Icons`; empty for none. */
  icon?: string;
  iconcolor?: string;
  testID?: string;
}

/** A row of a bold title and its value, with an optional glyph after it. */
export function InfoItem({
  title = 'InfoItem Label',
  value = 'InfoItem Value',
  icon = '',
  iconcolor = Colors.darkgrey,
  testID,
}: InfoItemProps) {
  const { width } = useWindowDimensions();
  return (
    <View testID={testID} style={styles.row}>
      <Text style={styles.title}>{title}</Text>
      <Text style={[styles.value, { maxWidth: width - 215 }]}>{value}</Text>
      {icon !== '' && <IconText icon={icon} color={iconcolor} style={styles.icon} />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', minHeight: 28, paddingHorizontal: 15, paddingVertical: 4 },
  title: { width: 135, fontWeight: 'bold' },
  value: { fontWeight: '300' },
  icon: { marginLeft: 8, fontSize: 16 },
});
