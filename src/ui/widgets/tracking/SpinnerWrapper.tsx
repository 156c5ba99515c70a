/*
 * Applies the rotation from `useTurning` to whatever it wraps, for as long as the caller leaves
 * `isSpinning` set.
 */
import type { ReactNode } from 'react';
import { Animated, Text } from 'react-native';

import { useTurning } from '../useTurning';

export interface SpinnerWrapperProps {
  isSpinning?: boolean;
  /** Milliseconds per full turn. */
  speed?: number;
  children?: ReactNode;
  testID?: string;
}

/** Turns its child continuously while `isSpinning`. */
export function SpinnerWrapper({
  isSpinning = true,
  speed = 1500,
  children = <Text>SpinnerWrapper</Text>,
  testID = 'spinner-wrapper',
}: SpinnerWrapperProps) {
  // Called whether it spins or not, as hooks must be; the style below drops the angle when idle,
  // so the child stands upright again.
  const rotate = useTurning(isSpinning, speed);
  return (
    <Animated.View
      testID={testID}
      accessibilityState={{ busy: isSpinning }}
      style={isSpinning ? { transform: [{ rotate }] } : undefined}
    >
      {children}
    </Animated.View>
  );
}
