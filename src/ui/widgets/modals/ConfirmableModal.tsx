import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../../palette/Palette';
import { usePalette, useStyles } from '../../palette/PaletteContext';
import { useHandlerOrLog } from '../../LoggerContext';
import { touchTarget } from '../../touchArea';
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
  const styles = useStyles(makeStyles);
  const palette = usePalette();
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
          <DialogButton
            title="Abbrechen"
            color={palette.darkgrey}
            onPress={cancel}
            testID={`${testID}-cancel`}
          />
        )}
        <DialogButton
          title="OK"
          color={palette.primary}
          disabled={okButtonDisabled}
          onPress={confirm}
          testID={`${testID}-ok`}
        />
      </View>
    </ModalFrame>
  );
}

interface DialogButtonProps {
  title: string;
  color: string;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}

/**
 * A button of the dialog's row: drawn as the system's plain button (a coloured box with the title
 * in capitals), in the middle of a press area large enough for a finger.
 */
function DialogButton({ title, color, disabled = false, onPress, testID }: DialogButtonProps) {
  const styles = useStyles(makeStyles);
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      testID={testID}
      style={({ pressed }) => [styles.pressArea, pressed && styles.pressed]}
    >
      <View
        testID={`${testID}-face`}
        style={[styles.face, { backgroundColor: disabled ? palette.grey : color }]}
      >
        <Text style={styles.faceLabel}>{title}</Text>
      </View>
    </Pressable>
  );
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    box: { padding: 20, alignItems: 'center' },
    // Leaves room for the close icon in the top right corner.
    title: { fontSize: 18, color: palette.black, paddingHorizontal: 30, textAlign: 'center' },
    content: { marginTop: 20, marginBottom: 20, alignItems: 'center' },
    buttons: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between' },
    buttonsCentred: { justifyContent: 'center' },
    pressArea: { ...touchTarget, alignItems: 'stretch' },
    pressed: { opacity: 0.65 },
    face: { borderRadius: 2, elevation: 4 },
    faceLabel: {
      color: palette.white,
      fontWeight: '500',
      padding: 8,
      textAlign: 'center',
      textTransform: 'uppercase',
    },
  });
}
