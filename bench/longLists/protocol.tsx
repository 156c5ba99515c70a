// The protocol: bookings of 25 minutes, one after the other from 05:00, spread evenly over the
// days up to yesterday; the instance sends them oldest first.
import { act } from '@testing-library/react-native';

import { RequestType } from '../../src/core/exchange/RequestType';
import { FIRST_FETCH_DELAY_MS } from '../../src/protocol/ProtocolController';
import { fakeProtocolScreen } from '../../src/protocol/ProtocolScreen.fixtures';
import { TRAIN_DRIVER } from '../../src/shifts/ShiftsController.fixtures';
import type { Entries, ListScreen, Prepared } from './listScreen';
import { dayTime, renderWithLogger, wallClock } from './listScreen';

const BOOKING_MINUTES = 25;

export function bookings(count: number, days: number): Entries {
  const firstOfDay = (day: number) => Math.ceil((day * count) / days);
  const list = Array.from({ length: count }, (_unused, index) => {
    const day = Math.floor((index * days) / count);
    const begin = 5 * 60 + (index - firstOfDay(day)) * BOOKING_MINUTES;
    return {
      worklog_id: index + 1,
      user_id: 1001,
      job_id: 2,
      workforceplan_id: 30_000 + Math.floor(index / 4),
      // The instance's times: wall-clock digits, written as if in UTC.
      worklog_begin: `${wallClock(dayTime(day - days, begin))}Z`,
      worklog_end: `${wallClock(dayTime(day - days, begin + BOOKING_MINUTES))}Z`,
      optional_info: {
        job_title: 'Zugfahrt',
        job_group_title: 'Fahrt',
        workforceplan_uid: `DA-${30_000 + Math.floor(index / 4)}`,
        workforcetype: TRAIN_DRIVER,
      },
    };
  });
  // A day header before each day's bookings.
  return { data: list, entries: count, allRows: count + Math.min(days, count) };
}

function prepareProtocol(data: unknown): Prepared {
  const { ProtocolScreen, logger, queued, answer } = fakeProtocolScreen();
  return {
    mount: () =>
      renderWithLogger(logger, <ProtocolScreen navigation={{ setParams: () => undefined }} />),
    // The stored user ID is read, the fetch goes out after its delay, and the answer arrives.
    arrive: async () => {
      await act(async () => {
        await Promise.resolve();
      });
      act(() => jest.advanceTimersByTime(FIRST_FETCH_DELAY_MS));
      if (!queued.some((request) => request.type === RequestType.protocol)) {
        throw new Error('The protocol was not fetched.');
      }
      act(() => answer('received-1', RequestType.protocol, data));
    },
  };
}

export const PROTOCOL_LIST: ListScreen = {
  name: 'protocol',
  listTestID: 'protocol-list',
  rows: [
    { testID: /^protocol-day-\d+$/, height: 36 },
    { testID: /^protocol-booking-\d+$/, height: 132 },
  ],
  prepare: prepareProtocol,
};
