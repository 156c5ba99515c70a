import type { ReactNode } from 'react';
import { Button, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../Colors';
import { useHandlerOrLog } from '../../LoggerContext';
import { ModalFrame } from './ModalFrame';

export interface ConfirmableModalProps {
  title?: string;
  isVisible?: boolean;
  /** Moves the box out of the way of the on-screen keyboard. */
  avoidKeyboard?: boolean;
  okButtonDisabled?: boolean;
  showCancelButton?: boolean;
  /** The "OK" button. */
  onConfirm?: () => void;
  /** The close icon and the "Abbrechen" button. */
  onCancel?: () => void;
  children?: ReactNode;
  testID?: string;
}

// The system's back action leaves this dialog open: it is closed by its own controls only.
function ignoreBackAction(): void {}

/** A dialog with a title, free content, an "OK" button and, if wanted, an "Abbrechen" button. */
export function ConfirmableModal({
  title = 'ConfirmableModal Default Title',
  isVisible = false,
  avoidKeyboard = true,
  okButtonDisabled = false,
  showCancelButton = false,
  onConfirm,
  onCancel,
  children,
  testID = 'confirmable-modal',
}: ConfirmableModalProps) {
  const confirm = useHandlerOrLog(onConfirm, 'ConfirmableModal Default onConfirm');
  const cancel = useHandlerOrLog(onCancel, 'ConfirmableModal Default onCancel');
  return (
    <ModalFrame
      isVisible={isVisible}
      avoidKeyboard={avoidKeyboard}
      onRequestClose={ignoreBackAction}
      onClose={cancel}
      boxStyle={styles.box}
      testID={testID}
    >
      <Text style={styles.title}>{title}</Text>
      <View style={styles.content}>{children}</View>
      <View style={[styles.buttons, !showCancelButton && styles.buttonsCentred]}>
        {showCancelButton && (
          <Button
            title="Abbrechen"
            color={Colors.darkgrey}
            onPress={cancel}
            testID={`${testID}-cancel`}
          />
        )}
        <Button
          title="OK"
          color={Colors.primary}
          disabled={okButtonDisabled}
          onPress={confirm}
          testID={`${testID}-ok`}
        />
      </View>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  box: { padding: 20, alignItems: 'center' },
  // Leaves room for the close icon in the top right corner.
  title: { fontSize: 18, color: Colors.black, paddingHorizontal: 30, textAlign: 'center' },
  content: { marginTop: 20, marginBottom: 20, alignItems: 'center' },
  buttons: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between' },
  buttonsCentred: { justifyContent: 'center' },
});
