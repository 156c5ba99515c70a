// The touch areas of the controls: large enough for a gloved finger, on the phones and in the
// browser alike. A pressable gets the size itself (padding or a minimum size around what it
// draws): hit slop would widen it on the phones only, the browser knows none.
import type { ViewStyle } from 'react-native';

/** The least width and height of a control's touch area, in dp (CSS pixels in the browser). */
export const MIN_TOUCH_SIDE = 48;

/** The least room between the touch areas of two neighbouring controls. */
export const MIN_TOUCH_GAP = 8;

/** The side of the touch area around something drawn `drawn` wide or high. */
export function touchSide(drawn: number): number {
  return Math.max(drawn, MIN_TOUCH_SIDE);
}

/** A pressable's least size, with what it draws centred in it. */
export const touchTarget: ViewStyle = {
  minWidth: MIN_TOUCH_SIDE,
  minHeight: MIN_TOUCH_SIDE,
  alignItems: 'center',
  justifyContent: 'center',
};
