/*
 * Drives the gate with a hand-operated lock and checks what is drawn and how often the app is
 * composed. `fakeLock` keeps the gate's callback so that a test can answer when it likes, and
 * `gate` builds the component around a counted `compose`. The gate asks for ownership while it is
 * being created, so a lock that grants at once has settled everything before the first render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AcquireTabOwnership, TabOwnershipState } from '../../platform/TabOwnership';
import { muteExpectedRenderFaults, renderFault } from '../../ui/widgets/renderFault.fixtures';
import { createSingleTabGate } from './SingleTabGate';

muteExpectedRenderFaults();

const TITLE = 'App bereits geöffnet';
const MESSAGE =
  'Die App ist bereits in einem anderen Tab geöffnet. Bitte verwenden Sie den anderen Tab oder schließen Sie ihn, um hier fortzufahren.';

function AppRoot() {
  return <Text>the app</Text>;
}

/** A lock whose answers the test gives; `answer` is there once the gate has asked. */
function fakeLock(grantAtOnce = false) {
  // `answer` stays undefined until the gate calls `acquire`, which is why the tests read it with
  // `!` only after `gate()`.
  const lock: { answer?: (state: TabOwnershipState) => void; asked: number } = { asked: 0 };
  const acquire: AcquireTabOwnership = (onChange) => {
    lock.asked += 1;
    lock.answer = onChange;
    // Answers inside the `acquire` call itself, so the gate must cope with a callback that runs
    // before `createSingleTabGate` has returned.
    if (grantAtOnce) onChange('owned');
  };
  return { lock, acquire };
}

/**
 * The default mock is made anew on each call, so call counts do not carry over from one test to
 * the next.
 */
function gate(acquire: AcquireTabOwnership, compose = jest.fn(() => ({ Root: AppRoot }))) {
  const Gate = createSingleTabGate({ acquireTabOwnership: acquire, compose });
  return { Gate, compose };
}

describe('SingleTabGate', () => {
  it('composes and shows the app at once when the lock is granted at once', () => {
    const { lock, acquire } = fakeLock(true);
    const { Gate, compose } = gate(acquire);
    // Both counts are read before any render: asking and composing belong to creation, not to
    // drawing.
    expect(lock.asked).toBe(1);
    expect(compose).toHaveBeenCalledTimes(1);

    render(<Gate />);
    expect(screen.getByText('the app')).toBeOnTheScreen();
    expect(screen.queryByText(TITLE)).toBeNull();
    // Drawing uses the stored `Root`, so the count stays at 1.
    expect(compose).toHaveBeenCalledTimes(1);
  });

  it('shows the message while another tab runs the app, and the app once that tab closes', () => {
    const { lock, acquire } = fakeLock();
    const { Gate, compose } = gate(acquire);
    render(<Gate />);
    // Before the browser answers, nothing is drawn and nothing is made.
    expect(screen.toJSON()).toBeNull();
    expect(compose).not.toHaveBeenCalled();

    // The answer comes from outside React and notifies the `useSyncExternalStore` listener; `act`
    // has the resulting drawing finished before the next check.
    act(() => lock.answer!('elsewhere'));
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
    expect(screen.getByRole('header')).toHaveTextContent(TITLE);
    expect(screen.queryByText('the app')).toBeNull();
    expect(compose).not.toHaveBeenCalled();

    act(() => lock.answer!('owned'));
    expect(screen.getByText('the app')).toBeOnTheScreen();
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(compose).toHaveBeenCalledTimes(1);

    // A late or repeated answer neither composes again nor takes the app away.
    act(() => lock.answer!('owned'));
    // Once the state is 'owned' the callback returns early, so even 'elsewhere' leaves the app in
    // place.
    act(() => lock.answer!('elsewhere'));
    screen.rerender(<Gate />);
    expect(screen.getByText('the app')).toBeOnTheScreen();
    expect(compose).toHaveBeenCalledTimes(1);
    expect(lock.asked).toBe(1);
  });

  it('fails to draw with the fault when composing the app fails', () => {
    const { acquire } = fakeLock(true);
    const fault = renderFault('composing failed');
    const { Gate, compose } = gate(
      acquire,
      jest.fn(() => {
        // The gate catches this during creation and keeps it as its 'failed' state, so `gate()`
        // returns normally and the fault surfaces only when the component is drawn.
        throw fault;
      }),
    );
    expect(() => render(<Gate />)).toThrow(fault);
    // However often React tries the failed drawing, `compose` is not run again, because drawing
    // only rethrows the stored error.
    expect(compose).toHaveBeenCalledTimes(1);
  });
});
