import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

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
  return (
    <Text style={[styles.message, style]} testID={testID}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 14, textAlign: 'center', padding: 7 },
});
