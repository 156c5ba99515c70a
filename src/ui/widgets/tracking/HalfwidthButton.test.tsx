/*
 * Checks the button's colour and presses for combinations of its flags, how label and content
 * appear together, and the line logged when no handler is given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { createFakeLogger } from '../../../platform/fake/createFakePlatform';
import { Colors } from '../../palette/Colors';
import { LoggerContext } from '../../LoggerContext';
import { HalfwidthButton } from './HalfwidthButton';

describe('HalfwidthButton', () => {
  // Several flags set at once fix their order: disabled before warn, warn before okay. The third
  // row has both warn and okay and is red; adding disabled turns it grey and brings the presses to
  // 0.
  it.each([
    [{}, Colors.primary, 1],
    [{ okayButton: true }, Colors.green, 1],
    [{ warnButton: true, okayButton: true }, Colors.red, 1],
    [{ disabled: true, warnButton: true, okayButton: true }, Colors.grey, 0],
    [{ disabled: true }, Colors.grey, 0],
  ])('with %p is %s and takes %i press', (props, colour, presses) => {
    const onPress = jest.fn();
    render(<HalfwidthButton label="ABFAHRT" onPress={onPress} {...props} />);
    const button = screen.getByRole('button');
    // The minimum height is not set by the button itself but comes from the `ActionButton` it
    // renders.
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      backgroundColor: colour,
      minHeight: 64,
    });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('shows its content below the label, and no label when that is empty', () => {
    const { rerender } = render(<HalfwidthButton label="STOP" content={<Text>06:00</Text>} />);
    expect(screen.getByText('STOP')).toBeTruthy();
    expect(screen.getByText('06:00')).toBeTruthy();
    rerender(<HalfwidthButton label="" content={<Text>06:00</Text>} />);
    // The pattern matches every text with at least one character, so with an empty label only the
    // content's "06:00" may be found.
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });

  it('logs its default line when pressed without a handler', () => {
    const logger = createFakeLogger();
    render(
      <LoggerContext.Provider value={logger}>
        <HalfwidthButton />
      </LoggerContext.Provider>,
    );
    fireEvent.press(screen.getByText('Halfwidth Button'));
    expect(logger.messages()).toEqual(['Halfwidth Button Default onPress']);
  });
});
