import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../ui/palette/Palette';
import { usePalette, useStyles } from '../ui/palette/PaletteContext';
import { IconText } from '../ui/controls/IconText';
import { MIN_TOUCH_GAP } from '../ui/touchArea';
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
  const styles = useStyles(makeStyles);
  const palette = usePalette();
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
        color={palette.darkgreyText}
        style={styles.icon}
        testID={testID === undefined ? undefined : `${testID}-icon`}
      />
    </Pressable>
  );
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 10,
      paddingHorizontal: 20,
      backgroundColor: palette.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.greyText,
      // Apart from the next row, so that a finger hits the one it aims at.
      marginBottom: MIN_TOUCH_GAP,
    },
    pressed: { opacity: 0.75 },
    lines: { flex: 1 },
    line: { color: palette.black, fontSize: 14, lineHeight: 20 },
    icon: { fontSize: 18, marginLeft: 10 },
  });
}
