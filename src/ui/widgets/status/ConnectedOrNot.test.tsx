/*
 * Checks how the widget joins two sources, a query made once and a subscription that keeps
 * running, without letting a late answer undo a newer change. Where the order of answer, failure
 * and change matters, the test holds the service in its own hands; elsewhere the platform fake is
 * enough. The drawn text and the value read through the ref are both checked, because the widget
 * keeps them separately: one in state, one in a mutable ref.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import {
  createFakeConnectivity,
  createFakeLogger,
} from '../../../platform/fake/createFakePlatform';
import type { Connectivity, ConnectivityState } from '../../../platform/Platform';
import { LoggerContext } from '../../LoggerContext';
import { ConnectedOrNot, type ConnectedOrNotHandle } from './ConnectedOrNot';

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` marks tell the type checker this. A test can thus render first and settle the
 * promise later.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A connectivity service whose one answer and whose listener the test controls. */
function controlledConnectivity() {
  const answer = deferred<ConnectivityState>();
  const listeners: Array<(state: ConnectivityState) => void> = [];
  const unsubscribe = jest.fn();
  const connectivity: Connectivity = {
    fetch: jest.fn(() => answer.promise),
    subscribe: jest.fn((listener) => {
      // The mock unsubscribe only records its call and leaves the listener in this list, so `emit`
      // would still reach a removed widget.
      listeners.push(listener);
      return unsubscribe;
    }),
  };
  // Without `act` the state update might not be drawn yet when the next line looks at the screen.
  const emit = (state: ConnectivityState) => act(() => listeners.forEach((l) => l(state)));
  return { connectivity, answer, emit, unsubscribe };
}

function renderWidget(connectivity: Connectivity) {
  const ref = createRef<ConnectedOrNotHandle>();
  const logger = createFakeLogger();
  // Only the text varies between renders. The logger and the service stay the same objects, which
  // matters because the widget's effect runs again when either changes.
  const ui = (connectedText: string) => (
    <LoggerContext.Provider value={logger}>
      <ConnectedOrNot
        ref={ref}
        connectivity={connectivity}
        connected={<Text>{connectedText}</Text>}
        notConnected={<Text>offline</Text>}
      />
    </LoggerContext.Provider>
  );
  const view = render(ui('online'));
  return {
    ref,
    logger,
    view,
    rerender: (connectedText: string) => view.rerender(ui(connectedText)),
  };
}

describe('ConnectedOrNot', () => {
  it('starts as not connected and follows the answer and then every change', async () => {
    const fake = createFakeConnectivity({ isConnected: true });
    const { ref } = renderWidget(fake);
    // The fake is connected, but its answer has not arrived yet, so the widget still shows its
    // initial false.
    expect(screen.getByText('offline')).toBeTruthy();
    expect(ref.current?.isConnected).toBe(false);

    expect(await screen.findByText('online')).toBeTruthy();
    expect(ref.current?.isConnected).toBe(true);

    act(() => fake.set({ isConnected: false }));
    expect(screen.getByText('offline')).toBeTruthy();
    expect(ref.current?.isConnected).toBe(false);

    act(() => fake.set({ isConnected: true }));
    expect(screen.getByText('online')).toBeTruthy();
  });

  it('shows its default texts', async () => {
    const fake = createFakeConnectivity({ isConnected: false });
    render(<ConnectedOrNot connectivity={fake} />);
    expect(screen.getByText('Not connected')).toBeTruthy();
    act(() => fake.set({ isConnected: true }));
    expect(screen.getByText('Connected')).toBeTruthy();
  });

  it.each([
    ['an unknown', { isConnected: null }],
    ['a malformed', {} as ConnectivityState],
  ])('%s state is not a connection, and reads as null', async (_, state) => {
    const control = controlledConnectivity();
    const { ref } = renderWidget(control.connectivity);
    // The widget's handler runs in a microtask after `resolve`; the awaited async `act` lets it
    // finish before the checks.
    await act(async () => control.answer.resolve(state));
    // The widget starts at false, so null proves that the answer was taken and not ignored.
    expect(ref.current?.isConnected).toBeNull();
    expect(screen.getByText('offline')).toBeTruthy();
  });

  it('logs a failed query as a warning and keeps its state', async () => {
    const control = controlledConnectivity();
    const { ref, logger } = renderWidget(control.connectivity);
    await act(async () => control.answer.reject(new Error('no service')));
    expect(logger.lines.map((entry) => entry.level)).toEqual(['warn']);
    expect(ref.current?.isConnected).toBe(false);
    // The subscription does not depend on the query: a change still gets through after the
    // failure.
    control.emit({ isConnected: true });
    expect(ref.current?.isConnected).toBe(true);
  });

  it('keeps a change that arrives before the answer to its query', async () => {
    const control = controlledConnectivity();
    const { ref } = renderWidget(control.connectivity);
    control.emit({ isConnected: true });
    // The answer says false but comes after a reported change to true, so the widget drops it.
    await act(async () => control.answer.resolve({ isConnected: false }));
    expect(ref.current?.isConnected).toBe(true);
    expect(screen.getByText('online')).toBeTruthy();
  });

  it('asks once, and ends its subscription when it is removed', async () => {
    const control = controlledConnectivity();
    const { view, rerender } = renderWidget(control.connectivity);
    // The new text makes a new element, yet the effect depends only on the service and the logger,
    // so it neither asks nor subscribes again.
    rerender('im Netz');
    expect(control.connectivity.fetch).toHaveBeenCalledTimes(1);
    expect(control.connectivity.subscribe).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(control.unsubscribe).toHaveBeenCalledTimes(1);
    // By now the cleanup has set `live` to false, so the late answer changes nothing.
    await act(async () => control.answer.resolve({ isConnected: true }));
  });
});
