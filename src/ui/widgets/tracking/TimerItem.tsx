import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../../palette/Palette';
import { usePalette, useStyles } from '../../palette/PaletteContext';
import { RefreshIcon } from '../status/RefreshIcon';
import { SpinnerWrapper } from './SpinnerWrapper';

export interface TimerItemProps {
  title?: string;
  valueAsString?: string;
  /**
   * The value's text as a component of its own, in place of `valueAsString`: a time that
   * changes every second draws only itself, not the row.
   */
  value?: ReactNode;
  isBeingRefreshed?: boolean;
  isActive?: boolean;
  activeBackgroundColor?: string;
  activeTextColor?: string;
  inactiveBackgroundColor?: string;
  inactiveTextColor?: string;
  testID?: string;
}

const MONOSPACE = Platform.OS === 'ios' ? 'Menlo' : 'monospace';

/**
 * In the browser the value lies in a box of its own that fills the value's column and is laid
 * out and painted on its own (positioned, with CSS containment): a time that changes every second
 * then lays out and paints that box only, not the screen. The row's height is the title's.
 */
const CONTAINED = Platform.OS === 'web';

/**
 * The value's own box in the browser: as wide as ten characters of its monospaced font (a time
 * of up to 9999 hours) and one line high, laid out and painted on its own, so that a new text
 * lays out that box only.
 */
const CONTAINED_VALUE = { width: '10ch', height: 20, lineHeight: 20, contain: 'strict' } as object;

/** A row with a title and a time value, which a spinning refresh glyph replaces while refreshed. */
export function TimerItem({
  title = 'Timer Item Default Title',
  valueAsString = '00:00:00',
  value,
  isBeingRefreshed = false,
  isActive = false,
  activeBackgroundColor: activeBackgroundColorGiven,
  activeTextColor: activeTextColorGiven,
  inactiveBackgroundColor: inactiveBackgroundColorGiven,
  inactiveTextColor: inactiveTextColorGiven,
  testID = 'timer-item',
}: TimerItemProps) {
  const styles = useStyles(makeStyles);
  const palette = usePalette();
  const activeBackgroundColor = activeBackgroundColorGiven ?? palette.activeRow;
  const activeTextColor = activeTextColorGiven ?? palette.black;
  const inactiveBackgroundColor = inactiveBackgroundColorGiven ?? palette.lightgrey;
  const inactiveTextColor = inactiveTextColorGiven ?? palette.black;
  const backgroundColor = isActive ? activeBackgroundColor : inactiveBackgroundColor;
  const color = isActive ? activeTextColor : inactiveTextColor;
  const shown = isBeingRefreshed ? (
    <SpinnerWrapper testID={`${testID}-spinner`}>
      <RefreshIcon />
    </SpinnerWrapper>
  ) : (
    <Text testID={`${testID}-value`} style={[styles.value, { color }]}>
      {value ?? valueAsString}
    </Text>
  );
  return (
    <View testID={testID} style={[styles.row, { backgroundColor }]}>
      <Text style={[styles.title, { color }]}>{title}</Text>
      <View style={styles.valueColumn}>
        {CONTAINED ? <View style={styles.valueBox}>{shown}</View> : shown}
      </View>
    </View>
  );
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    row: {
      minHeight: 45,
      paddingVertical: 6,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 15,
      borderBottomWidth: 2,
      borderBottomColor: palette.surface,
    },
    title: { flex: 2 },
    valueColumn: {
      flex: 1,
      alignItems: 'flex-end',
      ...(CONTAINED ? { alignSelf: 'stretch' } : {}),
    },
    valueBox: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      alignItems: 'flex-end',
      justifyContent: 'center',
      ...({ contain: 'strict' } as object),
    },
    value: {
      textAlign: 'right',
      fontFamily: MONOSPACE,
      ...(CONTAINED ? CONTAINED_VALUE : {}),
    },
  });
}
