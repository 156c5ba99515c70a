// What the long-list benchmark needs of each list's screen, the morning its data is laid out
// around, and how a screen is mounted: each list's module makes its data from these times and
// prepares its screen on it.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Logger } from '../../src/platform/Platform';
import { LoggerContext } from '../../src/ui/LoggerContext';

/** The benchmark's clock: 2 March 2026, 07:00 local time. */
export const NOW = new Date('2026-03-02T07:00:00');

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local wall-clock time without a zone, as the instance writes it. */
export function wallClock(time: Date): string {
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:00`
  );
}

/** `days` days and `minutes` minutes after midnight of the day `NOW` falls on, local time. */
export function dayTime(days: number, minutes: number): Date {
  return new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + days, 0, minutes);
}

export interface RowKind {
  testID: RegExp;
  /** Its height on the phone, in points. */
  height: number;
}

/** One list's data, with the rows the screen would show for it if it drew them all. */
export interface Entries {
  data: unknown;
  /** What the line calls an entry of the data: shifts, bookings, routes. */
  entries: number;
  allRows: number;
}

/** A screen made with its services, not yet mounted. */
export interface Prepared {
  mount(): void;
  /** Lets the data reach the screen, as the app hands it over. */
  arrive(): Promise<void>;
}

/** One list's screen as the benchmark opens it, whatever data it is given. */
export interface ListScreen {
  name: string;
  listTestID: string;
  /** The list's rows by the test ID of their outer view, as tall as their styles draw them. */
  rows: RowKind[];
  prepare(data: unknown): Prepared;
  /** What the first screenful must show for `allRows` to hold; the reason when it does not. */
  premise?(): string | undefined;
}

/** Renders a screen as the app mounts it, with the logger its parts write to. */
export function renderWithLogger(logger: Logger, element: ReactElement): void {
  render(<LoggerContext.Provider value={logger}>{element}</LoggerContext.Provider>);
}
