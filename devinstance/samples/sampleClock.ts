// The times of the sample data, made relative to the instance's "now": a day's plans at fixed
// local hours, a journey under way in minutes from now.

const MINUTE = 60 * 1000;

export interface SampleClock {
  year: number;
  /** The local time `offset` days from today at `hours`:`minutes`. */
  day(offset: number, hours: number, minutes?: number): Date;
  /** Now plus `minutes`, rounded down to a five-minute slot. */
  fromNow(minutes: number): Date;
}

export function sampleClock(now: Date): SampleClock {
  return {
    year: now.getFullYear(),
    day: (offset, hours, minutes = 0) =>
      new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hours, minutes, 0, 0),
    fromNow(minutes) {
      const slot = 5 * MINUTE;
      return new Date(Math.floor((now.getTime() + minutes * MINUTE) / slot) * slot);
    },
  };
}

export function minutesAfter(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * MINUTE);
}
