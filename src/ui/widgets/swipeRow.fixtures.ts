// Drags of a `SwipeRow` for the component tests, handed to the row as the responder system
// hands them on: the touch begins, moves sideways in steps (the row asks to take it on each),
// and ends.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MIN_TOUCH_GAP } from '../touchArea';
import { SWIPE_ACTION_WIDTH } from './SwipeRow';

/** Where the content of an open row stands: past its button, and the room beside it. */
export const OPEN_OFFSET = -(SWIPE_ACTION_WIDTH + MIN_TOUCH_GAP);

export const STEP_MS = 16;
let clock = 1_000;

export function touchAt(pageX: number, pageY = 100, timestamp = (clock += STEP_MS)) {
  return { nativeEvent: { pageX, pageY, timestamp, touches: [{ pageX, pageY }] } };
}

/** Begins a touch in the row at `pageX`; whether the row wants it at once (it never does). */
export function beginTouch(rowTestID: string, pageX = 300, pageY = 100): unknown {
  return fireEvent(
    screen.getByTestId(rowTestID),
    'startShouldSetResponderCapture',
    touchAt(pageX, pageY),
  );
}

/**
 * Drags the row with the given test ID sideways by `dx` (negative: to the left) in `steps`
 * moves and lets go. Returns whether the row took the drag.
 */
export function dragRow(
  rowTestID: string,
  dx: number,
  {
    steps = 6,
    fromX = 300,
    dy = 0,
    release = true,
  }: { steps?: number; fromX?: number; dy?: number; release?: boolean } = {},
): boolean {
  const row = () => screen.getByTestId(rowTestID);
  beginTouch(rowTestID, fromX);
  let taken = false;
  for (let step = 1; step <= steps; step++) {
    const event = touchAt(fromX + (dx * step) / steps, 100 + (dy * step) / steps);
    if (!taken) {
      taken = fireEvent(row(), 'moveShouldSetResponderCapture', event) === true;
      if (taken) fireEvent(row(), 'responderGrant', event);
    }
    if (taken) fireEvent(row(), 'responderMove', event);
  }
  if (taken && release) {
    fireEvent(row(), 'responderRelease', touchAt(fromX + dx));
  }
  return taken;
}

/** Lets the row's spring come to rest (under fake timers). */
export function settleRow(): void {
  act(() => jest.advanceTimersByTime(1_000));
}

/** How far the content of the row with the given content test ID is moved to the side. */
export function rowOffset(contentTestID: string): number {
  let element: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(contentTestID);
  while (element) {
    const transform = StyleSheet.flatten(element.props.style)?.transform;
    if (Array.isArray(transform)) {
      const shift = transform.find((part) => 'translateX' in part) as { translateX?: unknown };
      if (typeof shift?.translateX === 'number') return shift.translateX;
    }
    element = element.parent;
  }
  throw new Error(`${contentTestID} is not in a moving row`);
}
