import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/**
 * The rotation of a child that turns while `turning`: one full turn every `speed` ms, starting
 * from 0 degrees each time it starts. The turn runs only while `turning` — a child that lets go of
 * the animated style stops the animation behind it, so every new start needs its own.
 */
export function useTurning(
  turning: boolean,
  speed: number,
): Animated.AnimatedInterpolation<string> {
  const [rotation] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!turning) return;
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
  }, [turning, rotation, speed]);
  return useMemo(
    () => rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [rotation],
  );
}
