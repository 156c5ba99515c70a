import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { lightPalette, type Palette } from '../palette/Palette';
import { useStyles } from '../palette/PaletteContext';

/** Grey while disabled; else red for a warning, green for a confirmation, `primary` otherwise. */
export function actionButtonColour(
  disabled: boolean,
  warnButton: boolean,
  okayButton = false,
  palette: Palette = lightPalette,
): string {
  if (disabled) return palette.grey;
  if (warnButton) return palette.red;
  return okayButton ? palette.green : palette.primary;
}

export interface ActionButtonProps {
  label: string;
  onPress: () => void;
  disabled: boolean;
  backgroundColor: string;
  width: number;
  style?: StyleProp<ViewStyle>;
  content?: ReactNode;
  /** Needed when the button shows no label, only its content (a glyph). */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The body the app's large action buttons share: a coloured area at least 64 high with a white
 * label. It grows with a label that the system's font size makes larger or wraps.
 */
export function ActionButton({
  label,
  onPress,
  disabled,
  backgroundColor,
  width,
  style,
  content,
  accessibilityLabel,
  testID,
}: ActionButtonProps) {
  const styles = useStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      testID={testID}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={[styles.button, style, { width, backgroundColor }]}
    >
      {label !== '' && <Text style={styles.label}>{label}</Text>}
      {content ? <View>{content}</View> : null}
    </Pressable>
  );
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    button: { minHeight: 64, paddingVertical: 8, alignItems: 'center', justifyContent: 'center' },
    label: { color: palette.white, fontSize: 18, textAlign: 'center', paddingHorizontal: 8 },
  });
}
