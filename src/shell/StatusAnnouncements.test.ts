/*
 * Drives the announcements with simulated network changes and queue events and compares the exact
 * texts spoken, in their order. The setup puts a listener registry behind a small queue object, so
 * an error or success emitted there reaches the handlers that the announcements registered. Waits
 * sit between the steps because the first connectivity reading and the reply bodies arrive
 * asynchronously.
 */
import { NetworkQueueListeners } from '../core/queue/networkQueueEvents';
import { NetworkRequest } from '../core/exchange/NetworkRequest';
import {
  createFakeAnnouncer,
  createFakeConnectivity,
  createFakeLogger,
} from '../platform/fake/createFakePlatform';
import type { ConnectivityState } from '../platform/Platform';
import { StatusAnnouncements } from './StatusAnnouncements';

/**
 * The German texts are written out instead of being looked up, so a changed translation shows here
 * as a failing test.
 */
const LOST = 'Keine Netzwerkverbindung';
const RESTORED = 'Netzwerkverbindung wiederhergestellt';
const UNRESPONSIVE = 'Server nicht erreichbar';
const RESPONDING = 'Server wieder erreichbar';

/** Lets the first connectivity reading and the body reads finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A default replaces undefined but not null, so a test can pass null for a device whose connection
 * state is unknown.
 */
function setup({
  connected = true as boolean | null,
  apiErrorState = false,
  waiting = undefined as number | undefined,
}: { connected?: boolean | null; apiErrorState?: boolean; waiting?: number } = {}) {
  const logger = createFakeLogger();
  const connectivity = createFakeConnectivity({ isConnected: connected });
  const announcer = createFakeAnnouncer();
  const listeners = NetworkQueueListeners(logger);
  const networkQueue = {
    addEventListener: (handler: unknown, event: unknown) => void listeners.add(handler, event),
    removeEventListener: (handler: unknown, event: unknown) => listeners.remove(handler, event),
    // The announcements read this once, when they are made; true makes them start in the
    // unresponsive state, so the first answer is already a change.
    getApiErrorState: () => apiErrorState,
    ...(waiting === undefined
      ? {}
      : { getWaitingChanges: () => ({ count: waiting, oldestQueuedAt: undefined }) }),
  };
  const announcements = StatusAnnouncements({ connectivity, networkQueue, announcer, logger });
  const request = { ...NetworkRequest({ url: '/shifts' }), sentID: 'sent-1' };
  return {
    announcements,
    announced: announcer.announced,
    connectivity,
    logger,
    // The reply is passed as a function because a Response body can be read once; a call can make
    // a fresh one.
    fail: (reply: () => Response | string) =>
      listeners.emitError('received-1', reply, undefined, request),
    answer: () => listeners.emitSuccess('received-2', request, {}),
  };
}

describe('StatusAnnouncements', () => {
  // Starting from true, the changes null, false, null, true give two texts: both nulls are
  // skipped, false is the loss and the last true the return. If the start itself is null, the
  // first true just sets the starting point and the false after it is heard.
  it.each<[string, boolean | null, Array<boolean | null>, string[]]>([
    ['going offline', true, [false], [LOST]],
    ['going offline and online again', true, [false, false, true], [LOST, RESTORED]],
    ['staying online', true, [true, true], []],
    ['a first reading of an unknown state', null, [true, false], [LOST]],
    ['an unknown state in between', true, [null, false, null, true], [LOST, RESTORED]],
    ['being offline from the start', false, [false, true], [RESTORED]],
  ])('announces %s', async (_case, start, changes, expected) => {
    const { connectivity, announced } = setup({ connected: start });
    // The first reading has to be in before the changes start; otherwise the first change could be
    // taken for the starting point and go unannounced.
    await settle();
    for (const isConnected of changes) connectivity.set({ isConnected } as ConnectivityState);
    expect(announced).toEqual(expected);
  });

  type Event = ['fail', () => Response | string] | ['answer'];
  const noResponse: Event = ['fail', () => 'There was no response from the server'];
  const unavailable: Event = ['fail', () => new Response('', { status: 503 })];
  const refusal: Event = [
    'fail',
    () => new Response('{"code":1001,"message":"Ungültig"}', { status: 400 }),
  ];
  const answer: Event = ['answer'];

  it.each<[string, boolean, Event[], string[]]>([
    ['no answer of the instance', false, [noResponse], [UNRESPONSIVE]],
    ['a 503, once for two of them', false, [unavailable, noResponse], [UNRESPONSIVE]],
    ['an answer after none', false, [noResponse, answer, answer], [UNRESPONSIVE, RESPONDING]],
    ['an answer while all is well: nothing', false, [answer], []],
    ['a refusal of the instance: nothing', false, [refusal], []],
    ['an answer after a red header at the start', true, [answer], [RESPONDING]],
  ])('announces %s', async (_case, apiErrorState, events, expected) => {
    const fixture = setup({ apiErrorState });
    for (const event of events) {
      if (event[0] === 'fail') fixture.fail(event[1]);
      else fixture.answer();
      // The body of a reply is read asynchronously, so the next event waits until this one has
      // taken effect.
      await settle();
    }
    expect(fixture.announced).toEqual(expected);
    expect(fixture.logger.lines).toEqual([]);
  });

  it.each<[string, number, (f: ReturnType<typeof setup>) => void, string]>([
    [
      'going offline with two bookings waiting',
      2,
      (f) => f.connectivity.set({ isConnected: false }),
      `${LOST} – 2 Buchungen warten auf Versand`,
    ],
    [
      'the instance not answering with one waiting',
      1,
      (f) => f.fail(() => 'There was no response from the server'),
      `${UNRESPONSIVE} – 1 Buchung wartet auf Versand`,
    ],
    ['going offline with none waiting', 0, (f) => f.connectivity.set({ isConnected: false }), LOST],
  ])(
    'tells, on %s, how many bookings wait, as the bar does',
    async (_case, waiting, change, said) => {
      // The count follows the lead text: 2 gives the plural, 1 the singular, and 0 leaves the lead
      // alone, the same as a queue without the count method.
      const fixture = setup({ waiting });
      await settle();
      change(fixture);
      await settle();
      expect(fixture.announced).toEqual([said]);
    },
  );

  it('announces nothing more once disposed', async () => {
    const { announcements, connectivity, fail, announced } = setup();
    await settle();
    // Both sources are used afterwards, since disposing has to end the connectivity subscription
    // as well as the queue handlers.
    announcements.dispose();
    connectivity.set({ isConnected: false });
    fail(() => 'There was no response from the server');
    await settle();
    expect(announced).toEqual([]);
  });
});
