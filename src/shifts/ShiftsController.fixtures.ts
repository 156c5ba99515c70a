// Shift lists and stand-ins for the services, shared by the tests of the shifts screen. Times are
// written as the demo instance writes them: local wall-clock time without a zone.
import { createFakePlatform } from '../platform/fake/createFakePlatform';
import { ShiftsHelper } from './data/ShiftsHelper';
import { getKeyStringFromShift } from './records/shiftRecord';

export const TRAIN_DRIVER = 'Triebfahrzeugführer';

export function plan(
  id: unknown,
  begin: string,
  end: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    workforceplan_id: id,
    workforceplan_uid: `DA-${String(id)}`,
    workforcetype: 'Rangierbegleiter',
    workforceplan_begin: begin,
    workforceplan_end: end,
    ...extra,
  };
}

export function shift(
  start: string,
  end: string,
  workforceplans: unknown = [],
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return { start, end, workforceplans, ...extra };
}

export const onJourney = { trafficroute_departed: '2020-02-03T07:00:00' };

/**
 * 3 Feb 2020: an early shift (06:00-14:00, plans 11 and 12), a late shift (14:00-22:00, plan 21)
 * and a night shift (22:00-06:00, plan 31 after midnight).
 */
export function week(
  overrides: Partial<Record<11 | 12 | 21 | 31, Record<string, unknown>>> = {},
): Record<string, unknown>[] {
  return [
    shift(
      '2020-02-03T06:00:00',
      '2020-02-03T14:00:00',
      [
        plan(12, '2020-02-03T10:00:00', '2020-02-03T14:00:00', overrides[12]),
        plan(11, '2020-02-03T06:00:00', '2020-02-03T10:00:00', overrides[11]),
      ],
      { pause_start: '2020-02-03T09:30:00', pause_end: '2020-02-03T10:00:00' },
    ),
    shift('2020-02-03T14:00:00', '2020-02-03T22:00:00', [
      plan(21, '2020-02-03T14:00:00', '2020-02-03T22:00:00', overrides[21]),
    ]),
    shift('2020-02-03T22:00:00', '2020-02-04T06:00:00', [
      plan(31, '2020-02-04T00:30:00', '2020-02-04T05:30:00', overrides[31]),
    ]),
  ];
}

export const EARLY = '2020-02-03T06:00:002020-02-03T14:00:00';
export const LATE = '2020-02-03T14:00:002020-02-03T22:00:00';
export const NIGHT = '2020-02-03T22:00:002020-02-04T06:00:00';

/**
 * A real shifts store, for its key and closest-shift rules. It has no signed-in user and the app
 * is in the background, so it never sends anything and runs no timer.
 */
export function realShiftsHelper() {
  const platform = createFakePlatform();
  platform.appState.set('background');
  const noop = () => undefined;
  return ShiftsHelper(
    {
      addEventListener: noop,
      removeEventListener: noop,
      addToSendQueue: () => 'item-1',
      removeItemFromReceivedQueue: noop,
      getApiErrorState: () => false,
    },
    {
      getUserID: () => '',
      addEventListener: () => 'push-1',
      removeEventListener: noop,
      addLoginListener: () => noop,
    },
    platform,
  );
}

/** A timetracking stand-in with an optional running timer. */
export function fakeTimers(activePlanID?: unknown) {
  return {
    getActiveTimer: jest.fn(() =>
      activePlanID === undefined ? undefined : { workforceplan_id: activePlanID },
    ),
    cleanupAllWorkforceplansNotInList: jest.fn<void, [readonly unknown[]]>(),
  };
}

export { getKeyStringFromShift };
