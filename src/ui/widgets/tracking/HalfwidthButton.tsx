/*
 * Wraps `ActionButton` with a width taken from the window and a colour taken from the flags. The
 * window size is read through a hook, so the width follows a rotation or a resized window.
 */
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { useHandlerOrLog } from '../../LoggerContext';
import { lightPalette, type Palette } from '../../palette/Palette';
import { usePalette } from '../../palette/PaletteContext';
import { ActionButton, actionButtonColour } from '../ActionButton';

export interface HalfwidthButtonProps {
  label?: string;
  onPress?: () => void;
  disabled?: boolean;
  warnButton?: boolean;
  okayButton?: boolean;
  content?: ReactNode;
  /** Needed when the button shows only its content (a glyph) and no label. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * Passes the flags on in a fixed order; all three are booleans, so swapped arguments would go
 * unnoticed by the compiler. Disabled wins over warn, and warn over okay.
 */
export function halfwidthButtonColour(
  disabled: boolean,
  warnButton: boolean,
  okayButton: boolean,
  palette: Palette = lightPalette,
): string {
  return actionButtonColour(disabled, warnButton, okayButton, palette);
}

/** A button of half the window width; two of them fill one row. */
export function HalfwidthButton({
  label = 'Halfwidth Button',
  onPress,
  disabled = false,
  warnButton = false,
  okayButton = false,
  content,
  accessibilityLabel,
  testID,
}: HalfwidthButtonProps) {
  const palette = usePalette();
  const press = useHandlerOrLog(onPress, 'Halfwidth Button Default onPress');
  const { width } = useWindowDimensions();
  return (
    <ActionButton
      label={label}
      onPress={press}
      disabled={disabled}
      backgroundColor={halfwidthButtonColour(disabled, warnButton, okayButton, palette)}
      width={width / 2 - 30}
      style={styles.half}
      content={content}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

/**
 * Belongs to the `width / 2 - 30` above: in a window 360 wide the button is 150, and with 15 on
 * either side it takes 180, exactly half. Change both together.
 */
const styles = StyleSheet.create({ half: { marginHorizontal: 15 } });
