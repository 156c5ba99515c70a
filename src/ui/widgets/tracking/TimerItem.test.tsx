/*
 * Renders `TimerItem` without a palette provider and checks the row's colours, its defaults and
 * the switch from value to spinner.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '../../palette/Colors';
import { Icons } from '../../Icons';
import { TimerItem } from './TimerItem';

/**
 * Styles are passed as arrays, so they are flattened before reading. The row must show its value:
 * while refreshed there is no `timer-item-value` and the lookup throws.
 */
function colours() {
  return {
    background: StyleSheet.flatten(screen.getByTestId('timer-item').props.style).backgroundColor,
    text: StyleSheet.flatten(screen.getByTestId('timer-item-value').props.style).color,
  };
}

describe('TimerItem', () => {
  it('shows its defaults in the inactive colours', () => {
    render(<TimerItem />);
    expect(screen.getByText('Timer Item Default Title')).toBeTruthy();
    expect(screen.getByText('00:00:00')).toBeTruthy();
    expect(colours()).toEqual({ background: Colors.lightgrey, text: Colors.black });
  });

  it('uses the active colours while active', () => {
    // The red inactive text would show up if the wrong branch were taken; the background is left
    // out, so the palette's `activeRow` is expected.
    render(<TimerItem isActive activeTextColor={Colors.white} inactiveTextColor={Colors.red} />);
    expect(colours()).toEqual({ background: 'rgba(153, 153, 153, 0.4)', text: Colors.white });
  });

  it('replaces the value by a spinning refresh glyph while refreshed', () => {
    render(<TimerItem valueAsString="01:30:00" isBeingRefreshed />);
    // The value must be gone, not merely covered by the glyph.
    expect(screen.queryByText('01:30:00')).toBeNull();
    expect(screen.getByText(Icons.refresh!)).toBeTruthy();
    expect(screen.getByTestId('timer-item-spinner').props.accessibilityState).toEqual({
      busy: true,
    });
  });
});
