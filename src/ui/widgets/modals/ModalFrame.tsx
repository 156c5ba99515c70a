import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { translate } from '../../../core/texts/translate';
import type { Palette } from '../../palette/Palette';
import { useStyles } from '../../palette/PaletteContext';
import { TouchableIcon } from '../TouchableIcon';
import { touchSide } from '../../touchArea';

export interface ModalFrameProps {
  isVisible: boolean;
  /** Moves the box out of the way of the on-screen keyboard. */
  avoidKeyboard: boolean;
  /** The system's back action. */
  onRequestClose: () => void;
  /** The close icon in the top right corner. */
  onClose: () => void;
  /** Slides in from the bottom instead of appearing at once. */
  slideIn?: boolean;
  boxStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID: string;
}

/**
 * The frame the app's dialogs share: a box over a darkened screen, at most 90% of the window
 * high, with a close icon in its top right corner. The content exists only while it is shown.
 */
export function ModalFrame({
  isVisible,
  avoidKeyboard,
  onRequestClose,
  onClose,
  slideIn = false,
  boxStyle,
  children,
  testID,
}: ModalFrameProps) {
  const styles = useStyles(makeStyles);
  const { width, height } = useWindowDimensions();
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType={slideIn ? 'slide' : 'none'}
      onRequestClose={onRequestClose}
      testID={testID}
    >
      {isVisible && (
        <KeyboardAvoidingView
          style={[
            styles.backdrop,
            // A browser's window is what it shows of the page, which may be wider or taller: the
            // box is centred in what is seen.
            Platform.OS === 'web' ? { width, height } : styles.fill,
          ]}
          enabled={avoidKeyboard}
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        >
          <View
            testID={`${testID}-box`}
            style={[styles.box, { maxHeight: height * 0.9 }, boxStyle]}
          >
            {children}
            <View style={styles.close}>
              <TouchableIcon
                onPress={onClose}
                accessibilityLabel={translate('close_button_label')}
                testID={`${testID}-close`}
              />
            </View>
          </View>
        </KeyboardAvoidingView>
      )}
    </Modal>
  );
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    backdrop: { backgroundColor: palette.black75, justifyContent: 'center' },
    fill: { flex: 1 },
    box: { backgroundColor: palette.surface, margin: 10 },
    // The close glyph (20 wide) 10 from the corner, in the middle of its larger press area.
    close: {
      position: 'absolute',
      top: 10 + (20 - touchSide(20)) / 2,
      right: 10 + (20 - touchSide(20)) / 2,
    },
  });
}
