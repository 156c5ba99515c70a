/*
 * Pins down how the button's three flags decide its colour and whether it takes a press. The
 * colour is read from the inner face, while presses go to the button role around it. The last test
 * covers the default label and the logged fallback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createFakeLogger } from '../../platform/fake/createFakePlatform';
import { Colors } from '../palette/Colors';
import { LoggerContext } from '../LoggerContext';
import { StyledButton } from './StyledButton';

function background() {
  // `button-face` is the id used when the button gets no `testID`, so tests calling this helper
  // must not pass one.
  return StyleSheet.flatten(screen.getByTestId('button-face').props.style).backgroundColor;
}

describe('StyledButton', () => {
  // Grey wins over red: disabled together with `warnButton` gives grey and no press.
  it.each([
    [{}, Colors.primary, true],
    [{ warnButton: true }, Colors.red, true],
    [{ disabled: true }, Colors.grey, false],
    [{ disabled: true, warnButton: true }, Colors.grey, false],
    [{ showSpinner: true }, Colors.grey, false],
    [{ showSpinner: true, warnButton: true }, Colors.grey, false],
  ])('with %p is drawn in %s and takes presses: %p', (props, colour, pressable) => {
    const onPress = jest.fn();
    render(<StyledButton label="Login" onPress={onPress} {...props} />);
    expect(background()).toBe(colour);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
  });

  it('shows a spinner and a dimmed label while busy', () => {
    render(<StyledButton label="Login" showSpinner />);
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    // The busy colour stands after the normal one in the style array and so replaces it.
    expect(StyleSheet.flatten(screen.getByText('Login').props.style).color).toBe(Colors.white25);
  });

  it('recomputes its background when its inputs change', () => {
    const { rerender } = render(<StyledButton disabled />);
    expect(background()).toBe(Colors.grey);
    // A rerender replaces the whole set of props, so `disabled` falls back to false and red can
    // show.
    rerender(<StyledButton warnButton />);
    expect(background()).toBe(Colors.red);
  });

  it('logs its default line when pressed without a handler', () => {
    const logger = createFakeLogger();
    render(
      <LoggerContext.Provider value={logger}>
        <StyledButton />
      </LoggerContext.Provider>,
    );
    expect(screen.getByText('Styled Button')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(logger.messages()).toEqual(['Styled Button Default onPress']);
  });
});
