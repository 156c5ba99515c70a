import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { Colors } from '../Colors';
import { useHandlerOrLog } from '../LoggerContext';

export interface FullwidthButtonProps {
  label?: string;
  onPress?: () => void;
  disabled?: boolean;
  warnButton?: boolean;
  testID?: string;
}

export function fullwidthButtonColour(disabled: boolean, warnButton: boolean): string {
  if (disabled) return Colors.grey;
  return warnButton ? Colors.red : Colors.primary;
}

/** A button as wide as the window, for the one main action of a screen. */
export function FullwidthButton({
  label = 'Fullwidth Button',
  onPress,
  disabled = false,
  warnButton = false,
  testID,
}: FullwidthButtonProps) {
  const press = useHandlerOrLog(onPress, 'Fullwidth Button Default onPress');
  const { width } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
      disabled={disabled}
      onPress={disabled ? undefined : press}
      style={[
        styles.button,
        { width, backgroundColor: fullwidthButtonColour(disabled, warnButton) },
      ]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 64, alignItems: 'center', justifyContent: 'center' },
  label: { color: Colors.white, fontSize: 18, textAlign: 'center' },
});
