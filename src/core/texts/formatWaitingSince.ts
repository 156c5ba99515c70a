// The line that tells how many bookings and reports still wait to be sent, and since when.
import dayjs from 'dayjs';

import { translate } from './translate';

export interface WaitingChanges {
  count: number;
  /** Milliseconds since 1970-01-01T00:00:00Z at which the oldest waiting change was queued. */
  oldestQueuedAt: number | undefined;
}

/**
 * "1 Buchung wartet auf Versand, seit 14:05", with the date ("seit 22.12. 14:05") when the
 * oldest was queued on another local calendar day than `now`. Without a queue time (the queue
 * gives one whenever something waits) the line ends before its "seit" clause.
 */
export function formatWaitingSince(waiting: WaitingChanges, now: number): string {
  const { count, oldestQueuedAt } = waiting;
  if (count <= 0) return translate('send_queue_nothing_waiting');
  const text = translate(count === 1 ? 'send_queue_waiting_one' : 'send_queue_waiting_many');
  if (oldestQueuedAt === undefined) {
    const comma = text.lastIndexOf(',');
    return `${count} ${comma < 0 ? text : text.slice(0, comma)}`;
  }
  const queuedAt = dayjs(oldestQueuedAt);
  const sameDay = queuedAt.isSame(dayjs(now), 'day');
  return `${count} ${text} ${queuedAt.format(sameDay ? 'HH:mm' : 'DD.MM. HH:mm')}`;
}

/** The next local midnight after `now`: from then on, a time of today needs its date. */
export function nextLocalMidnight(now: number): number {
  return dayjs(now).add(1, 'day').startOf('day').valueOf();
}
