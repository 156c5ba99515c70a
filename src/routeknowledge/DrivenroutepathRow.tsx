import { memo, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { Colors } from '../ui/Colors';
import { IconText } from '../ui/controls/IconText';
import { RefreshIcon } from '../ui/widgets/RefreshIcon';
import { isBlockSignal } from './drivenrouteReading';
import type { Leg } from './drivenrouteRules';
import { fromLine, toLine, wayLine } from './drivenrouteTexts';

const DELETE_BUTTON_WIDTH = 75;
/** How long after a swipe a press still counts as part of it. */
const PRESS_AFTER_SWIPE_MS = 250;

export interface DrivenroutepathRowProps {
  leg: Leg;
  position: number;
  routeIsValid: boolean;
  onDelete: (position: number) => void;
}

/** One leg of the chain; swiped to the left it shows the button that deletes from here on. */
export const DrivenroutepathRow = memo(function DrivenroutepathRow({
  leg,
  position,
  routeIsValid,
  onDelete,
}: DrivenroutepathRowProps) {
  // A drag (with a finger or a mouse) ends in a press on some platforms, on web right after the
  // row has come to rest: a drag that closes the row and starts on the delete button would
  // delete. Presses are ignored while the row moves and shortly after.
  const moving = useRef(false);
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(restTimer.current), []);
  const startMoving = () => {
    clearTimeout(restTimer.current);
    moving.current = true;
  };
  const stopMoving = () => {
    clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => {
      moving.current = false;
    }, PRESS_AFTER_SWIPE_MS);
  };

  return (
    <ReanimatedSwipeable
      testID={`leg-swipeable-${position}`}
      friction={1}
      rightThreshold={DELETE_BUTTON_WIDTH / 2}
      overshootRight={false}
      onSwipeableOpenStartDrag={startMoving}
      onSwipeableCloseStartDrag={startMoving}
      onSwipeableWillOpen={stopMoving}
      onSwipeableWillClose={stopMoving}
      onSwipeableOpen={stopMoving}
      onSwipeableClose={stopMoving}
      renderRightActions={(_progress, _translation, swipeable) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Löschen"
          testID={`leg-delete-${position}`}
          style={styles.deleteButton}
          onPress={() => {
            if (moving.current) return;
            swipeable.close();
            onDelete(position);
          }}
        >
          <RefreshIcon icon="trash" style={styles.whiteIcon} />
        </Pressable>
      )}
    >
      <Pressable
        testID={`leg-row-${position}`}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View
          style={[
            styles.bar,
            { backgroundColor: isBlockSignal(leg.to_location) ? Colors.grey : Colors.primary },
          ]}
        />
        <View style={styles.lines}>
          <Text style={styles.line}>{fromLine(leg.from_location)}</Text>
          <Text style={styles.line}>{toLine(leg.to_location)}</Text>
          <Text style={styles.line}>{wayLine(leg.way_uuid)}</Text>
        </View>
        <IconText
          testID={`leg-check-${position}`}
          icon={routeIsValid ? 'checkSquareO' : 'squareO'}
          color={routeIsValid ? Colors.green : Colors.darkgrey}
          style={styles.check}
        />
      </Pressable>
    </ReanimatedSwipeable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.grey,
  },
  pressed: { opacity: 0.65 },
  bar: { width: 10 },
  lines: { flex: 1, paddingVertical: 8, paddingHorizontal: 12 },
  line: { color: Colors.black, fontSize: 14, lineHeight: 20 },
  check: { fontSize: 20, alignSelf: 'center', marginHorizontal: 15 },
  deleteButton: {
    width: DELETE_BUTTON_WIDTH,
    alignSelf: 'stretch',
    backgroundColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  whiteIcon: { color: Colors.white },
});
