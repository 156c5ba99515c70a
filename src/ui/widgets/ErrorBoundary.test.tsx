/*
 * Drives the boundary with a child that throws on demand, then checks what is drawn, what is
 * reported and what the button does. The tests switch the shared state object's faulty flag off
 * between the fault and the press, so that a remount would succeed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { ErrorBoundary, type ErrorBoundaryProps } from './ErrorBoundary';
import { muteExpectedRenderFaults, renderFault } from './renderFault.fixtures';

muteExpectedRenderFaults();

const TEXTS = { title: 'Titel', message: 'Nachricht', buttonLabel: 'Knopf' };

/** Throws while `faulty` says so; counts how often it was mounted. */
function setup(props: Partial<ErrorBoundaryProps> = {}) {
  const fault = renderFault('the gauge broke');
  // A plain object rather than React state, so a test can change it from outside without causing a
  // render.
  const state = { faulty: true, mounts: 0 };
  function Gauge() {
    // The initialiser runs when a new instance first renders, not on later renders. It stands
    // before the throw, so attempts that fail are counted too.
    useState(() => (state.mounts += 1));
    if (state.faulty) throw fault;
    return <Text>gauge {state.mounts}</Text>;
  }
  const onError = jest.fn();
  // The given props come last, so a test can replace the texts or onError; the returned onError
  // mock is then not the one in use.
  render(
    <ErrorBoundary {...TEXTS} onError={onError} {...props}>
      <Gauge />
    </ErrorBoundary>,
  );
  return { fault, state, onError };
}

describe('ErrorBoundary', () => {
  it('draws its children as they are while they draw', () => {
    const onError = jest.fn();
    render(
      <ErrorBoundary {...TEXTS} onError={onError}>
        <Text>inside</Text>
      </ErrorBoundary>,
    );
    expect(screen.getByText('inside')).toBeTruthy();
    expect(screen.queryByTestId('crash-screen')).toBeNull();
    expect(onError).not.toHaveBeenCalled();
  });

  it('shows the crash screen in place of children that fail, and reports the fault once', () => {
    const { fault, onError } = setup();
    expect(screen.getByTestId('crash-screen')).toBeTruthy();
    expect(screen.getByRole('header').props.children).toBe('Titel');
    expect(screen.getByText('Nachricht')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Knopf' })).toBeTruthy();
    expect(onError).toHaveBeenCalledTimes(1);
    // The second argument is the component stack, which has to name the component that threw.
    expect(onError).toHaveBeenCalledWith(fault, expect.stringContaining('Gauge'));
  });

  it('without a way back mounts the children afresh when the button is pressed', () => {
    const onReset = jest.fn();
    const { state } = setup({ onReset });
    // Read after the fault instead of assumed to be 1, since React may try a failing render again
    // before it gives up.
    const mountsBefore = state.mounts;
    // Must come before the press: a fresh mount that still throws would bring the crash screen
    // straight back.
    state.faulty = false;
    fireEvent.press(screen.getByRole('button', { name: 'Knopf' }));
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('crash-screen')).toBeNull();
    expect(screen.getByText(`gauge ${mountsBefore + 1}`)).toBeTruthy();
  });

  it('with a way back takes it and keeps the crash screen, not drawing the children again', () => {
    const onBack = jest.fn();
    const onReset = jest.fn();
    const { state } = setup({ onBack, onReset });
    const mountsBefore = state.mounts;
    // With the fault gone a remount would succeed, so the crash screen and the unchanged count
    // below show that none was tried.
    state.faulty = false;
    fireEvent.press(screen.getByRole('button', { name: 'Knopf' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onReset).not.toHaveBeenCalled();
    expect(screen.getByTestId('crash-screen')).toBeTruthy();
    expect(state.mounts).toBe(mountsBefore);
  });

  it('shows the crash screen also when reporting the fault fails', () => {
    setup({
      // The throw happens inside componentDidCatch, which swallows it; the crash screen depends
      // only on the failed state.
      onError: () => {
        throw new Error('the log is gone');
      },
    });
    expect(screen.getByTestId('crash-screen')).toBeTruthy();
  });
});
