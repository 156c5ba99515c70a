/*
 * Drives the protocol controller without a view, over a fake queue, storage, alerts and clock. The
 * setup function builds the controller and waits for its start, so a test begins with the user ID
 * read and the first fetch still waiting on the fake timer. Requests going out are collected in
 * one list, and answers come in through the handlers the controller registered. The second half
 * opens the stop dialog, enters a duration and confirms, then compares the queued body, the alerts
 * and the dialog state. The faked time decides which ends lie in the future.
 */
import { UnsendableRequestError } from '../core/exchange/headerCarriage';
import type { QueuedRequest, RequestSuccessHandler } from '../core/queue/networkQueueEvents';
import { RequestType } from '../core/exchange/RequestType';
import {
  createFakeAlerts,
  createFakeKeyValueStorage,
  createFakeLogger,
} from '../platform/fake/createFakePlatform';
import { clockChangeCases, deviceClockAt } from '../core/testing/clockChangeNights';
import { FIRST_FETCH_DELAY_MS, ProtocolController } from './ProtocolController';

beforeEach(() => {
  // 23 December 2026, 10:00 on the device's wall clock.
  jest.useFakeTimers({ now: new Date(2026, 11, 23, 10, 0, 0) });
});
afterEach(() => jest.useRealTimers());

/**
 * Begin and end are equal, which marks the booking as open. With the clock at 10:00 and the begin
 * at 08:00, durations up to two hours are tried against this record.
 */
const OPEN = {
  worklog_id: 7,
  user_id: '1001',
  job_id: 3,
  workforceplan_id: 30001,
  worklog_begin: '2026-12-23T08:00:00Z',
  worklog_end: '2026-12-23T08:00:00Z',
  optional_info: { job_title: 'Zugfahrt', workforceplan_uid: 'DA-1', job_group_title: 'Fahrt' },
};

/**
 * Waiting for show() matters: by the time this returns, the handler is registered, the user ID is
 * in the state and the 200 ms timer is armed but has not fired. The default active worklog, 9,
 * differs from the 7 of the open booking, so that booking does not count as running here.
 */
async function setup({
  storage = createFakeKeyValueStorage({ userID: '1001' }),
  activeWorklogID = 9,
} = {}) {
  const handlers = new Set<RequestSuccessHandler>();
  const queued: Array<{ url: string; type: string; config?: { method?: string; body?: string } }> =
    [];
  const removed: string[] = [];
  let refuse = false;
  const networkQueue = {
    addToSendQueue: jest.fn((request: (typeof queued)[number]) => {
      // The controller catches just this error class and turns it into an alert; another error
      // would be thrown on out of confirmStop.
      if (refuse) throw new UnsendableRequestError('not sendable');
      queued.push(request);
      return `item-${queued.length}`;
    }),
    removeItemFromReceivedQueue: (id: string) => removed.push(id),
    getApiErrorState: () => false,
    // With no waiting requests and a subscription that never reports a change, a queued stop does
    // not block its booking in these tests.
    getWaitingRequests: () => [],
    subscribeSendQueue: () => () => undefined,
    addEventListener: (handler: RequestSuccessHandler) => handlers.add(handler),
    removeEventListener: (handler: RequestSuccessHandler) => handlers.delete(handler),
  } as const;
  const alerts = createFakeAlerts();
  const logger = createFakeLogger();
  const controller = ProtocolController({
    networkQueue: networkQueue as never,
    timetrackingHelper: {
      getActiveTimer: () => ({ worklog_id: activeWorklogID }),
      getItemByWorklogStartID: () => undefined,
    },
    storage,
    alerts,
    clock: {
      now: () => Date.now(),
      // The wrappers look up the global timers when called, so they reach the ones Jest has faked.
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle),
    },
    logger,
  });
  await controller.show();
  const answer = (type: string, body: unknown, receivedID = `r-${type}`) => {
    // Iterates over a copy, so a handler that is added or removed while an answer is delivered
    // does not alter this round.
    for (const handler of [...handlers]) {
      handler(receivedID, { type, url: '', sentID: 's' } as unknown as QueuedRequest, body);
    }
  };
  return {
    controller,
    queued,
    removed,
    alerts,
    logger,
    handlers,
    answer,
    // The flag is not reset, so each later request of the same fixture is refused as well.
    refuseNext: () => {
      refuse = true;
    },
  };
}

describe('fetching the protocol', () => {
  it('fetches shortly after the user is read, on the refresh, and after every worklog stop', async () => {
    const { controller, queued, answer, removed } = await setup();
    // Reading the user alone must queue nothing; the first request comes when the delay has fully
    // passed.
    expect(queued).toEqual([]);
    jest.advanceTimersByTime(FIRST_FETCH_DELAY_MS);
    expect(queued).toEqual([{ url: '/users/1001/worklogs', type: RequestType.protocol }]);
    controller.fetchProtocol();
    answer(RequestType.worklogstop, {}, 'r-stop');
    // One request each from the timer, the refresh and the answered stop. The stop's answer
    // triggers its fetch inside the handler, so no further timer has to run.
    expect(queued.map((request) => request.type)).toEqual(['PROTOCOL', 'PROTOCOL', 'PROTOCOL']);
    // No protocol answer was delivered here, so the stop's received entry is the only one taken
    // out.
    expect(removed).toEqual(['r-stop']);
  });

  it('shows the answer by day with the time it came, and keeps the running booking', async () => {
    const { controller, answer, removed } = await setup();
    answer(RequestType.protocol, [OPEN, { ...OPEN, worklog_id: 9 }]);
    // The header list holds positions in protocolData: both bookings begin on the same day, so
    // there is one header, at index 0.
    expect(controller.getState()).toMatchObject({
      headerElements: [0],
      activeWorklogID: 9,
      dataTimestamp: 'Mittwoch, 23. Dezember 2026 10:00',
    });
    // One day header plus two bookings makes three items.
    expect(controller.getState().protocolData).toHaveLength(3);
    expect(removed).toEqual(['r-PROTOCOL']);
  });

  it('changes nothing for an answer that is not a list, and leaves it in the received queue', async () => {
    const { controller, answer, removed } = await setup();
    answer(RequestType.protocol, [OPEN]);
    const before = controller.getState();
    answer(RequestType.protocol, { worklogs: [] }, 'r-odd');
    // Compares by reference: the handler returns before it touches the store, so the very same
    // state object must come back.
    expect(controller.getState()).toBe(before);
    expect(removed).not.toContain('r-odd');
  });

  it('fetches nothing when the user cannot be read, and logs it', async () => {
    const storage = createFakeKeyValueStorage({ userID: '1001' });
    // The rejected read makes show() log and return before it arms the timer, which is why
    // advancing the clock below queues nothing.
    storage.failNext('get');
    const { queued, logger } = await setup({ storage });
    jest.advanceTimersByTime(FIRST_FETCH_DELAY_MS);
    expect(queued).toEqual([]);
    expect(logger.messages().join('\n')).toMatch(/could not read the user ID/);
  });

  it('stops listening and fetching when closed', async () => {
    const { controller, queued, handlers } = await setup();
    controller.close();
    // The timer was already armed by the setup, so this would fetch if close() had not cleared it.
    jest.advanceTimersByTime(FIRST_FETCH_DELAY_MS);
    expect(queued).toEqual([]);
    expect(handlers.size).toBe(0);
  });
});

describe('stopping an open booking', () => {
  // Opens the dialog before typing, because opening resets both duration fields. No time is
  // advanced, so the first fetch stays out of the queue and a stop is its first entry.
  async function dialog(hours: string, minutes: string, booking: Record<string, unknown> = OPEN) {
    const fixture = await setup();
    fixture.controller.openStopDialog(booking);
    fixture.controller.onHoursChange(hours);
    fixture.controller.onMinutesChange(minutes);
    return fixture;
  }

  it('queues the stop with the end after the entered duration and closes the dialog', async () => {
    const { controller, queued } = await dialog('1', '30');
    expect(controller.isStopConfirmable()).toBe(true);
    controller.confirmStop();
    const [stop] = queued;
    expect(stop).toMatchObject({
      url: '/worklog',
      type: 'WORKLOGSTOP',
      config: { method: 'POST' },
    });
    // The body is sent as JSON text and has to be parsed first. 08:00 plus 1 h 30 min gives 09:30,
    // still before the clock's 10:00. The null geolocation is not in the booking passed in; it
    // comes with the record prepared for the stop.
    expect(JSON.parse(stop?.config?.body ?? '{}')).toMatchObject({
      worklog_id: 7,
      worklog_begin: '2026-12-23T08:00:00Z',
      worklog_end: '2026-12-23T09:30:00Z',
      worklog_end_geolocation: null,
    });
    expect(controller.getState()).toMatchObject({
      stopOpenTrackingOverlayVisible: false,
      stopOpenTrackingWorklogData: null,
      stopOpenTrackingDurationHours: '',
    });
  });

  // The end is checked before the completeness of the record. 2 h 1 min after 08:00 is 10:01, one
  // minute past the clock. The two incomplete bookings use 1 h, ending at 09:00, so they pass the
  // time checks and fail on the missing ID; a plan ID of 0 counts as missing.
  it.each([
    [
      'an end in the future',
      '2',
      '1',
      OPEN,
      'Fehler: Der angegebene Endzeitpunkt liegt in der Zukunft.',
    ],
    [
      'no duration',
      '0',
      '0',
      OPEN,
      'Es ist ein Fehler bei der Berechnung des Endzeitpunktes für die Buchung aufgetreten.',
    ],
    [
      'a booking without a plan',
      '1',
      '0',
      { ...OPEN, workforceplan_id: 0 },
      'Beim senden der Buchung ist ein Fehler aufgetreten. Die Daten waren unvollständig und konnten nicht gesendet werden.',
    ],
    [
      'a booking without a user',
      '1',
      '0',
      { ...OPEN, user_id: undefined },
      'Beim senden der Buchung ist ein Fehler aufgetreten. Die Daten waren unvollständig und konnten nicht gesendet werden.',
    ],
  ])(
    'refuses %s with its alert and keeps the dialog',
    async (_case, hours, minutes, booking, message) => {
      const { controller, queued, alerts } = await dialog(hours, minutes, booking);
      // Called directly, without asking isStopConfirmable, so the zero duration reaches the check
      // inside confirmStop.
      controller.confirmStop();
      expect(alerts.shown.map((alert) => [alert.title, alert.message])).toEqual([
        ['Protokoll', message],
      ]);
      expect(queued.filter((request) => request.type === 'WORKLOGSTOP')).toEqual([]);
      // The entered values must survive the refusal, so that the user can correct them instead of
      // typing them again.
      expect(controller.getState()).toMatchObject({
        stopOpenTrackingOverlayVisible: true,
        stopOpenTrackingDurationHours: hours,
        stopOpenTrackingDurationMinutes: minutes,
      });
    },
  );

  it('keeps OK disabled while the duration is 0, and refuses what is not a number', async () => {
    const { controller } = await dialog('0', '');
    expect(controller.isStopConfirmable()).toBe(false);
    // Text that is not a number leaves the previous value in place, here the empty one.
    controller.onMinutesChange('abc');
    expect(controller.getState().stopOpenTrackingDurationMinutes).toBe('');
    controller.onMinutesChange('-5');
    // With 0 hours the sum must be above 0, so the minus sign does not make the duration negative.
    expect(controller.isStopConfirmable()).toBe(true);
  });

  // Each case brings the begin, the text shown for it and the end expected after one hour. Setting
  // the clock 20 minutes past that end keeps the future check from refusing the stop.
  it.each(clockChangeCases())(
    'on the night of %s: shows the begin written and sends its digits one hour later',
    async (_name, night) => {
      // The same night, 20 minutes after that end.
      jest.setSystemTime(deviceClockAt(night.hourLater, 20 * 60_000));
      const booking = { ...OPEN, worklog_begin: night.time, worklog_end: night.time };
      const { controller, queued, alerts } = await dialog('1', '0', booking);
      expect(controller.getState().stopOpenTrackingBeginString).toBe(night.shown);
      controller.confirmStop();
      expect(alerts.shown).toEqual([]);
      const [stop] = queued.filter((request) => request.type === 'WORKLOGSTOP');
      expect(JSON.parse(stop?.config?.body ?? '{}')).toMatchObject({
        worklog_begin: night.time,
        worklog_end: night.hourLater,
      });
    },
  );

  it('tells the user when the queue cannot take the stop, and keeps the dialog', async () => {
    const { controller, alerts, refuseNext } = await dialog('1', '0');
    refuseNext();
    controller.confirmStop();
    expect(alerts.shown).toHaveLength(1);
    // A refused request yields no queue ID, and confirmStop closes the dialog only when it has
    // one.
    expect(controller.getState().stopOpenTrackingOverlayVisible).toBe(true);
  });

  it('clears everything on cancel', async () => {
    const { controller } = await dialog('1', '30');
    controller.cancelStop();
    expect(controller.getState()).toMatchObject({
      stopOpenTrackingOverlayVisible: false,
      stopOpenTrackingJobTitle: null,
      stopOpenTrackingBegin: null,
      stopOpenTrackingDurationMinutes: '',
    });
  });
});
