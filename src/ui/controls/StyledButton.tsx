/*
 * Renders a button in two layers: an outer press area sized for a finger and an inner face that
 * carries the colour. The flags `disabled` and `showSpinner` both stop presses and turn the face
 * grey, and `warnButton` matters just when neither is set. A press without a handler is logged.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { lightPalette, type Palette } from '../palette/Palette';
import { usePalette, useStyles } from '../palette/PaletteContext';
import { useHandlerOrLog } from '../LoggerContext';
import { touchTarget } from '../touchArea';

export interface StyledButtonProps {
  label?: string;
  onPress?: () => void;
  disabled?: boolean;
  warnButton?: boolean;
  showSpinner?: boolean;
  /**
   * Applied last to the press area, not to the coloured face, so it can override the width limit.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Also the stem for the ids of the face and the spinner, which otherwise use `button-` names.
   */
  testID?: string;
}

/**
 * The order of the checks is the rule: disabled with `warnButton` gives grey, `warnButton` alone
 * gives red, no flag gives the primary colour. A caller that passes no palette gets the light one.
 */
export function buttonBackground(
  disabled: boolean,
  warnButton: boolean,
  showSpinner: boolean,
  palette: Palette = lightPalette,
): string {
  if (disabled || showSpinner) return palette.grey;
  return warnButton ? palette.red : palette.primary;
}

/** The app's standard button; it takes no presses while disabled or while its spinner runs. */
export function StyledButton({
  label = 'Styled Button',
  onPress,
  disabled = false,
  warnButton = false,
  showSpinner = false,
  style,
  testID,
}: StyledButtonProps) {
  const styles = useStyles(makeStyles);
  const palette = usePalette();
  const press = useHandlerOrLog(onPress, 'Styled Button Default onPress');
  const { width } = useWindowDimensions();
  // One value feeds the accessibility state, the Pressable and the handler, so what is announced
  // matches what a press does.
  const inactive = disabled || showSpinner;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: inactive, busy: showSpinner }}
        testID={testID}
        disabled={inactive}
        onPress={inactive ? undefined : press}
        style={[styles.pressArea, { maxWidth: width - 100 }, style]}
      >
        <View
          testID={testID ? `${testID}-face` : 'button-face'}
          style={[
            styles.button,
            { backgroundColor: buttonBackground(disabled, warnButton, showSpinner, palette) },
            disabled && styles.disabled,
          ]}
        >
          <Text style={[styles.label, showSpinner && styles.labelBusy]}>{label}</Text>
          {showSpinner && (
            <View style={styles.spinner} pointerEvents="none">
              <ActivityIndicator
                color={palette.white}
                testID={testID ? `${testID}-spinner` : 'button-spinner'}
              />
            </View>
          )}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The label is 10 + 16 + 10 = 36 high at normal font size, and stretching makes the face as wide
 * as the press area. The spinner is laid over the label, so the button keeps its size when it
 * starts.
 */
function makeStyles(palette: Palette) {
  return StyleSheet.create({
    row: { flexDirection: 'row', justifyContent: 'flex-end' },
    // The drawn button in the middle of a press area at least MIN_TOUCH_SIDE high and wide.
    pressArea: { ...touchTarget, alignItems: 'stretch' },
    button: { justifyContent: 'center' },
    disabled: { opacity: 0.88 },
    label: {
      color: palette.white,
      fontSize: 14,
      lineHeight: 16,
      textAlign: 'center',
      paddingLeft: 25,
      paddingRight: 25,
      paddingTop: 10,
      paddingBottom: 10,
    },
    labelBusy: { color: palette.white25 },
    spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  });
}
