/*
 * Renders `TouchableIcon` and checks its flattened styles and what a press does. The cases cover
 * the disabled state, the defaults for glyph, colour and handler, and how the press area relates
 * to the glyph size.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createFakeLogger } from '../../platform/fake/createFakePlatform';
import { Colors } from '../palette/Colors';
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
    // An enabled icon at rest sets no opacity at all, which draws like 1.
    expect(StyleSheet.flatten(icon.props.style).opacity ?? 1).toBe(opacity);
    fireEvent.press(icon);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('draws a dark grey close glyph of size 20 in a press area for a finger and logs its default press', () => {
    // The default handler logs through the context, so a fake logger is provided to read the
    // message back.
    const logger = createFakeLogger();
    render(
      <LoggerContext.Provider value={logger}>
        <TouchableIcon testID="icon" />
      </LoggerContext.Provider>,
    );
    expect(StyleSheet.flatten(screen.getByText(Icons.close!).props.style)).toMatchObject({
      color: Colors.darkgrey,
      fontSize: 20,
    });
    expect(StyleSheet.flatten(screen.getByTestId('icon').props.style)).toMatchObject({
      minWidth: 48,
      minHeight: 48,
    });
    fireEvent.press(screen.getByTestId('icon'));
    expect(logger.messages()).toEqual(['TouchableIcon Default onPress']);
  });

  // The area never falls below 48: glyphs of 12 and 32 still get 48, 48 fits exactly, and 64 makes
  // the area grow with it.
  it.each([
    [12, 48],
    [32, 48],
    [48, 48],
    [64, 64],
  ])('draws a glyph of size %i in a press area %i on each side', (size, area) => {
    render(<TouchableIcon icon="trash" color={Colors.red} size={size} testID="icon" />);
    expect(StyleSheet.flatten(screen.getByTestId('icon').props.style)).toMatchObject({
      minWidth: area,
      minHeight: area,
    });
    // The line height follows the font size, so both are checked against the same number.
    expect(StyleSheet.flatten(screen.getByText(Icons.trash!).props.style)).toMatchObject({
      color: Colors.red,
      fontSize: size,
      lineHeight: size,
    });
  });
});
