/*
 * Checks when a spin starts, how long it lasts, how it turns the child and which presses get
 * through meanwhile. Fake timers drive all of it: a test starts a spin by a press or through the
 * ref, advances the clock to just before and just after the expected end, and looks at the child's
 * style or the number of calls. The tests that read angles also switch the platform to web.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { createFakeLogger } from '../../../platform/fake/createFakePlatform';
import { LoggerContext } from '../../LoggerContext';
import { TimedSpinner, type TimedSpinnerHandle } from './TimedSpinner';

const press = () => fireEvent.press(screen.getByTestId('timed-spinner'));
/**
 * Wrapped in `act`, so that the state change made by the stop timer is rendered before the next
 * check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The child has a transform only while a spin runs, so its presence answers the question, whatever
 * the angle is at that moment.
 */
const isTurning = () =>
  StyleSheet.flatten(screen.getByTestId('timed-spinner-child').props.style)?.transform !==
  undefined;

describe('TimedSpinner', () => {
  beforeEach(() => jest.useFakeTimers());
  // Restoring the mocks also takes back the replaced `Platform.OS` and the timer spies, which
  // would otherwise reach into the next test.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('ignores presses for 3.5 seconds after a press that it passes on', () => {
    const onPress = jest.fn();
    render(
      <TimedSpinner onPress={onPress}>
        <Text>R</Text>
      </TimedSpinner>,
    );
    expect(isTurning()).toBe(false);
    press();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(isTurning()).toBe(true);
    advance(1000);
    press();
    expect(onPress).toHaveBeenCalledTimes(1);
    // 1000 + 2499 = 3499 ms after the first press, one short of the default 3500. The ignored
    // press at 1000 ms must not have prolonged the spin, or the check after the next millisecond
    // would fail.
    advance(2499);
    expect(isTurning()).toBe(true);
    advance(1);
    expect(isTurning()).toBe(false);
    advance(100);
    press();
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('turns its child evenly, one full turn per speed', () => {
    // The browser's JS-driven animation: its values can be read back here.
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<TimedSpinner speed={1000} onPress={jest.fn()} />);
    press();
    // At 1000 ms per turn, 250 ms make a quarter turn. The last step ends at 1050 ms, which is 50
    // ms into the second turn: 0.05 × 360 = 18 degrees. An animation that eased in or out, or
    // paused between turns, would miss these values.
    const angles = [250, 250, 250, 300].map((ms) => {
      advance(ms);
      return StyleSheet.flatten(screen.getByTestId('timed-spinner-child').props.style)
        .transform?.[0];
    });
    expect(angles).toEqual([
      { rotate: '90deg' },
      { rotate: '180deg' },
      { rotate: '270deg' },
      { rotate: '18deg' },
    ]);
  });

  it.each([
    ['a press', () => press()],
    ['a start from outside', (ref: TimedSpinnerHandle | null) => act(() => ref?.startSpinning())],
  ])('turns from the start on every spin, started by %s', async (_label, start) => {
    // After a spin the child lets go of its animated style in a microtask, as in the app, and
    // that stops the animation that turned it: the next spin must turn all the same.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    jest.replaceProperty(Platform, 'OS', 'web');
    const ref = createRef<TimedSpinnerHandle>();
    // The spin of 1100 ms is longer than one turn: the three steps below reach 750 ms, and the
    // further 350 ms bring it exactly to its end.
    render(<TimedSpinner ref={ref} speed={1000} spinduration={1100} onPress={jest.fn()} />);
    const angle = () =>
      StyleSheet.flatten(screen.getByTestId('timed-spinner-child').props.style).transform?.[0];

    for (const spin of [1, 2, 3]) {
      // The ref is read anew for each spin; the start by a press ignores it.
      start(ref.current);
      const angles = [250, 250, 250].map((ms) => {
        advance(ms);
        return angle();
      });
      // The spin number is part of the compared object, so that a failure tells which round went
      // wrong.
      expect({ spin, angles }).toEqual({
        spin,
        angles: [{ rotate: '90deg' }, { rotate: '180deg' }, { rotate: '270deg' }],
      });
      advance(350);
      expect(isTurning()).toBe(false);
      // Gives the queued microtasks a chance to run, so that the old animated style is gone before
      // the next spin starts.
      await act(async () => undefined);
    }
  });

  it('spins for the given duration', () => {
    const onPress = jest.fn();
    render(<TimedSpinner onPress={onPress} spinduration={1500} />);
    press();
    advance(1499);
    press();
    expect(onPress).toHaveBeenCalledTimes(1);
    advance(1);
    press();
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('can be started from outside, which also blocks presses for that spin', () => {
    const ref = createRef<TimedSpinnerHandle>();
    const onPress = jest.fn();
    render(<TimedSpinner ref={ref} onPress={onPress} />);
    act(() => ref.current?.startSpinning());
    expect(isTurning()).toBe(true);
    press();
    expect(onPress).not.toHaveBeenCalled();
    // A start from outside blocks for the same default time as a press; the press made during it
    // is dropped, not kept for later, so the next one counts as the first.
    advance(3500);
    press();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('starts the spin over when started again while it spins', () => {
    const ref = createRef<TimedSpinnerHandle>();
    render(<TimedSpinner ref={ref} />);
    act(() => ref.current?.startSpinning());
    // The second start comes at 3000 ms. The first timer would have ended the spin at 3500 ms, yet
    // at 6000 ms it still turns; it ends at 3000 + 3500 = 6500 ms. This fails if a new start
    // leaves the old timer running.
    advance(3000);
    act(() => ref.current?.startSpinning());
    advance(3000);
    expect(isTurning()).toBe(true);
    advance(500);
    expect(isTurning()).toBe(false);
  });

  it('stops at once on stopSpinning and takes presses again', () => {
    const ref = createRef<TimedSpinnerHandle>();
    const onPress = jest.fn();
    render(<TimedSpinner ref={ref} onPress={onPress} />);
    // This press is the first of the two calls expected below; the second gets through without any
    // time having passed.
    press();
    act(() => ref.current?.stopSpinning());
    expect(isTurning()).toBe(false);
    press();
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('shows its default child and logs its default press', () => {
    const logger = createFakeLogger();
    render(
      <LoggerContext.Provider value={logger}>
        <TimedSpinner />
      </LoggerContext.Provider>,
    );
    fireEvent.press(screen.getByText('TimedSpinner'));
    expect(logger.messages()).toEqual(['TimedSpinner default onPress']);
  });

  it('cancels its stop timer when removed while spinning', () => {
    // The spies go on after the fake timers are in place, and before rendering, so that they see
    // the timer being set.
    const setTimeoutSpy = jest.spyOn(global, 'setTimeout');
    const clearTimeoutSpy = jest.spyOn(global, 'clearTimeout');
    const view = render(<TimedSpinner spinduration={4321} onPress={jest.fn()} />);
    press();
    // The odd duration serves as a mark: it picks the stop timer out from other timers set
    // meanwhile. If none has it, the index is -1, the value is undefined and the next check fails.
    const stopTimerIndex = setTimeoutSpy.mock.calls.findIndex(([, ms]) => ms === 4321);
    const stopTimer = setTimeoutSpy.mock.results[stopTimerIndex]?.value;
    expect(stopTimer).toBeDefined();
    // Shows that the timer is still pending here, so the later call can only come from the
    // removal.
    expect(clearTimeoutSpy).not.toHaveBeenCalledWith(stopTimer);
    view.unmount();
    expect(clearTimeoutSpy).toHaveBeenCalledWith(stopTimer);
  });
});
