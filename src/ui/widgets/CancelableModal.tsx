import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { Colors } from '../Colors';
import { TouchableIcon } from './TouchableIcon';

export interface CancelableModalProps {
  title?: string;
  isVisible?: boolean;
  /** Moves the box out of the way of the on-screen keyboard. */
  avoidKeyboard?: boolean;
  /** The close icon. */
  onCancel?: () => void;
  /** The system's back action. */
  onHide?: () => void;
  /** Without the inner margin of the box; the title keeps its own. */
  noPadding?: boolean;
  children?: ReactNode;
  testID?: string;
}

function nothing(): void {}

/**
 * A dialog over the screen with a close icon, a title and free content. The content exists only
 * while the dialog is shown, so each showing starts anew.
 */
export function CancelableModal({
  title = 'CancelableModal Default Title',
  isVisible = false,
  avoidKeyboard = true,
  onCancel = nothing,
  onHide = nothing,
  noPadding = false,
  children,
  testID = 'cancelable-modal',
}: CancelableModalProps) {
  const { height } = useWindowDimensions();
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="none"
      onRequestClose={onHide}
      testID={testID}
    >
      {isVisible && (
        <KeyboardAvoidingView
          style={styles.backdrop}
          enabled={avoidKeyboard}
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        >
          <View
            testID={`${testID}-box`}
            style={[styles.box, { maxHeight: height * 0.9 }, !noPadding && styles.padded]}
          >
            <Text style={[styles.title, noPadding && styles.titleOwnMargin]}>{title}</Text>
            <View style={[styles.content, noPadding && styles.contentOwnMargin]}>{children}</View>
            <View style={styles.close}>
              <TouchableIcon onPress={onCancel} testID={`${testID}-close`} />
            </View>
          </View>
        </KeyboardAvoidingView>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Colors.black75, justifyContent: 'center' },
  box: { backgroundColor: Colors.white, margin: 10 },
  padded: { padding: 20 },
  // Leaves room for the close icon in the top right corner.
  title: { fontSize: 18, color: Colors.black, paddingRight: 30 },
  titleOwnMargin: { marginLeft: 20, marginRight: 20, marginTop: 20 },
  content: { marginTop: 20 },
  contentOwnMargin: { marginBottom: 20 },
  close: { position: 'absolute', top: 10, right: 10 },
});
