import { StyleSheet, Text, View } from 'react-native';

import { sendStateText, type SendStateReading } from '../../../core/texts/sendStateText';
import type { Palette } from '../../palette/Palette';
import { useStyles } from '../../palette/PaletteContext';
import { useStoreSelector, type SelectableStore } from '../../useStoreSelector';

export interface SendStateBarProps {
  sendState: SelectableStore<SendStateReading>;
}

export const SEND_STATE_BAR_TEST_ID = 'send-state-bar';

/**
 * The bar under the header while bookings cannot go out: "Offline – 2 Buchungen warten auf
 * Versand", "Server antwortet nicht – 1 Buchung wartet auf Versand". Nothing while the device is
 * online and the instance answers. Its changes are announced to a screen reader by the app's
 * status announcements, once, whichever screen is open; the bar itself is read where it stands.
 */
export function SendStateBar({ sendState }: SendStateBarProps) {
  const styles = useStyles(makeStyles);
  const text = useStoreSelector(sendState, sendStateText);
  if (text === undefined) return null;
  return (
    <View style={styles.bar} testID={SEND_STATE_BAR_TEST_ID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    bar: {
      backgroundColor: palette.darkgrey,
      paddingHorizontal: 16,
      paddingVertical: 6,
    },
    text: { color: palette.white, fontSize: 14, lineHeight: 18 },
  });
}
