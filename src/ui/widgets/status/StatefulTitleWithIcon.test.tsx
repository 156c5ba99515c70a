/*
 * Renders the title bar in its different states and checks the background, the chevron, the title
 * colour and whether a press gets through. A table pairs each set of props with the expected
 * result. The last test leaves all props out and reads the fallback title and the logged line
 * through a fake logger.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createFakeLogger } from '../../../platform/fake/createFakePlatform';
import { Colors } from '../../palette/Colors';
import { Icons } from '../../Icons';
import { LoggerContext } from '../../LoggerContext';
import { StatefulTitleWithIcon } from './StatefulTitleWithIcon';

describe('StatefulTitleWithIcon', () => {
  // The last number is how often `onPress` runs after one press: 0 in both disabled rows. The last
  // row sets both flags to fix their order: grey wins over green.
  it.each([
    ['collapsed', {}, Colors.primary, Icons.chevronRight, 1],
    ['expanded', { isExpanded: true }, Colors.primary, Icons.chevronDown, 1],
    ['active', { isActive: true }, Colors.green, Icons.chevronRight, 1],
    ['disabled', { isDisabled: true, isExpanded: true }, Colors.grey, Icons.chevronDown, 0],
    [
      'active and disabled',
      { isActive: true, isDisabled: true },
      Colors.grey,
      Icons.chevronRight,
      0,
    ],
  ])('%s: background, chevron and presses', (_, props, background, chevron, presses) => {
    const onPress = jest.fn();
    render(
      <StatefulTitleWithIcon
        title="Schicht: 03.02.20 06:00 - 14:00"
        onPress={onPress}
        {...props}
      />,
    );
    const row = screen.getByRole('button');
    expect(StyleSheet.flatten(row.props.style).backgroundColor).toBe(background);
    // The chevron is drawn as text, so the glyph itself can be looked up like a label.
    expect(screen.getByText(chevron!)).toBeTruthy();
    expect(
      StyleSheet.flatten(screen.getByText('Schicht: 03.02.20 06:00 - 14:00').props.style).color,
    ).toBe(Colors.white);
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('shows its default title and logs its default press', () => {
    const logger = createFakeLogger();
    render(
      <LoggerContext.Provider value={logger}>
        <StatefulTitleWithIcon />
      </LoggerContext.Provider>,
    );
    fireEvent.press(screen.getByText('StatefulTitleWithIcon Default Title'));
    expect(logger.messages()).toEqual(['StatefulTitleWithIcon Default onPress']);
  });
});
