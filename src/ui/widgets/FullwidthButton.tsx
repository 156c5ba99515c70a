/*
 * Draws an `ActionButton` stretched to the current window width. The palette from context and the
 * two flags give its background colour, and a missing `onPress` is replaced by a handler that
 * logs.
 */
import { useWindowDimensions } from 'react-native';

import { useHandlerOrLog } from '../LoggerContext';
import { lightPalette, type Palette } from '../palette/Palette';
import { usePalette } from '../palette/PaletteContext';
import { ActionButton, actionButtonColour } from './ActionButton';

export interface FullwidthButtonProps {
  label?: string;
  onPress?: () => void;
  disabled?: boolean;
  warnButton?: boolean;
  testID?: string;
}

/**
 * A plain function cannot call `usePalette`, so the palette comes in as a parameter; left out, it
 * is the light one.
 */
export function fullwidthButtonColour(
  disabled: boolean,
  warnButton: boolean,
  palette: Palette = lightPalette,
): string {
  return actionButtonColour(disabled, warnButton, false, palette);
}

/** A button as wide as the window, for the one main action of a screen. */
export function FullwidthButton({
  label = 'Fullwidth Button',
  onPress,
  disabled = false,
  warnButton = false,
  testID,
}: FullwidthButtonProps) {
  const palette = usePalette();
  const press = useHandlerOrLog(onPress, 'Fullwidth Button Default onPress');
  // The hook renders the button again when the window is resized or turned, so the width stays
  // right.
  const { width } = useWindowDimensions();
  return (
    <ActionButton
      label={label}
      onPress={press}
      disabled={disabled}
      backgroundColor={fullwidthButtonColour(disabled, warnButton, palette)}
      width={width}
      testID={testID}
    />
  );
}
