import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Animated, Pressable, Text } from 'react-native';

import { translate } from '../../../core/texts/translate';
import { useHandlerOrLog } from '../../LoggerContext';
import { touchTarget } from '../../touchArea';
import { useTurning } from '../useTurning';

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
  /** What a screen reader calls the control; its child is taken for a glyph. */
  accessibilityLabel?: string;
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
  accessibilityLabel = translate('refresh_button_label'),
  testID = 'timed-spinner',
  ref,
}: TimedSpinnerProps) {
  const press = useHandlerOrLog(onPress, 'TimedSpinner default onPress');
  const [spinning, setSpinning] = useState(false);
  // Read and set synchronously, so that a second press in the same moment is ignored too.
  const spinActive = useRef(false);
  const stopTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const rotate = useTurning(spinning, speed);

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
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: spinning }}
      testID={testID}
      onPress={handlePress}
      style={touchTarget}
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
