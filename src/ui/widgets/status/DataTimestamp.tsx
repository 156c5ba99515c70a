import dayjs from 'dayjs';
import 'dayjs/locale/de';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { translate } from '../../../core/texts/translate';
import type { Palette } from '../../palette/Palette';
import { useStyles } from '../../palette/PaletteContext';

export const DEFAULT_TIMESTAMP_FORMAT = 'dddd, D. MMMM YYYY HH:mm';

/**
 * Without a format: the raw timestamp of the data, or none. With a format: that timestamp as
 * text in the format.
 */
export type GetTimestamp = (format?: string) => unknown;

export interface DataTimestampProps {
  timestampFormat?: string;
  getTimestamp?: GetTimestamp;
  dataStaleThresholdInMinutes?: number;
  testID?: string;
}

function defaultGetTimestamp(format: string = DEFAULT_TIMESTAMP_FORMAT): string {
  return dayjs().locale('de').format(format);
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

// Texts count as points in time only in ISO 8601 form. The browser's date parser would also
// read some display texts ("Montag, 3. Februar 2020 14:05", but not the same in December).
const ISO_DATE = /^\d{4}-\d{2}-\d{2}/;

/** Milliseconds since `raw`, or NaN when it is not a point in time. */
function ageInMilliseconds(raw: unknown): number {
  const readable =
    dayjs.isDayjs(raw) ||
    raw instanceof Date ||
    typeof raw === 'number' ||
    (typeof raw === 'string' && ISO_DATE.test(raw));
  if (!readable) return NaN;
  const time = dayjs(raw);
  return time.isValid() ? Date.now() - time.valueOf() : NaN;
}

/**
 * The line that tells how old the shown data is; red once the data is older than the
 * threshold. It has no timer of its own and is evaluated anew whenever its screen redraws.
 */
export function DataTimestamp({
  timestampFormat = DEFAULT_TIMESTAMP_FORMAT,
  getTimestamp = defaultGetTimestamp,
  dataStaleThresholdInMinutes = 60,
  testID = 'data-timestamp',
}: DataTimestampProps) {
  const styles = useStyles(makeStyles);
  useState(() => dayjs.locale('de'));

  const raw = getTimestamp();
  let line = translate('data_timestamp_error');
  let stale = false;
  if (hasValue(raw)) {
    const formatted = getTimestamp(timestampFormat);
    line = `${translate('data_timestamp_prefix')} ${typeof formatted === 'string' ? formatted : ''}`;
    stale = ageInMilliseconds(raw) > dataStaleThresholdInMinutes * 60 * 1000;
  }

  return (
    <Text testID={testID} style={[styles.line, stale ? styles.stale : styles.fresh]}>
      {line}
    </Text>
  );
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    line: { textAlign: 'center', fontSize: 14, paddingVertical: 5, paddingHorizontal: 10 },
    fresh: { color: palette.black },
    stale: { color: palette.white, backgroundColor: palette.red },
  });
}
