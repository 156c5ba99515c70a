import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import type { Palette } from '../../palette/Palette';
import { useStyles } from '../../palette/PaletteContext';

export interface EmptyListMessageProps {
  message?: string;
  /** Laid over the message's own text style. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** The text an empty list shows in place of its rows. */
export function EmptyListMessage({
  message = 'EmptyListMessage Default Message',
  style,
  testID,
}: EmptyListMessageProps) {
  const styles = useStyles(makeStyles);
  return (
    <Text style={[styles.message, style]} testID={testID}>
      {message}
    </Text>
  );
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    message: { fontSize: 14, textAlign: 'center', padding: 7, color: palette.black },
  });
}
