/*
 * These tests drive the route knowledge service, DrivenrouteHelper, against a scripted queue that
 * records requests and hands out prepared answers in order. A test sets up the answers, calls an
 * operation, then checks the requests sent, the result or error, and the list, index and timestamp
 * the helper keeps between calls. Because answers are used up one per request, their order must
 * match the order in which the helper sends. The leg-list rules need no request and are tested
 * directly on one shared helper. The last group puts the helper on a real queue over a fake
 * platform, to see the headers that leave each platform.
 */
import type { ImmediateResult, NetworkQueueRequest } from '../../core/queue/NetworkQueue';
import { NetworkRequest, type RequestDescriptor } from '../../core/exchange/NetworkRequest';
import { NetworkErrorCodes } from '../../core/texts/errorCatalogues';
import {
  BASE,
  disposeQueues,
  headerOf,
  json,
  start,
} from '../../core/queue/testing/networkQueueHarness';
import { createFakeLogger, createFakePlatform } from '../../platform/fake/createFakePlatform';
import type { PlatformName } from '../../platform/Platform';
import { Drivenroute } from './Drivenroute';
import { Drivenroutepath } from './Drivenroutepath';
import { DrivenrouteHelper } from './DrivenrouteHelper';

/**
 * A reply without an error member; the status can be varied, for example 204 for a reply without a
 * body.
 */
const OK = (received: unknown, status = 200): ImmediateResult => ({ received, status });
const NOT_CONNECTED: ImmediateResult = {
  received: undefined,
  status: 0,
  error: NetworkErrorCodes.NOT_CONNECTED,
};

/** Answers each request with the next of `answers`, then with an empty 200. */
function fakeQueue(...answers: Array<ImmediateResult | Promise<ImmediateResult>>) {
  // The array is handed out by reference, so a test sees requests recorded after it took hold of
  // `queue.sent`.
  const sent: RequestDescriptor[] = [];
  return {
    sent,
    answers,
    sendImmediately: jest.fn(async (request: NetworkQueueRequest) => {
      // Recorded before the answer is awaited, so a request still under way already counts as
      // sent.
      sent.push(request as RequestDescriptor);
      // An answer may be a promise: this async function then settles only when the promise does,
      // which lets a test hold back a reply or make the queue itself reject. Once the answers run
      // out, the reply has no body, and a list fetch rejects that as not valid, so tests that
      // refresh the list must supply an answer for it.
      return answers.shift() ?? OK(undefined);
    }),
  };
}

/**
 * Give one answer per request, in sending order. More can be pushed to `queue.answers` later, for
 * a test that first loads a list and then saves.
 */
function setUp(...answers: Array<ImmediateResult | Promise<ImmediateResult>>) {
  const queue = fakeQueue(...answers);
  const logger = createFakeLogger();
  // Milliseconds, fixed so that the timestamp of a fetch can be compared exactly: the helper
  // returns it as the text "1700000000123". It is a mock so that a test can move the time on
  // between two fetches.
  const clock = { now: jest.fn(() => 1_700_000_000_123) };
  const helper = DrivenrouteHelper(queue, { logger, clock, platformName: 'web' });
  return { queue, logger, clock, helper };
}

const location = (id: number, uid = `L${id}`) => ({
  location_id: id,
  location_name: `Ort ${id}`,
  location_uid: uid,
  location_type_uid: 'Bf',
});

/**
 * Valid for saving as it stands when the ID is usable; `extra` is spread last, so it can break a
 * single member, such as a start location set to undefined. The ID is unknown on purpose, to allow
 * texts and missing IDs.
 */
const route = (id: unknown, extra: Record<string, unknown> = {}) => ({
  drivenroute_id: id,
  drivenroute_from_location: location(1),
  drivenroute_to_location: location(2),
  drivenroute_datetime: 1_709_647_620,
  drivenroute_state: 'UNCHECK',
  drivenroute_paths: [],
  ...extra,
});

/**
 * No config is given, so this carries the default method GET. It is the request of a refresh and
 * also the second request of a save.
 */
const GET_ROUTES = NetworkRequest({ type: 'DRIVENROUTES', url: '/drivenroutes' });

describe('the requests', () => {
  type Helper = ReturnType<typeof DrivenrouteHelper>;
  const saved = route(7, { drivenroute_state: 'CHECK' });
  // Each row lists the complete sequence of requests, so an extra, missing or reordered one fails
  // the row. The two rows for a waypoint by location and way expect the same headers: the texts
  // "0042" and " 9" are read as the numbers 42 and 9 before they are written as "42" and "9".
  it.each<[string, (helper: Helper) => Promise<unknown>, RequestDescriptor[]]>([
    ['updateDrivenroutes', (h) => h.updateDrivenroutes(), [GET_ROUTES]],
    [
      'updateDrivenroute',
      (h) => h.updateDrivenroute(saved),
      [
        NetworkRequest({
          type: 'DRIVENROUTES',
          url: '/drivenroutes/7',
          config: { method: 'PUT', body: JSON.stringify(saved) },
        }),
        GET_ROUTES,
      ],
    ],
    [
      'getWaypointsByLocationID',
      (h) => h.getWaypointsByLocationID(42),
      [NetworkRequest({ type: 'WAYPOINTS', url: '/waypoints/byLocation/42' })],
    ],
    [
      'getWaypointByLocationIDandWayID, IDs as numbers',
      (h) => h.getWaypointByLocationIDandWayID(42, 9),
      [
        NetworkRequest({
          type: 'WAYPOINTS',
          url: '/waypoints/byLocationWay/',
          config: { headers: { way_id: '9', location_id: '42' } },
        }),
      ],
    ],
    [
      'getWaypointByLocationIDandWayID, IDs as texts',
      (h) => h.getWaypointByLocationIDandWayID('0042', ' 9'),
      [
        NetworkRequest({
          type: 'WAYPOINTS',
          url: '/waypoints/byLocationWay/',
          config: { headers: { way_id: '9', location_id: '42' } },
        }),
      ],
    ],
    [
      'searchLocationsByText',
      (h) => h.searchLocationsByText('Halle (Saale)'),
      [
        NetworkRequest({
          type: 'LOCATIONFULLTEXTSEARCH',
          url: '/locations/fulltext/',
          config: { headers: { fulltextValue: 'Halle (Saale)' } },
        }),
      ],
    ],
    [
      'requestRouteknowledgePDFviaEmail',
      (h) => h.requestRouteknowledgePDFviaEmail(),
      [NetworkRequest({ type: 'ROUTEKNOWLEDGEPDFVIAEMAIL', url: '/routeknowledge/pdf' })],
    ],
  ])('%s', async (_name, run, requests) => {
    // Two list answers are needed because updateDrivenroute sends twice: the first answers the
    // PUT, the second the list fetch that follows. The other operations use only the first.
    const { helper, queue } = setUp(OK([]), OK([]));
    await run(helper);
    expect(queue.sent).toStrictEqual(requests);
  });
});

describe('failures', () => {
  type Helper = ReturnType<typeof DrivenrouteHelper>;
  type Case = [string, (helper: Helper) => Promise<unknown>, string, ImmediateResult | null];
  const cyclic: Record<string, unknown> = route(7);
  // A route that contains itself cannot be written as JSON, since JSON.stringify throws on a
  // cycle. The expected outcome is the ordinary message for an invalid route, not that TypeError.
  cyclic.self = cyclic;
  const listFetch = (label: string, answer: ImmediateResult, message: string): Case => [
    `a list fetch answered with ${label}`,
    (h) => h.updateDrivenroutes(),
    message,
    answer,
  ];
  // The common message for a list fetch that brought no usable list. Only the answer NOT_CONNECTED
  // gets a message of its own; a timeout or a refusal ends here as well, because the received
  // value is no list of routes.
  const NOT_VALID = 'Drivenroutes from API not valid!';
  // The last member of a case is the answer to give, or null when the call must fail on its
  // arguments alone. IDs that are zero, missing or not whole numbers are refused: 0, "0", "abc"
  // and 1.5 for a location, "x7" and ".." for a route, whose ID becomes part of the URL.
  it.each<Case>([
    listFetch('no list, not connected', NOT_CONNECTED, 'NetworkErrorCodes.NOT_CONNECTED'),
    listFetch('an object', OK({ drivenroutes: [] }), NOT_VALID),
    listFetch('no body', OK(undefined), NOT_VALID),
    listFetch('a list holding something else than routes', OK([route(1), null]), NOT_VALID),
    listFetch('a timeout', { received: undefined, status: 0, error: 2 }, NOT_VALID),
    listFetch('a refusal', { received: { code: 4001 }, status: 403, error: 4001 }, NOT_VALID),
    ...[
      undefined,
      route(0),
      route(undefined),
      route('x7'),
      route('..'),
      route(7, { drivenroute_from_location: undefined }),
      route(7, { drivenroute_to_location: null }),
      route(7, { drivenroute_paths: {} }),
      cyclic,
    ].map((given, n): Case => [
      `saving invalid route ${n}`,
      (h) => h.updateDrivenroute(given),
      'Invalid drivenroute - cannot update',
      null,
    ]),
    ...[undefined, 0, '0', 'abc', 1.5].map((id): Case => [
      `the waypoints of location ${String(id)}`,
      (h) => h.getWaypointsByLocationID(id),
      'No locationID in getWaypointsByLocationID',
      null,
    ]),
    ...[
      [0, 9],
      [42, undefined],
      [42, null],
      [undefined, 9],
    ].map(([locationID, wayID]): Case => [
      `the waypoint of location ${String(locationID)} on way ${String(wayID)}`,
      (h) => h.getWaypointByLocationIDandWayID(locationID, wayID),
      'getWaypointByLocationIDandWayID() called with locationID or wayID missing!',
      null,
    ]),
    [
      'a search without text',
      (h) => h.searchLocationsByText(undefined),
      'No searchtext in searchLocationsByText',
      null,
    ],
    [
      'a search for the empty text',
      (h) => h.searchLocationsByText(''),
      'No searchtext in searchLocationsByText',
      null,
    ],
    [
      'a search for one letter',
      (h) => h.searchLocationsByText('Ü'),
      'Searchtext "Ü" too short (min length = 2) in searchLocationsByText',
      null,
    ],
    [
      'a search for a text with a lone surrogate',
      (h) => h.searchLocationsByText('Halle \uD800'),
      'Searchtext holds characters that cannot be encoded (a broken surrogate pair) in searchLocationsByText',
      null,
    ],
  ])('%s', async (_label, run, message, answer) => {
    const { helper, queue } = setUp(...(answer ? [answer] : []));
    // Run once and kept, because both expectations below look at the same rejection. A second call
    // would send another request and find the prepared answer already used up.
    const attempt = run(helper);
    await expect(attempt).rejects.toThrow(Error);
    await expect(attempt).rejects.toHaveProperty('message', message);
    // Only a list fetch goes out; every other failure is found before anything is sent.
    expect(queue.sent).toEqual(answer ? [GET_ROUTES] : []);
  });

  it.each<[string, (helper: Helper) => Promise<unknown>]>([
    ['getWaypointsByLocationID', (h) => h.getWaypointsByLocationID(42)],
    ['getWaypointByLocationIDandWayID', (h) => h.getWaypointByLocationIDandWayID(42, 9)],
    ['searchLocationsByText', (h) => h.searchLocationsByText('Halle')],
  ])('%s fails when its request fails', async (name, run) => {
    // Both answers are used in turn by the two calls below, one without any reply from the
    // instance and one with an error body. The message names the operation, the error text, the
    // error number and the HTTP status.
    const { helper } = setUp(NOT_CONNECTED, {
      received: { code: 6001, message: 'Internal server error' },
      status: 500,
      error: 6001,
    });
    await expect(run(helper)).rejects.toThrow(
      `${name} failed: Not connected (error 1, HTTP status 0)`,
    );
    await expect(run(helper)).rejects.toThrow(
      `${name} failed: Internal server error (error 6001, HTTP status 500)`,
    );
  });

  it('deleteDrivenroutepaths refuses what is not a list', () => {
    const { helper } = setUp();
    // The last value looks like an array, with an index and a length, but is none; it is refused
    // like undefined and null. The refusal is thrown at once and not as a rejected promise, since
    // this operation is synchronous.
    for (const paths of [undefined, null, { 0: 'a', length: 1 }]) {
      expect(() => helper.deleteDrivenroutepaths(paths as never)).toThrow(
        new Error('deleteDrivenroutepaths called but drivenroutepaths is not an array'),
      );
    }
  });

  it('a failure of sendImmediately itself passes through unchanged', async () => {
    const broken = new TypeError('queue broke');
    const { helper } = setUp(Promise.reject(broken));
    // Compared by identity: the helper must not wrap the error or replace it by its own "failed"
    // message, which is meant for replies that carry an error.
    await expect(helper.getWaypointsByLocationID(3)).rejects.toBe(broken);
  });
});

describe('the replies', () => {
  // An empty body stays undefined here, whereas searchLocationsByText below turns it into an empty
  // list. Callers of this operation must therefore be ready for undefined, and for a body that is
  // no list at all.
  it.each<[string, ImmediateResult, unknown]>([
    ['a list', OK([{ waypoint_id: 3 }]), [{ waypoint_id: 3 }]],
    ['no body', OK(undefined, 204), undefined],
    ['something else than a list, unchecked', OK({ odd: true }), { odd: true }],
  ])('getWaypointsByLocationID completes with the body: %s', async (_label, answer, result) => {
    const { helper } = setUp(answer);
    expect(await helper.getWaypointsByLocationID(42)).toStrictEqual(result);
  });

  it.each<[string, ImmediateResult, unknown]>([
    ['a list', OK([location(3)]), [location(3)]],
    ['no body', OK(undefined, 204), []],
    ['something else than a list, unchecked', OK({ odd: true }), { odd: true }],
  ])('searchLocationsByText completes with: %s', async (_label, answer, result) => {
    const { helper } = setUp(answer);
    expect(await helper.searchLocationsByText('Halle')).toStrictEqual(result);
  });

  it('getWaypointByLocationIDandWayID completes with the body', async () => {
    const { helper } = setUp(OK({ waypoint_id: 77, way_id: 9 }));
    expect(await helper.getWaypointByLocationIDandWayID(42, 9)).toEqual({
      waypoint_id: 77,
      way_id: 9,
    });
  });

  it('requestRouteknowledgePDFviaEmail completes with the whole reply, whatever its status', async () => {
    const answer: ImmediateResult = { received: { code: 6001 }, status: 500, error: 6001 };
    const { helper } = setUp(answer);
    // The same object and no rejection, even at status 500. Whoever calls this has to look at the
    // status or the error member to learn whether the request succeeded.
    expect(await helper.requestRouteknowledgePDFviaEmail()).toBe(answer);
  });
});

describe('the route list', () => {
  it('keeps the list exactly as received, with the time of the fetch and an index by ID', async () => {
    const first = route(5, { drivenroute_datetime: '1709647620', extra: { a: 1 } });
    const later = route('5');
    // Two entries share one ID, once as the number 5 and once as the text "5". Both stay in the
    // list, but the index holds one entry for them, and the later one wins whether it is asked for
    // by number or by text. The entry without an ID stays in the list and cannot be looked up.
    const list = [first, route(6), route(undefined), later];
    const { helper } = setUp(OK(list));
    expect(helper.getDrivenroutesTimestamp()).toBeUndefined();
    await helper.updateDrivenroutes();
    expect(helper.getDrivenroutes()).toBe(list);
    expect(helper.getDrivenroutesTimestamp()).toBe('1700000000123');
    expect(helper.getDrivenrouteByID(5)).toBe(later);
    expect(helper.getDrivenrouteByID('5')).toBe(later);
    expect(helper.getDrivenrouteByID(6)).toBe(list[1]);
    expect(helper.getDrivenrouteByID(7)).toBeUndefined();
    expect(helper.getDrivenrouteByID(undefined)).toBeUndefined();
  });

  it('a failed refresh keeps the previous list, timestamp and index', async () => {
    const list = [route(5)];
    const { helper, clock } = setUp(OK(list), OK({ broken: true }), NOT_CONNECTED);
    await helper.updateDrivenroutes();
    // Moved on so that a timestamp written by a failed fetch would show up as 1800000000000
    // instead of the old value.
    clock.now.mockReturnValue(1_800_000_000_000);
    await expect(helper.updateDrivenroutes()).rejects.toThrow('Drivenroutes from API not valid!');
    await expect(helper.updateDrivenroutes()).rejects.toThrow('NetworkErrorCodes.NOT_CONNECTED');
    expect(helper.getDrivenroutes()).toBe(list);
    expect(helper.getDrivenroutesTimestamp()).toBe('1700000000123');
    expect(helper.getDrivenrouteByID(5)).toBe(list[0]);
  });

  it('a refresh rebuilds the index from scratch', async () => {
    const { helper } = setUp(OK([route(5)]), OK([route(6)]));
    await helper.updateDrivenroutes();
    await helper.updateDrivenroutes();
    expect(helper.getDrivenrouteByID(5)).toBeUndefined();
    expect(helper.getDrivenrouteByID(6)).toEqual(route(6));
  });

  it('of two refreshes under way, the reply that arrives last wins', async () => {
    // A placeholder that satisfies the compiler. The promise below replaces it at once, as a
    // promise runs its function synchronously, so calling it later settles the reply.
    let answerFirst: (answer: ImmediateResult) => void = () => undefined;
    const firstReply = new Promise<ImmediateResult>((resolve) => (answerFirst = resolve));
    const { helper } = setUp(firstReply, OK([route(2)]));
    const first = helper.updateDrivenroutes();
    await helper.updateDrivenroutes();
    // The request sent first is answered last. The list then holds route 1 and the index no longer
    // knows route 2: arrival decides, not the order of sending, and list and index change
    // together.
    answerFirst(OK([route(1)]));
    await first;
    expect(helper.getDrivenroutes()).toEqual([route(1)]);
    expect(helper.getDrivenrouteByID(2)).toBeUndefined();
  });

  it.each(['clearData', 'onComponentWillUnmount'] as const)(
    '%s empties the list, the index and the timestamp',
    async (operation) => {
      const { helper } = setUp(OK([route(5)]));
      await helper.updateDrivenroutes();
      helper[operation]();
      expect(helper.getDrivenroutes()).toEqual([]);
      expect(helper.getDrivenrouteByID(5)).toBeUndefined();
      expect(helper.getDrivenroutesTimestamp()).toBeUndefined();
    },
  );

  it.each(['clearData', 'onComponentWillUnmount'] as const)(
    'a list fetched before %s does not come back; one fetched after it does',
    async (operation) => {
      let answerEarly: (answer: ImmediateResult) => void = () => undefined;
      const early = new Promise<ImmediateResult>((resolve) => (answerEarly = resolve));
      // The answers serve three fetches: one that fills the list, one held back until after the
      // clearing, and one made afterwards.
      const { helper, logger } = setUp(OK([route(5)]), early, OK([route(6)]));
      await helper.updateDrivenroutes();
      const beforeLogout = helper.updateDrivenroutes();
      // The clearing happens while the second fetch is under way. Its late answer must not bring
      // back routes of the session that ended, so the helper drops it.
      helper[operation]();
      answerEarly(OK([route(5), route(9)]));
      // A dropped answer is no failure: the fetch completes normally and leaves only a line in the
      // log.
      await expect(beforeLogout).resolves.toBeUndefined();
      expect(helper.getDrivenroutes()).toEqual([]);
      expect(helper.getDrivenrouteByID(9)).toBeUndefined();
      expect(helper.getDrivenroutesTimestamp()).toBeUndefined();
      expect(logger.lines.map((line) => line.message)).toContain(
        'updateDrivenroutes: the route list was cleared meanwhile, answer ignored',
      );

      // Clearing invalidates just the fetches already under way; the helper stays usable, and a
      // new fetch fills the list again.
      await helper.updateDrivenroutes();
      expect(helper.getDrivenroutes()).toEqual([route(6)]);
      expect(helper.getDrivenrouteByID(6)).toEqual(route(6));
    },
  );

  it('onComponentDidMount starts a refresh and ignores its failure', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    // setImmediate fires after the pending promise callbacks have run, so waiting for it lets the
    // refresh finish. Nothing else can be awaited here, because onComponentDidMount returns no
    // promise.
    const settled = () => new Promise((resolve) => setImmediate(resolve));
    try {
      const { helper, queue } = setUp(NOT_CONNECTED, OK([route(5)]));
      expect(helper.onComponentDidMount()).toBeUndefined();
      expect(queue.sent).toEqual([GET_ROUTES]);
      await settled();
      expect(helper.getDrivenroutes()).toEqual([]);
      helper.onComponentDidMount();
      await settled();
      expect(helper.getDrivenrouteByID(5)).toEqual(route(5));
    } finally {
      // Runs even when an expectation fails, so that the listener does not stay on the process for
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('saving a route', () => {
  // As the instance sends it: members the app does not know, a set-aside leg, a leg without a
  // start waypoint, a time as text and a member named "__proto__".
  const RECEIVED = JSON.stringify([
    {
      drivenroute_id: 31,
      drivenroute_from_location: { ...location(1), platform: '3a' },
      drivenroute_to_location: location(2),
      drivenroute_datetime: '1709647620',
      drivenroute_state: 'DRAFT',
      drivenroute_paths: [
        {
          drivenroutepath_id: 11,
          from_location: location(1),
          to_location: location(3),
          to_waypoint_id: 203,
          way_uuid: '6340',
          way_id: 8,
          drivenroutepath_ordernumber: 0,
          drivenroutepath_status: 'ACTIVE',
        },
        {
          drivenroutepath_id: 12,
          from_location: location(3),
          to_location: location(4),
          from_waypoint_id: 203,
          to_waypoint_id: 204,
          way_uuid: null,
          way_id: 8,
          drivenroutepath_ordernumber: 1,
          drivenroutepath_status: 'ARCHIVED',
          archived_by: 'Disposition',
        },
      ],
      region: 'Mitte',
    },
  ]).replace(/\}\]$/, ',"__proto__":{"kept":"as a member"}}]');

  it('sends back a received route saved unchanged with every member it came with, and logs the request', async () => {
    const { helper, queue, logger } = setUp(OK(JSON.parse(RECEIVED)));
    await helper.updateDrivenroutes();
    // Pushed only now, since the first fetch has used up the single answer given at the start. The
    // two serve the PUT and the refresh after it.
    queue.answers.push(OK({ saved: true }), OK(JSON.parse(RECEIVED)));
    await helper.updateDrivenroute(helper.getDrivenrouteByID(31));
    const put = queue.sent[1]!;
    // Compared as text, so the order of members counts too. Slicing off the first and last
    // character removes the list brackets and leaves the one route. The member "__proto__"
    // survives only if the helper avoids copying members by plain assignment, which would set the
    // prototype instead of adding a member.
    expect(put.config.body).toBe(RECEIVED.slice(1, -1));
    expect(logger.lines).toContainEqual({
      level: 'log',
      message: 'updateDrivenroute using request: %o',
      values: [put],
    });
  });

  it('completes with the PUT reply, whatever its status, after the list was fetched anew', async () => {
    const refused: ImmediateResult = { received: { code: 4001 }, status: 403, error: 4001 };
    const { helper } = setUp(refused, OK([route(7), route(8)]));
    // The defaults supply both locations and an empty list of legs, so an ID is enough to make
    // this route valid for saving. A 403 does not reject; the caller gets the very reply object
    // and has to check it.
    expect(await helper.updateDrivenroute(Drivenroute({ drivenroute_id: 7 }))).toBe(refused);
    expect(helper.getDrivenrouteByID(8)).toEqual(route(8));
  });

  // The rejection does not mean that the save was lost: the PUT went out and was answered before
  // the refresh failed. A caller cannot tell this from a failed save by the rejection alone.
  it('fails when the PUT succeeds but the refresh after it fails', async () => {
    const { helper, queue } = setUp(OK({ saved: true }), NOT_CONNECTED);
    await expect(helper.updateDrivenroute(route(7))).rejects.toThrow(
      'NetworkErrorCodes.NOT_CONNECTED',
    );
    expect(queue.sent.map((request) => request.config.method)).toEqual(['PUT', 'GET']);
  });
});

describe('lists of legs', () => {
  // Shared by the whole group, as these operations work on their arguments and send nothing.
  const { helper } = setUp();
  // The casts let the rows below use values outside the declared types, such as a null ID or an
  // order number given as text.
  const leg = (id: number | null | string, order: unknown, status = 'ACTIVE', extra = {}) =>
    Drivenroutepath({
      drivenroutepath_id: id as number,
      drivenroutepath_ordernumber: order as number,
      drivenroutepath_status: status as 'ACTIVE',
      ...extra,
    });

  describe('deleteDrivenroutepaths', () => {
    const a = leg(1, 0);
    const b = leg(2, 1, 'ACTIVE', { note: 'kept' });
    const c = leg(null, 2);
    const deletedB = { ...b, drivenroutepath_status: 'DELETED' };
    // Deleting counts from the end. With [a, b, c] and 2, the cut falls after a: b has an ID, so
    // it stays as a copy marked DELETED, while c was never saved and simply disappears. A missing
    // count means 1, and a count beyond the length takes all legs. An ID of null, 0 or the empty
    // text counts as never saved.
    it.each<[string, unknown[], number | undefined, unknown[]]>([
      ['the last two of [saved, saved, new]', [a, b, c], 2, [a, deletedB]],
      ['the last one', [a, b, c], 1, [a, b]],
      ['one when no count is given', [a, b, c], undefined, [a, b]],
      [
        'more than there are',
        [a, b, c],
        5,
        [{ ...a, drivenroutepath_status: 'DELETED' }, deletedB],
      ],
      ['none', [a, b, c], 0, [a, b, c]],
      ['legs with the ID 0 or the empty text, never saved', [a, leg(0, 1), leg('', 2)], 2, [a]],
      ['from an empty list', [], 1, []],
    ])('deletes %s', (_label, paths, count, result) => {
      // A deep copy taken beforehand shows that neither the given list nor the legs in it were
      // changed.
      const before = structuredClone(paths);
      const after = helper.deleteDrivenroutepaths(paths, count);
      expect(after).toStrictEqual(result);
      expect(after).not.toBe(paths);
      expect(paths).toStrictEqual(before);
    });

    it('keeps the legs before the cut as they are and marks a copy with its members in place', () => {
      const [first, marked] = helper.deleteDrivenroutepaths([a, b], 1);
      expect(first).toBe(a);
      expect(marked).not.toBe(b);
      // Same members in the same order, so the marked leg is written to JSON as it came, apart
      // from its status.
      expect(Object.keys(marked!)).toEqual(Object.keys(b));
      expect(b.drivenroutepath_status).toBe('ACTIVE');
    });
  });

  // Order numbers are compared as numbers: "10" comes after 9, although as text it would come
  // before. Missing numbers sort last, and an entry that is no leg counts as one without a number,
  // so two of them are equal.
  it.each<[string, unknown, unknown, number]>([
    ['lower', leg(1, 1), leg(2, 2), -1],
    ['higher', leg(1, 3), leg(2, 2), 1],
    ['equal', leg(1, 2), leg(2, 2), 0],
    ['a number as text', leg(1, '10'), leg(2, 9), 1],
    ['a missing number after a number', leg(1, null), leg(2, 0), 1],
    ['a number before a missing number', leg(1, 5), leg(2, undefined), -1],
    ['two missing numbers', leg(1, null), 'no leg', 0],
  ])('drivenroutePathComparator: %s', (_label, a, b, result) => {
    expect(helper.drivenroutePathComparator(a, b)).toBe(result);
  });

  it('a stable sort with the comparator keeps legs of one order number in their order', () => {
    const setAside = leg(5, 1, 'DELETED');
    const shown = leg(6, 1);
    // The order numbers 2, 1, 1, 0 give the IDs 8, 5, 6, 7. The legs 5 and 6 share number 1 and
    // keep their order, on which saving relies to put set-aside legs before shown ones. The
    // comparator is passed on its own, so it must not depend on `this`.
    const sorted = [leg(7, 2), setAside, shown, leg(8, 0)].sort(helper.drivenroutePathComparator);
    expect(sorted.map((path) => path.drivenroutepath_id)).toEqual([8, 5, 6, 7]);
  });

  // Entries of another status, or that are no legs, are skipped from both ends: among the IDs 1 to
  // 4 only 2 and 3 are active. Without an active leg, or without a real list, the result is
  // undefined and not an error.
  it.each<[string, unknown, number | undefined, number | undefined]>([
    [
      'active legs among others',
      [leg(1, 0, 'ARCHIVED'), leg(2, 1), 'not a leg', leg(3, 2), leg(4, 3, 'DELETED')],
      2,
      3,
    ],
    ['no active leg', [leg(1, 0, 'DELETED')], undefined, undefined],
    ['an empty list', [], undefined, undefined],
    ['no list', { 0: leg(1, 0) }, undefined, undefined],
  ])('the first and last active leg: %s', (_label, paths, first, last) => {
    expect(helper.getFirstActiveDrivenroutepath(paths)?.drivenroutepath_id).toBe(first);
    expect(helper.getLastActiveDrivenroutepath(paths)?.drivenroutepath_id).toBe(last);
  });
});

describe('the search text over the network queue', () => {
  afterEach(disposeQueues);

  type Sent = { fulltextValue: string; fulltextEncoding?: string } | 'fails';
  const typed = (text: string): Sent => ({ fulltextValue: text });
  const encoded = (value: string): Sent => ({
    fulltextValue: value,
    fulltextEncoding: 'percent-utf-8',
  });
  const UNENCODABLE =
    'Searchtext holds characters that cannot be encoded (a broken surrogate pair) in searchLocationsByText';
  const PLATFORMS = ['web', 'ios', 'android'] as const;
  const everywhere = (sent: Sent): Record<PlatformName, Sent> => ({
    web: sent,
    ios: sent,
    android: sent,
  });
  // The headers each platform sends for a text: as typed where its client carries the text so.
  const table: Array<[string, Record<PlatformName, Sent>]> = [
    ['hafen R', everywhere(typed('hafen R'))],
    ['Lütt', { web: typed('Lütt'), ios: typed('Lütt'), android: encoded('L%C3%BCtt') }],
    ['Frankfurt (Main) Hbf', everywhere(typed('Frankfurt (Main) Hbf'))],
    // Looks percent-encoded, but is what was typed; no second header, so nothing decodes it.
    ['100%20', everywhere(typed('100%20'))],
    ['Łódź', everywhere(encoded('%C5%81%C3%B3d%C5%BA'))],
    [' hafen', everywhere(encoded('%20hafen'))],
    ['hafen\t', everywhere(encoded('hafen%09'))],
    ['Halle \uD800', everywhere('fails')],
  ];
  // One case for each text on each platform: eight texts on three platforms make 24.
  const cases = table.flatMap(([text, byPlatform]) =>
    PLATFORMS.map((name): [PlatformName, string, Sent] => [name, text, byPlatform[name]]),
  );

  it.each(cases)('from %s, %j goes out as %j', async (name, text, sent) => {
    // A real queue over a fake platform, so the headers checked are those handed to fetch. The
    // platform name decides whether a text goes out as typed: "Lütt" is encoded on android only.
    const { platform, queue } = start({ platform: createFakePlatform({ name }) });
    platform.fetch.respondWith(() => json(200, [location(3)]));
    const helper = DrivenrouteHelper(queue, {
      logger: platform.logger,
      clock: platform.clock,
      platformName: platform.name,
    });
    if (sent === 'fails') {
      await expect(helper.searchLocationsByText(text)).rejects.toThrow(new Error(UNENCODABLE));
      // The text is refused before anything is sent, as a lone surrogate has no UTF-8 form and
      // encodeURIComponent would throw on it.
      expect(platform.fetch.calls).toEqual([]);
      return;
    }
    expect(await helper.searchLocationsByText(text)).toEqual([location(3)]);
    const [call, ...more] = platform.fetch.calls;
    expect(more).toEqual([]);
    expect(call!.url).toBe(`${BASE}/locations/fulltext/`);
    // toStrictEqual tells an absent member from an undefined one, hence the explicit undefined
    // that an expected encoding overrides. A text sent as typed must thus come without the second
    // header.
    expect({
      fulltextValue: headerOf(call!, 'fulltextValue'),
      fulltextEncoding: headerOf(call!, 'fulltextEncoding'),
    }).toStrictEqual({ fulltextEncoding: undefined, ...sent });
    // What goes percent-encoded decodes to the text as typed.
    if (sent.fulltextEncoding) expect(decodeURIComponent(sent.fulltextValue)).toBe(text);
  });
});
