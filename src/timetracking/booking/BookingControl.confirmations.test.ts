import { NetworkRequest } from '../../core/exchange/NetworkRequest';
import { NetworkQueueListeners } from '../../core/queue/networkQueueEvents';
import {
  CONFIRMATION_SETTLE_MS,
  SendConfirmations,
  type SendConfirmer,
} from '../../core/queue/SendConfirmations';
import {
  createFakeKeyValueStorage,
  createFakeLogger,
  realTimersClock,
} from '../../platform/fake/createFakePlatform';
import { SINGLE_DEVICE_WARNING_KEY } from '../TimetrackingController';
import { NOW, controllerFixture, settle } from '../TimetrackingController.fixtures';
import { TimetrackingData } from '../records/TimetrackingData';

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The screen with the app's confirmations over a send queue in which every change the screen
 * queues waits until it is answered here.
 */
async function shown() {
  const logger = createFakeLogger();
  const listeners = NetworkQueueListeners(logger);
  const queued: string[] = [];
  const answered = new Set<string>();
  const announced: string[] = [];
  const confirmations = SendConfirmations({
    networkQueue: {
      addEventListener: (handler: unknown, event: unknown) => void listeners.add(handler, event),
      removeEventListener: (handler: unknown, event: unknown) => listeners.remove(handler, event),
      // What waits is worked out on each call: queued IDs minus answered ones. With one queued
      // stop the list holds one entry, and after `answerLast` it is empty.
      getWaitingRequests: () =>
        queued.filter((id) => !answered.has(id)).map((sentID) => ({ sentID })),
    },
    // The screen's own announcements and the confirmations' go to one screen reader.
    announcer: { announce: (message) => announced.push(message) },
    clock: realTimersClock,
    logger,
  });
  const confirmer: Pick<SendConfirmer, 'confirmQueued'> = {
    // The ID goes into `queued` before the call is passed on, so `SendConfirmations` already finds
    // the request waiting if it asks at once.
    confirmQueued(kind, sentID, subject) {
      if (sentID !== undefined) queued.push(sentID);
      confirmations.confirmQueued(kind, sentID, subject);
    },
  };
  const fixture = await controllerFixture({
    storage: createFakeKeyValueStorage({ userID: '4242', [SINGLE_DEVICE_WARNING_KEY]: 'true' }),
    confirmations: confirmer,
  });
  const screenAnnounced = fixture.announced;
  // The screen's lines come first and the confirmations' after them, whatever order they were
  // spoken in. Count or search this list, but don't read a sequence from it.
  const heard = () => [...screenAnnounced, ...announced];
  fixture.controller.show(101);
  await settle();
  // A booking runs on the plan's train journey job.
  fixture.controller.onTimetrackingModalConfirm(
    TimetrackingData({
      workforceplan_id: 101,
      job_group_uid: 'fahrt',
      job_id: 11,
      job_travelcosts_amount: '7,5',
      job_allowance_chosen: true,
      job_can_start_journey: true,
    }),
  );
  // Needs at least one queued request. The ID is marked as answered before the event is emitted,
  // so a listener that reads the waiting list no longer finds it there. After `arrive` this
  // answers the arrival and leaves the departure waiting.
  const answerLast = () => {
    const sentID = queued[queued.length - 1]!;
    answered.add(sentID);
    listeners.emitSuccess(`received-${sentID}`, { ...NetworkRequest({}), sentID }, {});
  };
  const shownText = () => confirmations.getState().notice?.text ?? null;
  return { ...fixture, confirmations, queued, answerLast, shownText, heard };
}

type Fixture = Awaited<ReturnType<typeof shown>>;

const stop = ({ controller }: Fixture) => controller.onStopTimetracking();
const depart = ({ controller }: Fixture) => controller.onStartJourney();
const arrive = (f: Fixture) => {
  f.controller.onStartJourney();
  // Gives the departure's confirmation its full settle time before the arrival is queued, so the
  // notice read at the end belongs to the arrival.
  jest.advanceTimersByTime(CONFIRMATION_SETTLE_MS);
  f.controller.onStopJourney();
  f.controller.onArrivalLocationChange('Gleis 3 Süd');
  f.controller.onStopJourneyConfirm();
};

describe('the confirmation after a stop, a departure and an arrival', () => {
  // The columns are the case name, the action, whether the request is answered before the settle
  // time ends, the notice text and the spoken line. The last two differ just for a stop, whose
  // spoken line also names the job.
  it.each<[string, (f: Fixture) => void, boolean, string, string]>([
    [
      'a stop that waits to be sent',
      stop,
      false,
      'Buchung beendet – wird übertragen',
      'Buchung beendet: Zugfahrt – wird übertragen',
    ],
    [
      'a stop the instance took at once',
      stop,
      true,
      'Buchung beendet',
      'Buchung beendet: Zugfahrt',
    ],
    [
      'a departure that waits',
      depart,
      false,
      'Abfahrt gemeldet – wird übertragen',
      'Abfahrt gemeldet – wird übertragen',
    ],
    ['a departure taken at once', depart, true, 'Abfahrt gemeldet', 'Abfahrt gemeldet'],
    [
      'an arrival that waits',
      arrive,
      false,
      'Ankunft gemeldet – wird übertragen',
      'Ankunft gemeldet – wird übertragen',
    ],
    ['an arrival taken at once', arrive, true, 'Ankunft gemeldet', 'Ankunft gemeldet'],
  ])('%s', async (_case, act, answered, expected, said) => {
    const f = await shown();
    act(f);
    if (answered) f.answerLast();
    jest.advanceTimersByTime(CONFIRMATION_SETTLE_MS);
    expect(f.shownText()).toBe(expected);
    // Said once: the stop's confirmation stands in for its announcement, with the job.
    expect(f.heard().filter((line) => line === said)).toHaveLength(1);
    // `onStopTimetracking` either confirms or announces. With a confirmer and a queued stop it
    // must take the first way, or the user would hear the end of the booking twice.
    expect(f.heard()).not.toContainEqual(expect.stringMatching(/^Zeiterfassung beendet/));
  });

  it.each<[string, (f: Fixture) => void]>([
    ['a stop', stop],
    ['a departure', depart],
  ])('confirms nothing for %s the queue did not take', async (_case, act) => {
    const f = await shown();
    // Set after `shown` has sent the worklog start, so the refusal meets the stop or departure
    // under test and not the booking it depends on.
    f.shifts.state.refuseNext = true;
    act(f);
    jest.advanceTimersByTime(CONFIRMATION_SETTLE_MS);
    expect(f.shownText()).toBeNull();
    expect(f.queued).toEqual([]);
    // A refused stop is still announced as "Zeiterfassung beendet", which this pattern lets
    // through on purpose: what must be absent are the confirmation texts.
    expect(f.heard()).not.toContainEqual(expect.stringMatching(/übertragen$|gemeldet$|^Buchung/));
  });
});
