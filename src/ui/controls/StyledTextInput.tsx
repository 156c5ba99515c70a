/*
 * Wraps the platform's TextInput with the app's look and defaults. The field is controlled: typed
 * text goes out through `onChangeText` and appears once the owner passes it back as `value`.
 * Validity is decided by the owner too; `isValid` merely selects the colours. A change without a
 * handler is logged.
 */
import {
  StyleSheet,
  TextInput,
  useWindowDimensions,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type SubmitBehavior,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import type { Ref } from 'react';

import type { Palette } from '../palette/Palette';
import { usePalette, useStyles } from '../palette/PaletteContext';
import { useHandlerOrLog } from '../LoggerContext';
import { MIN_TOUCH_SIDE } from '../touchArea';

export interface StyledTextInputProps {
  /**
   * Doubles as the accessible name, so the field is still announced by it once text hides the
   * placeholder.
   */
  placeholder?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  secureTextEntry?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  autoCorrect?: boolean;
  autoFocus?: boolean;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  editable?: boolean;
  /**
   * Affects the underline and the placeholder; input is accepted either way.
   */
  isValid?: boolean;
  multiline?: boolean;
  numberOfLines?: number;
  /**
   * Comes last in the style array, so it can override the width and the underline colour.
   */
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** The return key (Enter on a keyboard) was pressed. */
  onSubmitEditing?: () => void;
  /** What the return key does besides `onSubmitEditing`; the platform's default when not set. */
  submitBehavior?: SubmitBehavior;
  /** The platform's field, for moving the focus to it. */
  ref?: Ref<TextInput>;
}

/** The app's standard text field: white, with a thin underline that turns red when invalid. */
export function StyledTextInput({
  placeholder = 'Styled Button Placeholder',
  value = 'Styled Button Value',
  onChangeText,
  secureTextEntry = false,
  autoCapitalize = 'none',
  autoCorrect = false,
  autoFocus = false,
  keyboardType = 'default',
  returnKeyType = 'default',
  editable = true,
  isValid = true,
  multiline = false,
  numberOfLines = 2,
  style,
  testID,
  onSubmitEditing,
  submitBehavior,
  ref,
}: StyledTextInputProps) {
  const styles = useStyles(makeStyles);
  const palette = usePalette();
  const change = useHandlerOrLog(onChangeText, 'StyledTextInput Default onChangeText');
  // Follows the window, so the field is resized on rotation: a width of 360 gives a field of 260.
  const { width } = useWindowDimensions();
  // The return key handler is wrapped so that the platform's event is not handed to it, and it
  // stays undefined when none is given. The transparent Android underline hides the platform's own
  // line, leaving the bottom border as the one that shows validity.
  return (
    <TextInput
      ref={ref}
      testID={testID}
      accessibilityLabel={placeholder}
      placeholder={placeholder}
      placeholderTextColor={isValid ? palette.black38 : palette.redText}
      value={value}
      onChangeText={change}
      secureTextEntry={secureTextEntry}
      autoCapitalize={autoCapitalize}
      autoCorrect={autoCorrect}
      autoFocus={autoFocus}
      keyboardType={keyboardType}
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing && (() => onSubmitEditing())}
      submitBehavior={submitBehavior}
      editable={editable}
      multiline={multiline}
      numberOfLines={numberOfLines}
      underlineColorAndroid="transparent"
      style={[
        styles.field,
        { width: width - 100, borderBottomColor: isValid ? palette.black12 : palette.redText },
        style,
      ]}
    />
  );
}

/**
 * The underline's colour is missing here because it depends on `isValid` and is added at render.
 * The height is a minimum, so larger text or several lines can stretch the field.
 */
function makeStyles(palette: Palette) {
  return StyleSheet.create({
    field: {
      backgroundColor: palette.surface,
      color: palette.darkgreyText,
      fontSize: 16,
      paddingTop: 14,
      paddingBottom: 14,
      // A press area for a finger, the margins keeping neighbouring fields apart.
      minHeight: MIN_TOUCH_SIDE,
      paddingLeft: 20,
      paddingRight: 20,
      marginTop: 4,
      marginBottom: 4,
      borderBottomWidth: 1,
    },
  });
}
