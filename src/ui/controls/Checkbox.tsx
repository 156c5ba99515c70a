import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../Colors';
import { useHandlerOrLog } from '../LoggerContext';
import { IconText } from './IconText';

export interface CheckboxProps {
  isChecked?: boolean;
  /** Colour of the empty box. */
  color?: string;
  /** Colour of the ticked box. */
  activecolor?: string;
  labelcolor?: string;
  label?: string;
  iconSize?: number;
  labelSize?: number;
  /** Opacity of the box while pressed. */
  activeOpacity?: number;
  onPress?: () => void;
  /** Replaces the label text. */
  children?: ReactNode;
  testID?: string;
}

/**
 * A box with a label beside it; both take the press. It does not tick itself: the owner flips
 * `isChecked` in `onPress`.
 */
export function Checkbox({
  isChecked = false,
  color = Colors.darkgrey,
  activecolor = Colors.primary,
  labelcolor = Colors.black,
  label = 'Checkbox Default Label',
  iconSize = 20,
  labelSize = 16,
  activeOpacity = 0.5,
  onPress,
  children,
  testID = 'checkbox',
}: CheckboxProps) {
  const press = useHandlerOrLog(onPress, 'Checkbox Default onPress');
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: isChecked }}
        accessibilityLabel={label}
        testID={`${testID}-box`}
        onPress={press}
        style={({ pressed }) => [
          styles.box,
          { minWidth: iconSize, minHeight: iconSize },
          pressed && { opacity: activeOpacity },
        ]}
      >
        <IconText
          icon={isChecked ? 'checkSquareO' : 'squareO'}
          color={isChecked ? activecolor : color}
          style={{ fontSize: iconSize, lineHeight: iconSize }}
        />
      </Pressable>
      <Pressable onPress={press} testID={`${testID}-label`} style={styles.label}>
        {children ?? <Text style={{ color: labelcolor, fontSize: labelSize }}>{label}</Text>}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { alignItems: 'center', justifyContent: 'center' },
  label: { marginLeft: 10 },
});
