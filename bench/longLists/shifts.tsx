// The shifts list: back-to-back shifts of eight hours from 06:00 today, so the first is the one
// running now. The screen opens that one, and only that one, and shows its break and its plans.
import { screen } from '@testing-library/react-native';

import {
  createFakeConnectivity,
  createFakeLogger,
} from '../../src/platform/fake/createFakePlatform';
import {
  TRAIN_DRIVER,
  fakeTimers,
  plan,
  realShiftsHelper,
  shift,
} from '../../src/shifts/ShiftsController.fixtures';
import { createShiftsScreen } from '../../src/shifts/ShiftsScreen';
import type { Entries, ListScreen, Prepared } from './listScreen';
import { dayTime, renderWithLogger, wallClock } from './listScreen';

/**
 * Sets the plans made, the rows counted in `allRows` and the number `premise` expects, so the
 * three stay in step.
 */
const PLANS_PER_SHIFT = 10;
const SHIFT_MINUTES = 8 * 60;

export function shifts(count: number): Entries {
  const list = Array.from({ length: count }, (_unused, index) => {
    // Minutes after midnight, which may pass 24 hours; `dayTime` rolls them over into later days.
    // Shift 0 runs from 06:00 to 14:00, shift 2 starts at minute 1,320 (22:00) and ends at 06:00
    // the next day.
    const start = 6 * 60 + index * SHIFT_MINUTES;
    const plans = Array.from({ length: PLANS_PER_SHIFT }, (_unusedPlan, position) => {
      // Ten plans of 45 minutes fill 450 of the shift's 480, so the first shift's last plan ends
      // at 13:30. The hundreds of a plan's ID are its shift's index: shift 2 has 201 to 210.
      const begin = start + position * 45;
      return plan(
        index * 100 + position + 1,
        wallClock(dayTime(0, begin)),
        wallClock(dayTime(0, begin + 45)),
        {
          workforcetype: TRAIN_DRIVER,
          workforceplan_departure: { location_uid: 'AH', location_name: 'Hamburg Hbf' },
          workforceplan_arrival: { location_uid: 'HH', location_name: 'Hannover Hbf' },
        },
      );
    });
    return shift(
      wallClock(dayTime(0, start)),
      wallClock(dayTime(0, start + SHIFT_MINUTES)),
      plans,
      {
        pause_start: wallClock(dayTime(0, start + 240)),
        pause_end: wallClock(dayTime(0, start + 270)),
      },
    );
  });
  // Every shift title, and the break and plans of the open one.
  return { data: list, entries: count, allRows: count + 1 + PLANS_PER_SHIFT };
}

function prepareShifts(data: unknown): Prepared {
  const real = realShiftsHelper();
  const shiftsHelper = {
    getAllShifts: () => data,
    updateShifts: () => undefined,
    getKeyStringFromShift: real.getKeyStringFromShift,
    getClosestShiftKeyByTimestamp: real.getClosestShiftKeyByTimestamp,
    // Without a format this reads the clock, not `NOW`, while the shifts are laid out from `NOW`:
    // the first one is running only while the clock stands between 06:00 and 14:00 of that day.
    getDatatimestamp: (format?: string) => (format ? `Zeit ${format}` : new Date()),
    // The listener is dropped, so no event from this helper changes the list during a measurement.
    addEventListener: () => 'reg-1',
    removeEventListener: () => undefined,
  };
  const networkQueue = {
    getApiErrorState: () => false,
    sendImmediately: async () => ({ received: { type: 'success' }, status: 200 }),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  const logger = createFakeLogger();
  const ShiftsScreen = createShiftsScreen({
    networkQueue,
    timetrackingHelper: fakeTimers(),
    shiftsHelper,
    connectivity: createFakeConnectivity({ isConnected: true }),
    logger,
  });
  const navigation = {
    addListener: () => () => undefined,
    setParams: () => undefined,
    navigate: () => undefined,
  };
  return {
    // The screen shows the stored shifts as it mounts.
    mount: () => renderWithLogger(logger, <ShiftsScreen navigation={navigation} />),
    // Nothing to wait for: `getAllShifts` returns the data synchronously.
    arrive: async () => undefined,
  };
}

export const SHIFTS_LIST: ListScreen = {
  name: 'shifts',
  listTestID: 'shifts-list',
  rows: [
    { testID: /^shift-title-/, height: 51 },
    { testID: /^suggested-break-/, height: 60 },
    { testID: /^plan-row-/, height: 90 },
  ],
  prepare: prepareShifts,
  // Reads the rendered screen, so it has to run after `mount`. The `queryAll` calls give an empty
  // list instead of throwing, so a screen that opened nothing is reported with 0 breaks and 0
  // plans. One that draws only 7 of the 10 plans fails too, because `allRows` counts all ten.
  premise: () => {
    const plans = screen.queryAllByTestId(/^plan-row-/).length;
    const breaks = screen.queryAllByTestId(/^suggested-break-/).length;
    return plans === PLANS_PER_SHIFT && breaks === 1
      ? undefined
      : `The shift running now should be open with its break and ${PLANS_PER_SHIFT} plans; ` +
          `the screen shows ${breaks} break(s) and ${plans} plans.`;
  },
};
