import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '../core/texts/translate';
import type { Palette } from '../ui/palette/Palette';
import { usePalette, useStyles } from '../ui/palette/PaletteContext';
import { IconText } from '../ui/controls/IconText';
import { MIN_TOUCH_SIDE, touchTarget } from '../ui/touchArea';
import { bookedTimeText, optionalInfoText, spanText, type BookingItem } from './protocolItems';

/** A value the booking carries, or "-" for one it does not (as the stop dialog shows it). */
function shown(value: string): string {
  return value.trim() === '' ? '-' : value;
}

export interface ProtocolBookingItemProps {
  booking: BookingItem;
  /** Offers the stop: an open booking that does not run here and has no stop on its way. */
  stoppable: boolean;
  /**
   * Keep this function the same between renders: memo compares props shallowly, so a new function
   * each time would render the row again even when its booking is unchanged.
   */
  onStop(booking: BookingItem): void;
  /**
   * Also the base for the stop button's ID: 'row-7' gives 'row-7-stop'. It has to differ between
   * rows for a test to find a particular one.
   */
  testID: string;
}

/** One booking: its span, job, booked time and plan; an open one can be closed when `stoppable`. */
export const ProtocolBookingItem = memo(function ProtocolBookingItem({
  booking,
  stoppable,
  onStop,
  testID,
}: ProtocolBookingItemProps) {
  const palette = usePalette();
  const styles = useStyles(makeStyles);
  const group = optionalInfoText(booking, 'job_group_title');
  const job = optionalInfoText(booking, 'job_title');
  // Without any job information the line is a lone "-", not a lone ":".
  const jobLine = group === '' && job === '' ? '-' : `${shown(group)}: ${shown(job)}`;
  return (
    <View testID={testID}>
      <View style={styles.head}>
        <Text style={styles.span}>{spanText(booking)}</Text>
        {stoppable && (
          <Pressable
            testID={`${testID}-stop`}
            accessibilityRole="button"
            accessibilityLabel={translate('protocol_stop_tracking')}
            onPress={() => onStop(booking)}
            style={styles.stop}
          >
            <IconText icon="calendarTimesO" color={palette.darkgreyText} style={styles.icon} />
          </Pressable>
        )}
      </View>
      <View style={styles.body}>
        <Text style={styles.job}>{jobLine}</Text>
        <Text
          style={styles.line}
        >{`${translate('protocol_time_booked')}: ${bookedTimeText(booking)}`}</Text>
        <Text
          style={styles.line}
        >{`${translate('protocol_workforceplan')}: ${shown(optionalInfoText(booking, 'workforceplan_uid'))}`}</Text>
        <Text
          style={styles.line}
        >{`${translate('protocol_workforcetype')}: ${shown(optionalInfoText(booking, 'workforcetype'))}`}</Text>
      </View>
    </View>
  );
});

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    head: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      backgroundColor: palette.lightgrey,
      paddingHorizontal: 15,
      paddingVertical: 8,
      // Over the body, which the stop control's press area reaches into.
      zIndex: 1,
    },
    span: { color: palette.black },
    icon: { fontSize: 18 },
    // A press area for a finger around the glyph, reaching beyond the head row so that the glyph
    // and the row stay where and as large as they are drawn.
    stop: {
      ...touchTarget,
      marginVertical: -(MIN_TOUCH_SIDE - 18) / 2,
      marginRight: -(MIN_TOUCH_SIDE - 18) / 2,
    },
    body: { paddingHorizontal: 15, paddingVertical: 8, backgroundColor: palette.surface },
    job: { fontWeight: 'bold', color: palette.black },
    line: { color: palette.black },
  });
}
