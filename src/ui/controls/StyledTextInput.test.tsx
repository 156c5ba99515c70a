/*
 * Checks the text field through the props that reach the platform's TextInput, found by its
 * placeholder. The cases cover the colours for valid and invalid input, the passing on of
 * settings, blocked input, the return key and the ref. The value stays fixed in these tests, as no
 * owner feeds changes back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { Colors } from '../palette/Colors';
import { StyledTextInput } from './StyledTextInput';

describe('StyledTextInput', () => {
  // An invalid field turns both the underline and the placeholder red; a valid one uses two
  // different strengths of black.
  it.each([
    [true, Colors.black12, Colors.black38],
    [false, Colors.red, Colors.red],
  ])('valid=%p draws underline %s and placeholder %s', (isValid, underline, placeholder) => {
    render(<StyledTextInput placeholder="Benutzername" value="" isValid={isValid} />);
    const field = screen.getByPlaceholderText('Benutzername');
    expect(StyleSheet.flatten(field.props.style).borderBottomColor).toBe(underline);
    expect(field.props.placeholderTextColor).toBe(placeholder);
  });

  it('reports the whole new text and passes the field settings on', () => {
    const onChangeText = jest.fn();
    render(
      <StyledTextInput
        placeholder="Passwort"
        value=""
        secureTextEntry
        keyboardType="number-pad"
        onChangeText={onChangeText}
      />,
    );
    const field = screen.getByPlaceholderText('Passwort');
    // The last two settings are not passed above, so they check the defaults that keep the
    // platform from altering what is typed.
    expect(field.props).toMatchObject({
      secureTextEntry: true,
      keyboardType: 'number-pad',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    fireEvent.changeText(field, 'geheim');
    // The handler gets the complete text, not the added characters, so an owner can store it as it
    // comes.
    expect(onChangeText).toHaveBeenCalledWith('geheim');
  });

  it('takes no input when not editable', () => {
    const onChangeText = jest.fn();
    render(
      <StyledTextInput
        placeholder="Firmen ID"
        value=""
        editable={false}
        onChangeText={onChangeText}
      />,
    );
    // The testing library honours `editable` and drops the event, as a device would.
    fireEvent.changeText(screen.getByPlaceholderText('Firmen ID'), '42');
    expect(onChangeText).not.toHaveBeenCalled();
  });

  it('hands the return key to its handler and the platform field to its ref', () => {
    const onSubmitEditing = jest.fn();
    const ref = createRef<TextInput>();
    render(
      <StyledTextInput
        ref={ref}
        placeholder="Benutzername"
        value=""
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={onSubmitEditing}
      />,
    );
    const field = screen.getByPlaceholderText('Benutzername');
    expect(field.props).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit' });
    // The platform field itself calls it (an event would also reach the handler of the wrapper).
    field.props.onSubmitEditing({ nativeEvent: { text: '' } });
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    // The ref must hold the platform's field itself, or an owner could not call `focus()` on it,
    // for instance to move on after the return key.
    expect(ref.current).toBeInstanceOf(TextInput);
  });
});
