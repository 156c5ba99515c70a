import { Pressable, StyleSheet } from 'react-native';

import { usePalette } from '../palette/PaletteContext';
import { IconText } from '../controls/IconText';
import { useHandlerOrLog } from '../LoggerContext';
import { touchSide } from '../touchArea';

export interface TouchableIconProps {
  /** A glyph name of `Icons`. */
  icon?: string;
  color?: string;
  /** Size of the glyph; the press area around it is at least `MIN_TOUCH_SIDE` on each side. */
  size?: number;
  /** Opacity while pressed. */
  activeOpacity?: number;
  disabled?: boolean;
  onPress?: () => void;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * A pressable glyph, e.g. the close icon of the dialogs: the glyph in the middle of a press area
 * large enough for a finger. Shown as a glyph only, it needs an `accessibilityLabel` to be named
 * for a screen reader.
 */
export function TouchableIcon({
  icon = 'close',
  color: colorGiven,
  size = 20,
  activeOpacity = 0.5,
  disabled = false,
  onPress,
  testID,
  accessibilityLabel,
}: TouchableIconProps) {
  const palette = usePalette();
  const color = colorGiven ?? palette.darkgreyText;
  const press = useHandlerOrLog(onPress, 'TouchableIcon Default onPress');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      testID={testID}
      disabled={disabled}
      onPress={disabled ? undefined : press}
      style={({ pressed }) => [
        styles.area,
        { minWidth: touchSide(size), minHeight: touchSide(size) },
        disabled ? styles.disabled : pressed && { opacity: activeOpacity },
      ]}
    >
      <IconText
        icon={icon}
        color={color}
        style={[styles.glyph, { fontSize: size, lineHeight: size }]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.88 },
  glyph: { textAlign: 'center' },
});
