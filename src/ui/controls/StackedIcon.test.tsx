/*
 * Covers the icon controls together: StackedIcon, MenuButton and the IconText both draw with.
 * Glyphs are found by their font character, so a wrong icon name fails the lookup before any
 * colour is compared. Tests without a handler wrap the control in a fake logger and read the
 * fallback line from it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createFakeLogger } from '../../platform/fake/createFakePlatform';
import { Colors } from '../palette/Colors';
import { Icons } from '../Icons';
import { LoggerContext } from '../LoggerContext';
import { IconText } from './IconText';
import { MenuButton } from './MenuButton';
import { StackedIcon } from './StackedIcon';

/**
 * Reads the merged colour, since IconText passes its style as an array; it throws if the glyph is
 * drawn twice or not at all.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('StackedIcon', () => {
  it('shows a red ban over a black plug by default and logs its default press', () => {
    const logger = createFakeLogger();
    render(
      <LoggerContext.Provider value={logger}>
        <StackedIcon />
      </LoggerContext.Provider>,
    );
    expect(colorOf(Icons.plug!)).toBe(Colors.black);
    expect(colorOf(Icons.ban!)).toBe(Colors.red);
    const upper = StyleSheet.flatten(screen.getByText(Icons.ban!).props.style);
    // The offsets place the larger ban, 24 against 16 for the plug, over the glyph beneath it.
    expect(upper).toMatchObject({ fontSize: 24, top: 4, left: 5, opacity: 0.95 });
    fireEvent.press(screen.getByRole('button'));
    expect(logger.messages()).toEqual(['Stacked Icon Default onPress']);
  });

  it('draws the given glyphs and calls its handler', () => {
    const onPress = jest.fn();
    render(
      <StackedIcon
        lowericon="cloud"
        lowericonColor={Colors.white}
        uppericonColor={Colors.black75}
        onPress={onPress}
      />,
    );
    // Only the lower glyph is replaced, so the upper one is still the default ban, now in the
    // given colour.
    expect(colorOf(Icons.cloud!)).toBe(Colors.white);
    expect(colorOf(Icons.ban!)).toBe(Colors.black75);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('MenuButton', () => {
  it('shows the bars glyph in white and logs its default press', () => {
    const logger = createFakeLogger();
    render(
      <LoggerContext.Provider value={logger}>
        <MenuButton disabled />
      </LoggerContext.Provider>,
    );
    expect(colorOf(Icons.bars!)).toBe(Colors.white);
    // The opacity comes from `disabled`; without it the style sets none.
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).opacity).toBe(0.88);
    fireEvent.press(screen.getByRole('button'));
    expect(logger.messages()).toEqual(['MenuButton Default onPress']);
  });
});

describe('IconText', () => {
  it('draws nothing for a glyph name the font does not have', () => {
    render(<IconText icon="notAGlyph" testID="icon" />);
    // IconText returns null for an unknown name, so not even an empty Text carries the id.
    expect(screen.queryByTestId('icon')).toBeNull();
  });
});
