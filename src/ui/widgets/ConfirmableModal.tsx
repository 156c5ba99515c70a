import type { ReactNode } from 'react';
import {
  Button,
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { Colors } from '../Colors';
import { useHandlerOrLog } from '../LoggerContext';
import { TouchableIcon } from './TouchableIcon';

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
  const { height } = useWindowDimensions();
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="none"
      onRequestClose={ignoreBackAction}
      testID={testID}
    >
      {isVisible && (
        <KeyboardAvoidingView
          style={styles.backdrop}
          enabled={avoidKeyboard}
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        >
          <View testID={`${testID}-box`} style={[styles.box, { maxHeight: height * 0.9 }]}>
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
            <View style={styles.close}>
              <TouchableIcon onPress={cancel} testID={`${testID}-close`} />
            </View>
          </View>
        </KeyboardAvoidingView>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Colors.black75, justifyContent: 'center' },
  box: { backgroundColor: Colors.white, margin: 10, padding: 20, alignItems: 'center' },
  // Leaves room for the close icon in the top right corner.
  title: { fontSize: 18, color: Colors.black, paddingHorizontal: 30, textAlign: 'center' },
  content: { marginTop: 20, marginBottom: 20, alignItems: 'center' },
  buttons: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between' },
  buttonsCentred: { justifyContent: 'center' },
  close: { position: 'absolute', top: 10, right: 10 },
});
