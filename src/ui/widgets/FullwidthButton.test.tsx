/*
 * Checks the colour, least height and press handling of the full-width button, and what it logs
 * when it has no handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createFakeLogger } from '../../platform/fake/createFakePlatform';
import { Colors } from '../palette/Colors';
import { LoggerContext } from '../LoggerContext';
import { FullwidthButton } from './FullwidthButton';

describe('FullwidthButton', () => {
  // The last row sets both flags to show that disabled wins over warning: grey instead of red, and
  // no press gets through.
  it.each([
    [{}, Colors.primary, 1],
    [{ warnButton: true }, Colors.red, 1],
    [{ disabled: true, warnButton: true }, Colors.grey, 0],
  ])('with %p is %s and takes %i press', (props, colour, presses) => {
    const onPress = jest.fn();
    render(<FullwidthButton label="Logout & Reset" onPress={onPress} {...props} />);
    const button = screen.getByRole('button');
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      backgroundColor: colour,
      minHeight: 64,
    });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('logs its default line when pressed without a handler', () => {
    const logger = createFakeLogger();
    // Rendered without props, so the text pressed below is the default label, and the logger from
    // the context receives the line.
    render(
      <LoggerContext.Provider value={logger}>
        <FullwidthButton />
      </LoggerContext.Provider>,
    );
    fireEvent.press(screen.getByText('Fullwidth Button'));
    expect(logger.messages()).toEqual(['Fullwidth Button Default onPress']);
  });
});
