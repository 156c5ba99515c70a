/*
 * Checks the colour of each known state and the darkgrey given for anything else.
 */
import { Colors } from '../../ui/palette/Colors';
import { getColorFromTaskState } from './TaskStateColor';

describe('getColorFromTaskState', () => {
  // 'toString' exists on every plain object by inheritance, so it guards the own-property check;
  // null does not trigger the default parameter.
  it.each([
    ['OPEN', Colors.grey],
    ['PROGRESS', Colors.yellow],
    ['TOCHECK', Colors.red],
    ['COMPLETE', Colors.green],
    ['open', Colors.darkgrey],
    ['toString', Colors.darkgrey],
    [null, Colors.darkgrey],
  ])('%p is %s', (state, colour) => {
    expect(getColorFromTaskState(state)).toBe(colour);
  });

  it('takes a missing state as open', () => {
    expect(getColorFromTaskState()).toBe(Colors.grey);
  });
});
