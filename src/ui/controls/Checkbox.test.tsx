/*
 * Checks that Checkbox draws what its owner tells it and keeps no tick of its own. Glyphs are
 * looked up by their character in the icon font, and colours are compared with the palette that
 * applies without a provider. A fake logger passed through the context catches the press that has
 * no handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { createFakeLogger } from '../../platform/fake/createFakePlatform';
import { Colors } from '../palette/Colors';
import { Icons } from '../Icons';
import { LoggerContext } from '../LoggerContext';
import { Checkbox } from './Checkbox';

describe('Checkbox', () => {
  it.each([
    [false, Icons.squareO!, Colors.darkgrey],
    [true, Icons.checkSquareO!, Colors.primary],
  ])('checked=%p draws its glyph in its colour', (isChecked, glyph, color) => {
    render(<Checkbox isChecked={isChecked} label="Ausbildungszulage" onPress={jest.fn()} />);
    // The size of 20 is the default `iconSize`, as no size is given.
    expect(StyleSheet.flatten(screen.getByText(glyph).props.style)).toMatchObject({
      color,
      fontSize: 20,
    });
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({
      checked: isChecked,
    });
  });

  it('reports presses on the box and on the label but does not tick itself', () => {
    const onPress = jest.fn();
    render(<Checkbox label="Ausbildungszulage" onPress={onPress} testID="cb" />);
    fireEvent.press(screen.getByTestId('cb-box'));
    fireEvent.press(screen.getByText('Ausbildungszulage'));
    expect(onPress).toHaveBeenCalledTimes(2);
    // `isChecked` was never passed, so after two presses the empty box must still be there.
    expect(screen.getByText(Icons.squareO!)).toBeTruthy();
  });

  it('shows a child in place of the label and logs a press without a handler', () => {
    const logger = createFakeLogger();
    render(
      <LoggerContext.Provider value={logger}>
        <Checkbox label="nicht gezeigt">
          <Text>Eigener Inhalt</Text>
        </Checkbox>
      </LoggerContext.Provider>,
    );
    // The child takes the place of the visible text; the label remains the accessible name.
    expect(screen.queryByText('nicht gezeigt')).toBeNull();
    fireEvent.press(screen.getByText('Eigener Inhalt'));
    expect(logger.messages()).toEqual(['Checkbox Default onPress']);
  });
});
