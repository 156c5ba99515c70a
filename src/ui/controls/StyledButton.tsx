/*
 * Draws a right-aligned button whose colour and readiness for presses both derive from its flags.
 * `disabled` and `showSpinner` each make it inactive, and `buttonBackground` applies the same rule
 * to the colour. An active press goes to the owner's handler or, without one, to the log.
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

import { Colors } from '../Colors';
import { useHandlerOrLog } from '../LoggerContext';

export interface StyledButtonProps {
  label?: string;
  onPress?: () => void;
  disabled?: boolean;
  warnButton?: boolean;
  /**
   * Blocks presses and dims the label, but leaves out the 0.88 opacity that `disabled` adds.
   */
  showSpinner?: boolean;
  /**
   * Merged last, so it can override the computed background and maximum width too.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Inactivity is tested first, so a disabled warning button is grey; red appears only on one that
 * can be pressed.
 */
export function buttonBackground(
  disabled: boolean,
  warnButton: boolean,
  showSpinner: boolean,
): string {
  if (disabled || showSpinner) return Colors.grey;
  return warnButton ? Colors.red : Colors.primary;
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
  // Called while inactive as well, because hooks must run in the same order on every render; the
  // press is withheld further down.
  const press = useHandlerOrLog(onPress, 'Styled Button Default onPress');
  // Read through the hook so that the maximum width follows a rotation or resize: a 390 wide
  // window allows 290.
  const { width } = useWindowDimensions();
  const inactive = disabled || showSpinner;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: inactive, busy: showSpinner }}
        testID={testID}
        disabled={inactive}
        onPress={inactive ? undefined : press}
        style={[
          styles.button,
          {
            maxWidth: width - 100,
            backgroundColor: buttonBackground(disabled, warnButton, showSpinner),
          },
          disabled && styles.disabled,
          style,
        ]}
      >
        <Text style={[styles.label, showSpinner && styles.labelBusy]}>{label}</Text>
        {showSpinner && (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator
              color={Colors.white}
              testID={testID ? `${testID}-spinner` : 'button-spinner'}
            />
          </View>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The spinner is positioned absolutely over the label, which stays in the layout, so the button
 * keeps its size when it turns busy.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { justifyContent: 'center' },
  disabled: { opacity: 0.88 },
  label: {
    color: Colors.white,
    fontSize: 14,
    lineHeight: 16,
    textAlign: 'center',
    paddingLeft: 25,
    paddingRight: 25,
    paddingTop: 10,
    paddingBottom: 10,
  },
  labelBusy: { color: Colors.white25 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
