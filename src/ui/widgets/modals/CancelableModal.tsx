import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../../palette/Palette';
import { useStyles } from '../../palette/PaletteContext';
import { ModalFrame } from './ModalFrame';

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
 * A dialog that slides in over the screen, with a close icon, a title and free content. The
 * content exists only while the dialog is shown, so each showing starts anew.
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
  const styles = useStyles(makeStyles);
  return (
    <ModalFrame
      isVisible={isVisible}
      avoidKeyboard={avoidKeyboard}
      onRequestClose={onHide}
      onClose={onCancel}
      slideIn
      boxStyle={!noPadding && styles.padded}
      testID={testID}
    >
      <Text style={[styles.title, noPadding && styles.titleOwnMargin]}>{title}</Text>
      <View style={[styles.content, noPadding && styles.contentOwnMargin]}>{children}</View>
    </ModalFrame>
  );
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    padded: { padding: 20 },
    // Leaves room for the close icon in the top right corner.
    title: { fontSize: 18, color: palette.black, paddingRight: 30 },
    titleOwnMargin: { marginLeft: 20, marginRight: 20, marginTop: 20 },
    content: { marginTop: 20 },
    contentOwnMargin: { marginBottom: 20 },
  });
}
