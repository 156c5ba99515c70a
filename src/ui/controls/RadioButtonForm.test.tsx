/*
 * Exercises the radio list through its ways of choosing: the first selection, a tap and the ref
 * handle. It also covers a missing handler and a malformed list, whose log lines are caught by a
 * fake logger in the context. The selection is read back from the accessibility state, so the
 * tests do not depend on how the dot is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { createFakeLogger } from '../../platform/fake/createFakePlatform';
import { LoggerContext } from '../LoggerContext';
import { RadioButtonForm, radioPropsError, type RadioButtonFormHandle } from './RadioButtonForm';

const entries = [
  { label: 'Zugfahrt', value: 'a' },
  { label: 'Rangieren', value: 'b' },
  { label: 'Pause', value: 'c' },
];

/**
 * Gives one flag per radio in list order; a radio without a state counts as unchecked.
 */
function checked(): boolean[] {
  return screen
    .getAllByRole('radio')
    .map((radio) => radio.props.accessibilityState?.checked === true);
}

describe('RadioButtonForm', () => {
  // `initialValue` is a position, not an entry's `value`: undefined falls back to 0, the first
  // entry, and 2 picks the third.
  it.each([
    [undefined, [true, false, false]],
    [2, [false, false, true]],
  ])('with initialValue %p selects %p at first', (initialValue, expected) => {
    render(
      <RadioButtonForm radioProps={entries} initialValue={initialValue} onPress={jest.fn()} />,
    );
    expect(checked()).toEqual(expected);
  });

  it('selects a tapped entry and reports its value', () => {
    const onPress = jest.fn();
    render(<RadioButtonForm radioProps={entries} onPress={onPress} />);
    fireEvent.press(screen.getByText('Rangieren'));
    expect(onPress).toHaveBeenCalledWith('b');
    expect(checked()).toEqual([false, true, false]);
  });

  it('selects and reports through updateIsActiveIndex, ignoring positions outside the list', () => {
    const onPress = jest.fn();
    const ref = createRef<RadioButtonFormHandle>();
    render(<RadioButtonForm ref={ref} radioProps={entries} onPress={onPress} />);
    // The handle is called outside a fired event, so `act` is needed to apply the state change
    // before the checks.
    act(() => ref.current?.updateIsActiveIndex(2));
    // Position 5 finds no entry in a list of three, so `choose` returns before it touches the
    // selection or the handler.
    act(() => ref.current?.updateIsActiveIndex(5));
    expect(onPress.mock.calls).toEqual([['c']]);
    expect(checked()).toEqual([false, false, true]);
  });

  it('logs the value of a tap without a handler', () => {
    const logger = createFakeLogger();
    render(
      <LoggerContext.Provider value={logger}>
        <RadioButtonForm radioProps={entries} />
      </LoggerContext.Provider>,
    );
    fireEvent.press(screen.getByText('Pause'));
    expect(logger.lines).toEqual([
      { level: 'log', message: 'RadioButtonForm Default onPress. Chosen value: ', values: ['c'] },
    ]);
  });

  // Each row fails another part of the check: the array test, the `value` key, and the null guard
  // that has to run before `in`, which throws on null.
  it.each([
    ['not a list', { label: 'a', value: 1 }],
    ['an entry without a value', [{ label: 'a', value: 1 }, { label: 'b' }]],
    ['an entry that is not a record', [null]],
  ])('reports radioProps that are %s and shows no entries', (_, radioProps) => {
    const logger = createFakeLogger();
    render(
      <LoggerContext.Provider value={logger}>
        {/* @ts-expect-error: malformed on purpose */}
        <RadioButtonForm radioProps={radioProps} />
      </LoggerContext.Provider>,
    );
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(logger.lines).toEqual([
      {
        level: 'error',
        message: expect.stringMatching(
          /radioProps.*RadioButtonForm.*Should be an array and all members must have a 'label' and a 'value' prop\. Validation failed\.$/,
        ),
        values: [],
      },
    ]);
  });

  it('accepts an empty list', () => {
    // `every` holds for an empty array, so a list without entries is valid and simply draws none.
    expect(radioPropsError([])).toBeUndefined();
  });
});
