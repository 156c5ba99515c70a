// A list row that slides to the left under a finger or a dragged mouse and uncovers one button at
// its right end. It runs on React Native's responder system and `Animated` alone, the same on
// phones and in the browser.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type GestureResponderEvent,
  type PressableProps,
  type ViewStyle,
} from 'react-native';

import type { Palette } from '../palette/Palette';
import { useStyles } from '../palette/PaletteContext';
import { MIN_TOUCH_GAP } from '../touchArea';
import { RefreshIcon } from './status/RefreshIcon';

/** The width of the uncovered button. */
export const SWIPE_ACTION_WIDTH = 75;
/** How far a pointer moves sideways before the row follows it instead of the press. */
export const SWIPE_SLOP = 10;
/** How long after a swipe a press still counts as part of it (unless a new touch begins). */
export const PRESS_AFTER_SWIPE_MS = 250;
/** A release is judged where the row would be this much later at its speed. */
const TOSS_MS = 50;

export interface SwipeRowAction {
  /** A glyph name of `Icons`, drawn white. */
  icon: string;
  accessibilityLabel: string;
  backgroundColor: string;
  testID?: string;
  onPress: () => void;
}

export interface SwipeRowProps {
  /** Of the whole row with its button. */
  testID?: string;
  /** The button a swipe to the left uncovers; pressing it slides the row back first. */
  action: SwipeRowAction;
  actionWidth?: number;
  /** Of the row's pressable content. */
  rowTestID?: string;
  rowAccessibilityRole?: AccessibilityRole;
  rowStyle?: PressableProps['style'];
  /** A press of the content; while the row is open, a press only closes it. */
  onPress?: () => void;
  children: ReactNode;
}

/** Where the row rests after a release at `offset` (≤ 0) moving at `velocity` (px per ms). */
export function restingOffset(offset: number, velocity: number, actionWidth: number): number {
  const projected = offset + velocity * TOSS_MS;
  return projected < -actionWidth / 2 ? -actionWidth : 0;
}

export function clampOffset(offset: number, actionWidth: number): number {
  return Math.min(0, Math.max(-actionWidth, offset));
}

interface Drag {
  /** Where the touch began, and the row's offset then. */
  startX: number;
  startY: number;
  startOffset: number;
  lastX: number;
  lastTime: number;
  velocity: number;
}

function position(event: GestureResponderEvent) {
  const { pageX, pageY, timestamp, touches } = event.nativeEvent;
  return { x: pageX, y: pageY, time: timestamp, fingers: touches?.length ?? 1 };
}

// In the browser the row takes horizontal pointer moves itself (the page still scrolls
// vertically) and its texts are not selected by a mouse drag.
const webRow = (
  Platform.OS === 'web' ? { touchAction: 'pan-y', userSelect: 'none' } : {}
) as ViewStyle;

export function SwipeRow({
  testID,
  action,
  actionWidth = SWIPE_ACTION_WIDTH,
  rowTestID,
  rowAccessibilityRole,
  rowStyle,
  onPress,
  children,
}: SwipeRowProps) {
  const styles = useStyles(makeStyles);
  // The open row stands MIN_TOUCH_GAP clear of the button it uncovered.
  const slide = actionWidth + MIN_TOUCH_GAP;
  const [translateX] = useState(() => new Animated.Value(0));
  const [actionOpacity] = useState(() =>
    translateX.interpolate({ inputRange: [-1, 0], outputRange: [1, 0], extrapolate: 'clamp' }),
  );
  const offset = useRef(0);
  const target = useRef(0);
  /** The touch in progress, once it has begun inside the row. */
  const drag = useRef<Drag | undefined>(undefined);
  /** Whether the row follows that touch. */
  const granted = useRef(false);
  // A drag ends in a press on some platforms (in the browser the mouse button's release clicks
  // what lies under it): such a press is ignored. The next touch, or a short wait, ends this.
  const swiped = useRef(false);
  const swipeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const id = translateX.addListener(({ value }) => {
      offset.current = value;
    });
    return () => {
      translateX.removeListener(id);
      clearTimeout(swipeTimer.current);
    };
  }, [translateX]);

  const settle = (to: number) => {
    target.current = to;
    // Driven from JavaScript like the drag itself: a slide of at most one button width.
    Animated.spring(translateX, {
      toValue: to,
      bounciness: 0,
      speed: 20,
      useNativeDriver: false,
    }).start();
  };
  const close = () => settle(0);

  const endSwipe = () => {
    clearTimeout(swipeTimer.current);
    swipeTimer.current = setTimeout(() => {
      swiped.current = false;
    }, PRESS_AFTER_SWIPE_MS);
  };

  const touchBegins = (event: GestureResponderEvent) => {
    // A second finger during a swipe changes nothing.
    if (granted.current) return false;
    clearTimeout(swipeTimer.current);
    swiped.current = false;
    const { x, y, time } = position(event);
    drag.current = {
      startX: x,
      startY: y,
      startOffset: offset.current,
      lastX: x,
      lastTime: time,
      velocity: 0,
    };
    return false;
  };

  const wantsMove = (event: GestureResponderEvent) => {
    const { x, y, fingers } = position(event);
    const begun = drag.current;
    if (!begun || granted.current || fingers > 1) return false;
    const dx = x - begun.startX;
    const dy = y - begun.startY;
    if (Math.abs(dx) <= SWIPE_SLOP || Math.abs(dx) <= Math.abs(dy)) return false;
    // A closed row moves only to the left.
    return dx < 0 || target.current !== 0;
  };

  const grant = () => {
    translateX.stopAnimation();
    granted.current = true;
    swiped.current = true;
    clearTimeout(swipeTimer.current);
  };

  const move = (event: GestureResponderEvent) => {
    const begun = drag.current;
    if (!begun) return;
    const { x, time } = position(event);
    if (time > begun.lastTime) begun.velocity = (x - begun.lastX) / (time - begun.lastTime);
    begun.lastX = x;
    begun.lastTime = time;
    translateX.setValue(clampOffset(begun.startOffset + x - begun.startX, slide));
  };

  const release = () => {
    const begun = drag.current;
    drag.current = undefined;
    granted.current = false;
    endSwipe();
    if (!begun) return;
    const reached = clampOffset(begun.startOffset + begun.lastX - begun.startX, slide);
    settle(restingOffset(reached, begun.velocity, slide));
  };

  const pressContent = () => {
    if (swiped.current) return;
    if (target.current !== 0) close();
    else onPress?.();
  };
  const pressAction = () => {
    if (swiped.current) return;
    close();
    action.onPress();
  };

  return (
    <View
      testID={testID}
      style={[styles.row, webRow]}
      onStartShouldSetResponderCapture={touchBegins}
      onMoveShouldSetResponderCapture={wantsMove}
      onResponderGrant={grant}
      onResponderMove={move}
      onResponderRelease={release}
      onResponderTerminate={release}
      onResponderTerminationRequest={() => false}
    >
      <Animated.View style={[styles.actions, { opacity: actionOpacity }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.accessibilityLabel}
          testID={action.testID}
          style={[styles.action, { width: actionWidth, backgroundColor: action.backgroundColor }]}
          onPress={pressAction}
        >
          <RefreshIcon icon={action.icon} style={styles.actionIcon} />
        </Pressable>
      </Animated.View>
      <Animated.View style={{ transform: [{ translateX }] }}>
        <Pressable
          testID={rowTestID}
          accessibilityRole={rowAccessibilityRole}
          style={rowStyle}
          onPress={pressContent}
        >
          {children}
        </Pressable>
      </Animated.View>
    </View>
  );
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    // Rows of a list stand MIN_TOUCH_GAP apart, so that a finger hits the one it aims at.
    row: { overflow: 'hidden', marginBottom: MIN_TOUCH_GAP },
    actions: {
      ...StyleSheet.absoluteFill,
      flexDirection: 'row',
      justifyContent: 'flex-end',
    },
    action: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
    actionIcon: { color: palette.white },
  });
}
