/*
 * Drives the toast through a real state store: no notice, a notice, then none again. The toast
 * holds no timer, so it goes only when the store's notice becomes null.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StateStore } from '../../../core/storage/StateStore';
import type { SendConfirmationsState } from '../../../core/queue/SendConfirmations';
import { SEND_CONFIRMATION_TEST_ID, SendConfirmationToast } from './SendConfirmationToast';

describe('the confirmation toast', () => {
  it('shows the confirmation while there is one, over the screen without taking its touches', () => {
    const confirmations = StateStore<SendConfirmationsState>({ notice: null });
    render(<SendConfirmationToast confirmations={confirmations} />);
    expect(screen.queryByTestId(SEND_CONFIRMATION_TEST_ID)).toBeNull();

    // The store is changed from outside React, so `act` is needed for the subscribed toast to be
    // redrawn before the checks.
    act(() =>
      confirmations.setState({ notice: { text: 'Buchung beendet – wird übertragen', serial: 1 } }),
    );
    expect(screen.getByTestId(SEND_CONFIRMATION_TEST_ID)).toHaveTextContent(
      'Buchung beendet – wird übertragen',
    );
    // The testID sits on the inner box, while the position and the touch setting belong to the
    // overlay around it, hence the way up through the parents.
    const overlay = screen.getByTestId(SEND_CONFIRMATION_TEST_ID).parent?.parent;
    expect(StyleSheet.flatten(overlay?.props.style)).toMatchObject({
      position: 'absolute',
      pointerEvents: 'none',
    });

    act(() => confirmations.setState({ notice: null }));
    expect(screen.queryByTestId(SEND_CONFIRMATION_TEST_ID)).toBeNull();
  });
});
