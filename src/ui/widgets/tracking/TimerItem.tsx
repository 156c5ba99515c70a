import { Platform, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../Colors';
import { RefreshIcon } from '../status/RefreshIcon';
import { SpinnerWrapper } from './SpinnerWrapper';

export interface TimerItemProps {
  title?: string;
  valueAsString?: string;
  isBeingRefreshed?: boolean;
  isActive?: boolean;
  activeBackgroundColor?: string;
  activeTextColor?: string;
  inactiveBackgroundColor?: string;
  inactiveTextColor?: string;
  testID?: string;
}

const MONOSPACE = Platform.OS === 'ios' ? 'Menlo' : 'monospace';

/** A row with a title and a time value, which a spinning refresh glyph replaces while refreshed. */
export function TimerItem({
  title = 'Timer Item Default Title',
  valueAsString = '00:00:00',
  isBeingRefreshed = false,
  isActive = false,
  activeBackgroundColor = 'rgba(153, 153, 153, 0.4)',
  activeTextColor = Colors.black,
  inactiveBackgroundColor = Colors.lightgrey,
  inactiveTextColor = Colors.black,
  testID = 'timer-item',
}: TimerItemProps) {
  const backgroundColor = isActive ? activeBackgroundColor : inactiveBackgroundColor;
  const color = isActive ? activeTextColor : inactiveTextColor;
  return (
    <View testID={testID} style={[styles.row, { backgroundColor }]}>
      <Text style={[styles.title, { color }]}>{title}</Text>
      <View style={styles.valueColumn}>
        {isBeingRefreshed ? (
          <SpinnerWrapper testID={`${testID}-spinner`}>
            <RefreshIcon />
          </SpinnerWrapper>
        ) : (
          <Text testID={`${testID}-value`} style={[styles.value, { color }]}>
            {valueAsString}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 45,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: 2,
    borderBottomColor: Colors.white,
  },
  title: { flex: 2 },
  valueColumn: { flex: 1, alignItems: 'flex-end' },
  value: { textAlign: 'right', fontFamily: MONOSPACE },
});
