import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Animated, Easing, Platform, Pressable, Text } from 'react-native';

import { useHandlerOrLog } from '../LoggerContext';

/** What the screens call when they ask for or receive fresh data. */
export interface TimedSpinnerHandle {
  startSpinning(): void;
  stopSpinning(): void;
}

export interface TimedSpinnerProps {
  children?: ReactNode;
  /** Milliseconds per full turn. */
  speed?: number;
  /** Milliseconds of spinning after a start. */
  spinduration?: number;
  onPress?: () => void;
  testID?: string;
  ref?: Ref<TimedSpinnerHandle>;
}

/**
 * A pressable wrapper that turns its child for a while after a press (or a `startSpinning`
 * call) and ignores presses while it turns.
 */
export function TimedSpinner({
  children = <Text>TimedSpinner</Text>,
  speed = 1500,
  spinduration = 3500,
  onPress,
  testID = 'timed-spinner',
  ref,
}: TimedSpinnerProps) {
  const press = useHandlerOrLog(onPress, 'TimedSpinner default onPress');
  const [spinning, setSpinning] = useState(false);
  // Read and set synchronously, so that a second press in the same moment is ignored too.
  const spinActive = useRef(false);
  const stopTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const [rotation] = useState(() => new Animated.Value(0));
  // A turn runs only while spinning: when a spin ends, the child lets go of the animated style,
  // and that stops the animation behind it. So every spin starts its own, from 0 degrees, once the
  // style is attached again.
  useEffect(() => {
    if (!spinning) return;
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
  }, [spinning, rotation, speed]);
  const rotate = useMemo(
    () => rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
    [rotation],
  );

  const cancelStopTimer = useCallback(() => {
    clearTimeout(stopTimer.current);
    stopTimer.current = undefined;
  }, []);

  const stopSpinning = useCallback(() => {
    setSpinning(false);
    spinActive.current = false;
    cancelStopTimer();
  }, [cancelStopTimer]);

  const startSpinning = useCallback(() => {
    cancelStopTimer();
    spinActive.current = true;
    setSpinning(true);
    stopTimer.current = setTimeout(stopSpinning, spinduration);
  }, [cancelStopTimer, stopSpinning, spinduration]);

  useEffect(() => cancelStopTimer, [cancelStopTimer]);

  useImperativeHandle(ref, () => ({ startSpinning, stopSpinning }), [startSpinning, stopSpinning]);

  const handlePress = () => {
    if (spinActive.current) return;
    startSpinning();
    press();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: spinning }}
      testID={testID}
      onPress={handlePress}
    >
      <Animated.View
        testID={`${testID}-child`}
        style={spinning ? { transform: [{ rotate }] } : undefined}
      >
        {children}
      </Animated.View>
    </Pressable>
  );
}
