/*
 * Checks that the visible indicator covers the whole window with its title, sits in a transparent
 * modal that stays open on the back key, and draws nothing when switched off.
 */
import { render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, useWindowDimensions } from 'react-native';

import { Colors } from '../../palette/Colors';
import { BlockingActivityIndicator } from './BlockingActivityIndicator';

/**
 * Reads the size through the same hook as the component, by rendering a small probe. The expected
 * cover thus fits whatever window the test environment reports, with no fixed numbers.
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

  it('lies over the header too: a window of its own that the back key does not close', () => {
    render(<BlockingActivityIndicator title="Standort wird ermittelt" />);
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ visible: true, transparent: true, animationType: 'none' });
    // Calls directly what the modal runs on the back key; the cover must still be there
    // afterwards.
    modal.props.onRequestClose();
    expect(screen.getByTestId('blocking-activity-indicator')).toBeTruthy();
  });

  it('draws nothing when not visible', () => {
    // The title is left out, so the default title is the text that must be missing.
    render(<BlockingActivityIndicator isVisible={false} />);
    expect(screen.queryByTestId('blocking-activity-indicator')).toBeNull();
    expect(screen.queryByText('BlockingActivityIndicator Default Title')).toBeNull();
  });
});
