import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Colors } from '../../Colors';
import { useHandlerOrLog } from '../../LoggerContext';

export interface HalfwidthButtonProps {
  label?: string;
  onPress?: () => void;
  disabled?: boolean;
  warnButton?: boolean;
  okayButton?: boolean;
  content?: ReactNode;
  testID?: string;
}

export function halfwidthButtonColour(
  disabled: boolean,
  warnButton: boolean,
  okayButton: boolean,
): string {
  if (disabled) return Colors.grey;
  if (warnButton) return Colors.red;
  return okayButton ? Colors.green : Colors.primary;
}

/** A button of half the window width; two of them fill one row. */
export function HalfwidthButton({
  label = 'Halfwidth Button',
  onPress,
  disabled = false,
  warnButton = false,
  okayButton = false,
  content,
  testID,
}: HalfwidthButtonProps) {
  const press = useHandlerOrLog(onPress, 'Halfwidth Button Default onPress');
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
        {
          width: width / 2 - 30,
          backgroundColor: halfwidthButtonColour(disabled, warnButton, okayButton),
        },
      ]}
    >
      {label !== '' && <Text style={styles.label}>{label}</Text>}
      {content ? <View>{content}</View> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 64, marginHorizontal: 15, alignItems: 'center', justifyContent: 'center' },
  label: { color: Colors.white, fontSize: 18, textAlign: 'center' },
});
