/*
 * Drives `SwipeRow` with simulated touches and checks where the row comes to rest and which
 * handler a press reaches. The fixtures send the touches and read the row's offset, while fake
 * timers give the tests control over the 250 ms in which a press still counts as part of a swipe.
 * A last test calls the two offset functions directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Colors } from '../palette/Colors';
import { glyph } from '../Icons';
import { clampOffset, PRESS_AFTER_SWIPE_MS, restingOffset, SwipeRow } from './SwipeRow';
import { beginTouch, dragRow, OPEN_OFFSET, rowOffset, settleRow } from './swipeRow.fixtures';

beforeEach(() => jest.useFakeTimers());
// Pending timers are dropped while the fake clock is still installed; after the switch to real
// timers they would be out of reach.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

function setup() {
  const onPress = jest.fn();
  const onAction = jest.fn();
  render(
    <SwipeRow
      testID="row"
      rowTestID="content"
      rowAccessibilityRole="button"
      action={{
        icon: 'trash',
        accessibilityLabel: 'Löschen',
        backgroundColor: Colors.red,
        testID: 'action',
        onPress: onAction,
      }}
      onPress={onPress}
    >
      <Text>Von: AH - Hamburg Hbf</Text>
    </SwipeRow>,
  );
  return { onPress, onAction };
}

/** The press of a new touch: it begins in the row, then the content is pressed. */
function tap(testID: string) {
  // The touch has to begin on the outer row, whose capture handler resets the swipe mark. A bare
  // press soon after a drag would be swallowed.
  beginTouch('row');
  fireEvent.press(screen.getByTestId(testID));
}

describe('SwipeRow', () => {
  it('shows its content at rest and draws a 75 wide button with a white glyph under it', () => {
    setup();
    expect(screen.getByText('Von: AH - Hamburg Hbf')).toBeTruthy();
    expect(rowOffset('content')).toBe(0);
    // The button is in the tree even while the row is closed; its wrapper then has opacity 0.
    const action = screen.getByTestId('action');
    expect(StyleSheet.flatten(action.props.style)).toMatchObject({
      width: 75,
      backgroundColor: Colors.red,
    });
    expect(action.props.accessibilityLabel).toBe('Löschen');
    const icon = screen.getByText(glyph('trash'));
    expect(StyleSheet.flatten(icon.props.style).color).toBe(Colors.white);
  });

  it('follows a drag to the left up to the button width and the room beside it, and opens past half of that', () => {
    setup();
    expect(dragRow('row', -30, { release: false })).toBe(true);
    expect(rowOffset('content')).toBe(-30);
    // A move far past the button: the offset is clamped to the button width plus the gap, so the
    // row stops at `OPEN_OFFSET`.
    fireEvent(screen.getByTestId('row'), 'responderMove', {
      nativeEvent: { pageX: 100, pageY: 100, timestamp: 99_999, touches: [{}] },
    });
    expect(rowOffset('content')).toBe(OPEN_OFFSET);
    // The release handler doesn't read this event. It judges by the position and speed stored at
    // the last move.
    fireEvent(screen.getByTestId('row'), 'responderRelease', {
      nativeEvent: { pageX: 100, pageY: 100, timestamp: 100_000, touches: [] },
    });
    settleRow();
    expect(rowOffset('content')).toBe(OPEN_OFFSET);
  });

  it('slides back when let go before half of the button, and a drag to the right closes it', () => {
    setup();
    // Spread over 30 moves, the drag is slow at its end. A release adds 50 ms of the last speed to
    // the offset, so a fast drag of the same length could open the row.
    dragRow('row', -30, { steps: 30 });
    settleRow();
    expect(rowOffset('content')).toBe(0);

    dragRow('row', -60);
    settleRow();
    expect(rowOffset('content')).toBe(OPEN_OFFSET);
    // A drag to the right is taken here because the row rests open; the same drag on a closed row
    // is refused.
    dragRow('row', 60);
    settleRow();
    expect(rowOffset('content')).toBe(0);
  });

  it('leaves a closed row to a drag to the right, a vertical move and a small one', () => {
    setup();
    // Each drag fails another condition: the first goes right on a closed row, the second has 40
    // down against 20 sideways, and the third stays within the slop of 10.
    expect(dragRow('row', 60)).toBe(false);
    expect(dragRow('row', -20, { dy: 40 })).toBe(false);
    expect(dragRow('row', -8)).toBe(false);
    expect(rowOffset('content')).toBe(0);
  });

  it('ignores the press that ends a swipe, until a new touch or a short wait', () => {
    const { onPress, onAction } = setup();
    dragRow('row', -60);
    // The release of the mouse button clicks what lies under it.
    fireEvent.press(screen.getByTestId('action'));
    settleRow();
    expect(onAction).not.toHaveBeenCalled();
    expect(rowOffset('content')).toBe(OPEN_OFFSET);

    // A new touch ends the ignoring at once, without waiting for the timer.
    tap('action');
    expect(onAction).toHaveBeenCalledTimes(1);
    settleRow();
    expect(rowOffset('content')).toBe(0);

    // A slow drag that ends where it began.
    dragRow('row', -30, { steps: 30 });
    fireEvent.press(screen.getByTestId('content'));
    // 249 ms after the release the press is still ignored; the one millisecond more below lets the
    // timer fire.
    act(() => jest.advanceTimersByTime(PRESS_AFTER_SWIPE_MS - 1));
    fireEvent.press(screen.getByTestId('content'));
    expect(onPress).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // No new touch began here, so it is the timer alone that lets this press through.
    fireEvent.press(screen.getByTestId('content'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('closes when its content is pressed while open, without passing the press on', () => {
    const { onPress } = setup();
    dragRow('row', -60);
    settleRow();
    // The open row uses up this press to close itself. Its target is then 0, so the next tap
    // reaches `onPress`.
    tap('content');
    settleRow();
    expect(onPress).not.toHaveBeenCalled();
    expect(rowOffset('content')).toBe(0);
    tap('content');
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('judges a release by where the row is heading', () => {
    // With a width of 75 the border lies at -37.5: -30 falls short of it and goes back to 0, -38
    // is past it and opens.
    expect(restingOffset(-30, 0, 75)).toBe(0);
    expect(restingOffset(-38, 0, 75)).toBe(-75);
    // A quick flick to the left opens, one to the right closes.
    expect(restingOffset(-20, -1, 75)).toBe(-75);
    // Projected 50 ms ahead, -60 becomes -10, which closes. The flick above goes from -20 to -70,
    // which opens.
    expect(restingOffset(-60, 1, 75)).toBe(0);
    expect(clampOffset(-100, 75)).toBe(-75);
    expect(clampOffset(20, 75)).toBe(0);
  });
});
