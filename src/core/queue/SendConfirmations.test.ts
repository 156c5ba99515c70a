import { NetworkRequest } from '../exchange/NetworkRequest';
import {
  createFakeAnnouncer,
  createFakeLogger,
  realTimersClock,
} from '../../platform/fake/createFakePlatform';
import { NetworkQueueListeners } from './networkQueueEvents';
import {
  CONFIRMATION_SETTLE_MS,
  CONFIRMATION_SHOWN_MS,
  SendConfirmations,
  confirmationText,
  type SendConfirmationKind,
} from './SendConfirmations';

// Fake timers must be in place before a fixture starts any timer, as the tests reach the settle
// and hide moments only by advancing them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A send queue that holds item IDs and tells its listeners as the real one does. */
function fixture({ heldBack = false } = {}) {
  const logger = createFakeLogger();
  const announcer = createFakeAnnouncer();
  const listeners = NetworkQueueListeners(logger);
  // Stands for the send queue: an ID still in here when the settle timer fires makes the
  // confirmation say that the change waits.
  const waiting = new Set<string>();
  const request = (sentID: string) => ({ ...NetworkRequest({ url: '/worklog' }), sentID });
  const networkQueue = {
    addEventListener: (handler: unknown, event: unknown) => void listeners.add(handler, event),
    removeEventListener: (handler: unknown, event: unknown) => listeners.remove(handler, event),
    getWaitingRequests: () => [...waiting].map((sentID) => ({ sentID })),
  };
  const state = { heldBack };
  const confirmations = SendConfirmations({
    networkQueue,
    announcer,
    clock: realTimersClock,
    logger,
    // Read anew on each call, so a change to state.heldBack counts from the next confirmQueued.
    isHeldBack: () => state.heldBack,
  });
  return {
    confirmations,
    announced: announcer.announced,
    logger,
    state,
    /** Queues an item; returns its ID. */
    queue(sentID: string): string {
      waiting.add(sentID);
      return sentID;
    },
    answer(sentID: string): void {
      // The ID leaves the set before the event goes out, so a listener that reads the queue no
      // longer finds it.
      waiting.delete(sentID);
      listeners.emitSuccess(`received-${sentID}`, request(sentID), {});
    },
    /** Answered, its event still to come (the received queue is written first). */
    leave(sentID: string): void {
      waiting.delete(sentID);
    },
    fail(sentID: string, givenUp: boolean): void {
      // Only a final failure takes the item out. After a transient one it stays, and the settle
      // timer still finds it waiting.
      if (givenUp) waiting.delete(sentID);
      listeners.emitError(
        `received-${sentID}`,
        () => 'There was no response from the server',
        undefined,
        request(sentID),
        givenUp,
      );
    },
    shown: () => confirmations.getState().notice?.text ?? null,
  };
}

type Step = (f: ReturnType<typeof fixture>) => void;

describe('the confirmation of a queued change', () => {
  // Only item-1 is confirmed, so the answer to item-2 matches no pending entry and leaves the
  // outcome to the settle timer.
  it.each<[string, Step, string | null]>([
    ['answered within the moment', (f) => f.answer('item-1'), 'Buchung beendet'],
    [
      'still in the send queue a moment later',
      () => undefined,
      'Buchung beendet – wird übertragen',
    ],
    ['out of the send queue, its answer not yet told', (f) => f.leave('item-1'), 'Buchung beendet'],
    [
      'failed for now (it is tried again)',
      (f) => f.fail('item-1', false),
      'Buchung beendet – wird übertragen',
    ],
    ['refused by the instance: its own message tells', (f) => f.fail('item-1', true), null],
    [
      'another change answered meanwhile',
      (f) => f.answer(f.queue('item-2')),
      'Buchung beendet – wird übertragen',
    ],
  ])('%s', (_case, meanwhile, expected) => {
    const f = fixture();
    f.confirmations.confirmQueued('booking_stopped', f.queue('item-1'));
    expect(f.shown()).toBeNull();
    meanwhile(f);
    jest.advanceTimersByTime(CONFIRMATION_SETTLE_MS);
    expect(f.shown()).toBe(expected);
    // The announcement list also shows that an event followed by the elapsed settle time does not
    // speak twice.
    expect(f.announced).toEqual(expected === null ? [] : [expected]);
  });

  it('shows a delivered change at once, and says it once', () => {
    const f = fixture();
    f.confirmations.confirmQueued('arrival_reported', f.queue('item-1'));
    f.answer('item-1');
    expect(f.shown()).toBe('Ankunft gemeldet');
    jest.advanceTimersByTime(CONFIRMATION_SETTLE_MS);
    // The first answer removed the pending entry, so this repeat finds nothing to settle.
    f.answer('item-1');
    expect(f.announced).toEqual(['Ankunft gemeldet']);
  });

  it('tells a screen reader what was done, and shows it without', () => {
    const f = fixture();
    f.confirmations.confirmQueued('booking_stopped', f.queue('item-1'), 'Zugfahrt');
    jest.advanceTimersByTime(CONFIRMATION_SETTLE_MS);
    expect(f.shown()).toBe('Buchung beendet – wird übertragen');
    expect(f.announced).toEqual(['Buchung beendet: Zugfahrt – wird übertragen']);
  });

  it('says at once that it waits while nothing can go out', () => {
    const f = fixture({ heldBack: true });
    f.confirmations.confirmQueued('departure_reported', f.queue('item-1'));
    expect(f.shown()).toBe('Abfahrt gemeldet – wird übertragen');
    // While held back, the notice is shown without a pending entry, so the later answer adds no
    // second announcement.
    f.answer('item-1');
    expect(f.announced).toEqual(['Abfahrt gemeldet – wird übertragen']);
  });

  it('confirms nothing for a change the queue did not take', () => {
    const f = fixture();
    f.confirmations.confirmQueued('booking_stopped', undefined);
    jest.advanceTimersByTime(CONFIRMATION_SETTLE_MS);
    expect(f.shown()).toBeNull();
    expect(f.announced).toEqual([]);
  });
});

describe('the confirmation on screen', () => {
  it('goes after a few seconds; a later one replaces it and gets its own time', () => {
    const f = fixture();
    f.confirmations.confirmDone('drivenroute_saved');
    expect(f.shown()).toBe('Streckenkenntnis gespeichert');
    // At 3000 ms the first notice has 1000 ms left. The second replaces it and runs until 7000 ms,
    // so still seeing it at 6999 ms proves the first hide timer was cancelled.
    jest.advanceTimersByTime(CONFIRMATION_SHOWN_MS - 1000);
    f.confirmations.confirmQueued('booking_stopped', f.queue('item-1'));
    f.answer('item-1');
    expect(f.shown()).toBe('Buchung beendet');
    jest.advanceTimersByTime(CONFIRMATION_SHOWN_MS - 1);
    expect(f.shown()).toBe('Buchung beendet');
    jest.advanceTimersByTime(1);
    expect(f.shown()).toBeNull();
  });

  it('tells two equal confirmations apart, so that the second shows anew', () => {
    const f = fixture();
    f.confirmations.confirmDone('drivenroute_saved');
    const first = f.confirmations.getState().notice;
    f.confirmations.confirmDone('drivenroute_saved');
    // The text is the same both times; the new object and the higher serial mark the second
    // notice.
    expect(f.confirmations.getState().notice).not.toBe(first);
    expect(f.confirmations.getState().notice?.serial).not.toBe(first?.serial);
  });

  it('confirms nothing more once disposed', () => {
    const f = fixture();
    f.confirmations.confirmQueued('booking_stopped', f.queue('item-1'));
    f.confirmations.dispose();
    f.answer('item-1');
    jest.advanceTimersByTime(CONFIRMATION_SETTLE_MS);
    expect(f.shown()).toBeNull();
    // Disposing must cancel the settle timer as well as detach the handlers, or a late notice
    // could still appear.
    expect(jest.getTimerCount()).toBe(0);
  });
});

it.each<[SendConfirmationKind, string]>([
  ['booking_stopped', 'Buchung beendet'],
  ['departure_reported', 'Abfahrt gemeldet'],
  ['arrival_reported', 'Ankunft gemeldet'],
  ['drivenroute_saved', 'Streckenkenntnis gespeichert'],
])('confirms %s as "%s", or that it is on its way', (kind, done) => {
  expect(confirmationText(kind, false)).toBe(done);
  expect(confirmationText(kind, true)).toBe(`${done} – wird übertragen`);
});
