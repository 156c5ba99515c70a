/*
 * Checks that the indicator covers exactly the window while visible and leaves nothing in the tree
 * otherwise. The expected size is measured with the same hook the component uses, so no screen
 * size is fixed here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { Colors } from '../../Colors';
import { BlockingActivityIndicator } from './BlockingActivityIndicator';

/**
 * Hooks work only inside a component, so a probe that draws nothing is rendered and copies the
 * size out during its render.
 */
function windowSize() {
  let size = { width: 0, height: 0 };
  function Probe() {
    const { width, height } = useWindowDimensions();
    size = { width, height };
    return null;
  }
  render(<Probe />);
  return size;
}

describe('BlockingActivityIndicator', () => {
  it('covers the window with its title when visible', () => {
    const { width, height } = windowSize();
    render(<BlockingActivityIndicator title="Verbindung wird hergestellt" />);
    expect(
      StyleSheet.flatten(screen.getByTestId('blocking-activity-indicator').props.style),
    ).toMatchObject({
      position: 'absolute',
      width,
      height,
      backgroundColor: Colors.primary75,
    });
    expect(screen.getByText('Verbindung wird hergestellt')).toBeTruthy();
  });

  it('draws nothing when not visible', () => {
    render(<BlockingActivityIndicator isVisible={false} />);
    expect(screen.queryByTestId('blocking-activity-indicator')).toBeNull();
    expect(screen.queryByText('BlockingActivityIndicator Default Title')).toBeNull();
  });
});
