// The texts that count the running booking's seconds (the running time and the shift's totals):
// the one part of the time tracking screen a tick of the seconds ticker changes, and each only
// when its own text changed.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Text } from 'react-native';

import { CAN_WRITE_HOST_TEXT, writeHostText } from '../ui/hostText';
import type { TimetrackingController } from './TimetrackingController';
import type { TickedState } from './timetrackingScreenState';

type ReadText = () => string;
type Subscribe = (listener: () => void) => () => void;

/** The text as React draws it: anew whenever it changed. */
function useDrawnText(subscribe: Subscribe, read: ReadText): ReactNode {
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The text in an element of its own, whose text a change sets in place (`writeHostText`): React
 * draws nothing on a tick. Every render shows the value of that moment as well, so a redraw for
 * any other reason never brings an older text back; where the element takes no text from outside,
 * the text is drawn anew.
 */
function useWrittenText(subscribe: Subscribe, read: ReadText): ReactNode {
  const host = useRef<Text>(null);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const text = read();
  const shown = useRef(text);
  useLayoutEffect(() => {
    shown.current = text;
    writeHostText(host.current, text);
  });
  useEffect(() => {
    const update = () => {
      const next = read();
      if (next === shown.current) return;
      if (writeHostText(host.current, next)) shown.current = next;
      else redraw();
    };
    const unsubscribe = subscribe(update);
    // A change between the render and now.
    update();
    return unsubscribe;
  }, [subscribe, read]);
  return <Text ref={host}>{text}</Text>;
}

const useShownText = CAN_WRITE_HOST_TEXT ? useWrittenText : useDrawnText;

/**
 * A text that counts the running booking's seconds: the one part a tick changes, and only when
 * its own text changed.
 */
export const TickedText = memo(function TickedText({
  controller,
  select,
}: {
  controller: Pick<TimetrackingController, 'tickedState' | 'subscribeTicked'>;
  select: (state: TickedState) => string;
}) {
  const read = useCallback(() => select(controller.tickedState()), [controller, select]);
  return useShownText(controller.subscribeTicked, read);
});
