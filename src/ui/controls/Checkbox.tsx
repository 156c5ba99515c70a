import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../palette/PaletteContext';
import { useHandlerOrLog } from '../LoggerContext';
import { MIN_TOUCH_SIDE } from '../touchArea';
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
 * A box with a label beside it; both take the press, as one control. It does not tick itself: the owner flips
 * `isChecked` in `onPress`.
 */
export function Checkbox({
  isChecked = false,
  color: colorGiven,
  activecolor: activecolorGiven,
  labelcolor: labelcolorGiven,
  label = 'Checkbox Default Label',
  iconSize = 20,
  labelSize = 16,
  activeOpacity = 0.5,
  onPress,
  children,
  testID = 'checkbox',
}: CheckboxProps) {
  const palette = usePalette();
  const color = colorGiven ?? palette.darkgreyText;
  const activecolor = activecolorGiven ?? palette.primaryText;
  const labelcolor = labelcolorGiven ?? palette.black;
  const press = useHandlerOrLog(onPress, 'Checkbox Default onPress');
  return (
    <View testID={testID}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: isChecked }}
        accessibilityLabel={label}
        testID={`${testID}-box`}
        onPress={press}
        style={styles.row}
      >
        {({ pressed }) => (
          <>
            <View
              style={[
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
            </View>
            <View testID={`${testID}-label`} style={styles.label}>
              {children ?? <Text style={{ color: labelcolor, fontSize: labelSize }}>{label}</Text>}
            </View>
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // The box and its label are one press area, at least MIN_TOUCH_SIDE high.
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH_SIDE },
  box: { alignItems: 'center', justifyContent: 'center' },
  label: { marginLeft: 10 },
});
