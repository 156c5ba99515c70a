/*
 * Draws one pressable row: three lines of text on the left, as `drivenrouteTitleLines` returns
 * them, and an icon on the right. It keeps no state, so the route, the error flag and the press
 * handler all come from the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../ui/Colors';
import { IconText } from '../ui/controls/IconText';
import { drivenrouteTitleLines } from './drivenrouteTexts';

export interface DrivenrouteRowProps {
  drivenroute: unknown;
  /** The last refresh failed: the row shows a cross and the controller ignores its presses. */
  apiError: boolean;
  /**
   * The row does not block presses itself: `apiError` changes the icon and the state announced to
   * assistive technology, yet a press still arrives here.
   */
  onPress: () => void;
  /**
   * Also names the icon: `row-3` gives `row-3-icon`. Without it neither has a test ID.
   */
  testID?: string;
}

/** One unconfirmed route of the list: its date, start and end. */
export function DrivenrouteRow({ drivenroute, apiError, onPress, testID }: DrivenrouteRowProps) {
  const [date, from, to] = drivenrouteTitleLines(drivenroute);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: apiError }}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.lines}>
        <Text style={styles.line}>{date}</Text>
        <Text style={styles.line}>{from}</Text>
        <Text style={styles.line}>{to}</Text>
      </View>
      <IconText
        icon={apiError ? 'close' : 'chevronRight'}
        color={Colors.darkgrey}
        style={styles.icon}
        testID={testID === undefined ? undefined : `${testID}-icon`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 20,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.grey,
  },
  pressed: { opacity: 0.75 },
  lines: { flex: 1 },
  line: { color: Colors.black, fontSize: 14, lineHeight: 20 },
  icon: { fontSize: 18, marginLeft: 10 },
});
