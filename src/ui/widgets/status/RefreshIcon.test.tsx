/*
 * Checks the icon's two layers: the box, found by its testID, and the glyph, found by the
 * character that `Icons` holds for its name. Styles are flattened before comparing, since the
 * glyph's style is passed on as a nested array.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '../../palette/Colors';
import { Icons } from '../../Icons';
import { RefreshIcon } from './RefreshIcon';

describe('RefreshIcon', () => {
  it('draws a light grey refresh glyph of size 18 in a box of at least 30 by 30 by default', () => {
    render(<RefreshIcon testID="icon" />);
    expect(StyleSheet.flatten(screen.getByTestId('icon').props.style)).toMatchObject({
      minWidth: 30,
      minHeight: 30,
    });
    expect(StyleSheet.flatten(screen.getByText(Icons.refresh!).props.style)).toMatchObject({
      color: Colors.grey,
      fontSize: 18,
      fontWeight: '300',
    });
  });

  it('draws the given glyph with the given style over its own', () => {
    render(<RefreshIcon icon="bellSlashO" style={{ color: Colors.white }} />);
    expect(screen.queryByText(Icons.refresh!)).toBeNull();
    // Only the colour is overridden; the size of 18 comes through from the widget's own style.
    expect(StyleSheet.flatten(screen.getByText(Icons.bellSlashO!).props.style)).toMatchObject({
      color: Colors.white,
      fontSize: 18,
    });
  });
});
