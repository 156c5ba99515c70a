import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Text } from 'react-native';

export interface SpinnerWrapperProps {
  isSpinning?: boolean;
  /** Milliseconds per full turn. */
  speed?: number;
  children?: ReactNode;
  testID?: string;
}

/** Turns its child continuously while `isSpinning`; the turn runs on unseen otherwise. */
export function SpinnerWrapper({
  isSpinning = true,
  speed = 1500,
  children = <Text>SpinnerWrapper</Text>,
  testID = 'spinner-wrapper',
}: SpinnerWrapperProps) {
  const [rotation] = useState(() => new Animated.Value(0));
  useEffect(() => {
    rotation.setValue(0);
    const loop = Animated.loop(
      Animated.timing(rotation, {
        toValue: 1,
        duration: speed,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [rotation, speed]);
  const rotate = useMemo(
    () => rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [rotation],
  );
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
