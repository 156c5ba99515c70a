import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { SendConfirmationsState } from '../../../core/queue/SendConfirmations';
import type { Palette } from '../../palette/Palette';
import { useStyles } from '../../palette/PaletteContext';
import { useStoreSelector, type SelectableStore } from '../../useStoreSelector';

export interface SendConfirmationToastProps {
  confirmations: SelectableStore<SendConfirmationsState>;
}

export const SEND_CONFIRMATION_TEST_ID = 'send-confirmation';

const selectNotice = (state: SendConfirmationsState) => state.notice;

/**
 * The short confirmation after a stop, a report or a save, near the bottom of the window over
 * whatever is shown. It takes no touches: what lies under it stays usable. The confirmations
 * say it to a screen reader themselves.
 */
export function SendConfirmationToast({ confirmations }: SendConfirmationToastProps) {
  const styles = useStyles(makeStyles);
  const notice = useStoreSelector(confirmations, selectNotice);
  // Clear of the home indicator; without a safe-area root, at the edge.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  if (notice === null) return null;
  return (
    <View style={[styles.overlay, { bottom: bottomInset + 32 }]}>
      <View style={styles.toast} testID={SEND_CONFIRMATION_TEST_ID}>
        <Text style={styles.text}>{notice.text}</Text>
      </View>
    </View>
  );
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    overlay: {
      position: 'absolute',
      left: 16,
      right: 16,
      alignItems: 'center',
      pointerEvents: 'none',
    },
    toast: {
      backgroundColor: palette.black75,
      borderRadius: 6,
      paddingHorizontal: 16,
      paddingVertical: 10,
      maxWidth: 480,
    },
    text: { color: palette.white, fontSize: 15, lineHeight: 20, textAlign: 'center' },
  });
}
