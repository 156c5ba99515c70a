import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '../core/texts/translate';
import { Colors } from '../ui/Colors';
import { IconText } from '../ui/controls/IconText';
import { bookedTimeText, optionalInfoText, spanText, type BookingItem } from './protocolItems';

/** A value the booking carries, or "-" for one it does not (as the stop dialog shows it). */
function shown(value: string): string {
  return value.trim() === '' ? '-' : value;
}

export interface ProtocolBookingItemProps {
  booking: BookingItem;
  /** Offers the stop: an open booking that does not run here and has no stop on its way. */
  stoppable: boolean;
  onStop(booking: BookingItem): void;
  testID: string;
}

/** One booking: its span, job, booked time and plan; an open one can be closed when `stoppable`. */
export const ProtocolBookingItem = memo(function ProtocolBookingItem({
  booking,
  stoppable,
  onStop,
  testID,
}: ProtocolBookingItemProps) {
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
            hitSlop={10}
            onPress={() => onStop(booking)}
          >
            <IconText icon="calendarTimesO" color={Colors.darkgrey} style={styles.icon} />
          </Pressable>
        )}
      </View>
      <View style={styles.body}>
        <Text style={styles.job}>{jobLine}</Text>
        <Text>{`${translate('protocol_time_booked')}: ${bookedTimeText(booking)}`}</Text>
        <Text>{`${translate('protocol_workforceplan')}: ${shown(optionalInfoText(booking, 'workforceplan_uid'))}`}</Text>
        <Text>{`${translate('protocol_workforcetype')}: ${shown(optionalInfoText(booking, 'workforcetype'))}`}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  head: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: Colors.lightgrey,
    paddingHorizontal: 15,
    paddingVertical: 8,
  },
  span: { color: Colors.black },
  icon: { fontSize: 18 },
  body: { paddingHorizontal: 15, paddingVertical: 8, backgroundColor: Colors.white },
  job: { fontWeight: 'bold' },
});
