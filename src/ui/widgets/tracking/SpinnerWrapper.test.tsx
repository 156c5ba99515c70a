/*
 * Checks that the child is turned only while the wrapper spins, and that a default child is shown
 * when none is given.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { SpinnerWrapper } from './SpinnerWrapper';

function transformOf() {
  return StyleSheet.flatten(screen.getByTestId('spinner-wrapper').props.style)?.transform;
}

describe('SpinnerWrapper', () => {
  it('turns its child while spinning and lets it stand still otherwise', () => {
    const { rerender } = render(
      <SpinnerWrapper>
        <Text>Kind</Text>
      </SpinnerWrapper>,
    );
    expect(screen.getByText('Kind')).toBeTruthy();
    // Any angle will do: what counts is that a rotation in degrees is applied.
    expect(transformOf()).toEqual([{ rotate: expect.stringMatching(/deg$/) }]);
    rerender(
      <SpinnerWrapper isSpinning={false}>
        <Text>Kind</Text>
      </SpinnerWrapper>,
    );
    // After the switch the transform is gone altogether, not merely stopped at its last angle.
    expect(transformOf()).toBeUndefined();
  });

  it('shows its default child', () => {
    render(<SpinnerWrapper />);
    expect(screen.getByText('SpinnerWrapper')).toBeTruthy();
  });
});
