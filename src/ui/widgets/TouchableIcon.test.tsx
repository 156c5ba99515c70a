/*
 * Checks the pressable glyph in its enabled and disabled states, its defaults, and how `size`
 * reaches both the press area and the glyph. Styles are flattened before they are compared,
 * because the component passes them as nested arrays.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createFakeLogger } from '../../platform/fake/createFakePlatform';
import { Colors } from '../Colors';
import { Icons } from '../Icons';
import { LoggerContext } from '../LoggerContext';
import { TouchableIcon } from './TouchableIcon';

describe('TouchableIcon', () => {
  it.each([
    ['enabled', false, 1, 1],
    ['disabled', true, 0, 0.88],
  ])('%s: takes %i press and is drawn at opacity %p', (_, disabled, presses, opacity) => {
    const onPress = jest.fn();
    render(<TouchableIcon disabled={disabled} onPress={onPress} testID="icon" />);
    const icon = screen.getByTestId('icon');
    // An enabled icon that is not pressed sets no opacity at all, which counts as fully opaque
    // here; only the disabled style brings 0.88.
    expect(StyleSheet.flatten(icon.props.style).opacity ?? 1).toBe(opacity);
    fireEvent.press(icon);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('draws a dark grey close glyph of size 20 and logs its default press', () => {
    const logger = createFakeLogger();
    render(
      <LoggerContext.Provider value={logger}>
        <TouchableIcon testID="icon" />
      </LoggerContext.Provider>,
    );
    // The glyph is found by its character in `Icons`, so this also proves that 'close' is the
    // default icon.
    expect(StyleSheet.flatten(screen.getByText(Icons.close!).props.style)).toMatchObject({
      color: Colors.darkgrey,
      fontSize: 20,
    });
    expect(StyleSheet.flatten(screen.getByTestId('icon').props.style)).toMatchObject({
      minWidth: 20,
      minHeight: 20,
    });
    fireEvent.press(screen.getByTestId('icon'));
    expect(logger.messages()).toEqual(['TouchableIcon Default onPress']);
  });

  it('uses size for both the box and the glyph', () => {
    // 32 differs from the default 20, so a size that reached only the box or only the glyph would
    // fail one of the two checks.
    render(<TouchableIcon icon="trash" color={Colors.red} size={32} testID="icon" />);
    expect(StyleSheet.flatten(screen.getByTestId('icon').props.style)).toMatchObject({
      minWidth: 32,
      minHeight: 32,
    });
    expect(StyleSheet.flatten(screen.getByText(Icons.trash!).props.style)).toMatchObject({
      color: Colors.red,
      fontSize: 32,
    });
  });
});
