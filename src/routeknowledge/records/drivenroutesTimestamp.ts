// The time of the last fetched route list, as the data timestamp line reads it.
import dayjs from 'dayjs';
import 'dayjs/locale/de';

import type { GetTimestamp } from '../../ui/widgets/status/DataTimestamp';

export interface DrivenroutesTimestampSource {
  /** Milliseconds since the epoch as a text of digits, or none. */
  getDrivenroutesTimestamp(): unknown;
}

function millisecondsOf(raw: unknown): number | undefined {
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : undefined;
  if (typeof raw === 'string' && /^\d+$/.test(raw)) return Number(raw);
  return undefined;
}

/**
 * Without a format: the time of the list in milliseconds (a number, so that the line can tell
 * stale data), or none. With a format: that time as German text in the format.
 */
export function drivenroutesTimestamp(source: DrivenroutesTimestampSource): GetTimestamp {
  return (format?: string) => {
    const time = millisecondsOf(source.getDrivenroutesTimestamp());
    if (time === undefined) return undefined;
    return format === undefined ? time : dayjs(time).locale('de').format(format);
  };
}
