/*
 * Checks the editor of a driven route: opening it, judging its chain of legs, adding, searching
 * and deleting legs, saving and leaving. setup() loads one route into a helper over a fake
 * instance and opens a controller on it. A case then sets answers by method and path, calls the
 * controller, and reads its state, the requests sent, the alerts and the log. The answer to a
 * request has to be set before the call that sends it. The block on the network queue replaces the
 * fake instance with a queue over a fake fetch, so HTTP errors and foreign pages take the path
 * through the queue.
 */
import type { ImmediateResult } from '../core/queue/NetworkQueue';
import { disposeQueues, json, start, text } from '../core/queue/testing/networkQueueHarness';
import { createFakeAlerts, createFakeLogger } from '../platform/fake/createFakePlatform';
import {
  DrivenrouteController,
  MAX_AUTOMATIC_BLOCK_SIGNALS,
  SEARCH_REPLY_NOT_A_LIST,
  canSearchLocations,
} from './DrivenrouteController';
import { DrivenrouteHelper } from './records/DrivenrouteHelper';
import { wayLine } from './drivenrouteTexts';
import {
  FakeInstance,
  HAMBURG,
  HANNOVER,
  LUENEBURG,
  OFFLINE,
  SBK_12,
  SBK_14,
  UELZEN,
  completeLegs,
  location,
  ok,
  route,
  savedLeg,
  settle,
  waypoint,
  type Answer,
} from './routeknowledge.fixtures';

/**
 * Loads the route before opening it, because open() finds a route by its ID among those the helper
 * has already fetched. Without an argument the route has the three legs 11, 12 and 13, which form
 * a valid chain; cases that build a chain themselves pass route(), which has no legs.
 */
async function setup(received: unknown = route(completeLegs())) {
  const instance = FakeInstance();
  instance.answer('GET /drivenroutes', ok([received]));
  await instance.helper.updateDrivenroutes();
  // Forgets the request that loaded the list, so that instance.requests() and instance.sent hold
  // just what the editor sends. Cases that compare whole request lists or use an index such as
  // sent[1] depend on this.
  instance.sent.length = 0;
  const alerts = createFakeAlerts();
  const logger = createFakeLogger();
  const navigateToRouteknowledge = jest.fn();
  const controller = DrivenrouteController({
    drivenrouteHelper: instance.helper,
    alerts,
    logger,
    navigateToRouteknowledge,
  });
  controller.open(7);
  // Sets the answer for the waypoints reachable from one location. The ID becomes part of the
  // path, so HAMBURG with ID 1 is asked for as /waypoints/byLocation/1.
  const reachable = (from: { location_id: unknown }, reply: Answer) =>
    instance.answer(`GET /waypoints/byLocation/${String(from.location_id)}`, reply);
  return { instance, alerts, logger, navigateToRouteknowledge, controller, reachable };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * Falls back to the entry itself where there is no ID. A broken entry such as 'kaputt' therefore
 * stays visible in the result, and a new leg, whose ID is null, appears as the whole leg object.
 */
const ids = (legs: readonly unknown[]) =>
  legs.map((leg) => (leg as { drivenroutepath_id: unknown } | null)?.drivenroutepath_id ?? leg);
const ends = (legs: readonly unknown[]) =>
  legs.map((leg) => (leg as { to_location: unknown }).to_location);
const lines = (logger: Setup['logger'], level: 'warn' | 'error') =>
  logger.lines.filter((line) => line.level === level);
/**
 * Leaves out the dialog options, so a comparison covers title, text and buttons alone.
 */
const messages = (alerts: Setup['alerts']) =>
  alerts.shown.map(({ title, message, buttons }) => [title, message, buttons]);

describe('opening the editor', () => {
  // An ID the helper has no route for must lead back to the list, not to an empty editor. 99
  // belongs to no loaded route, and an object that contains the right ID is still not an ID.
  it.each([[undefined], [''], [99], [null], [{ drivenroute_id: 7 }]])(
    'goes back to the route list for the ID %p',
    async (id) => {
      const { instance, controller, navigateToRouteknowledge } = await setup();
      // Starts the count at zero, because the fresh controller shares this mock with the one
      // setup() opened.
      navigateToRouteknowledge.mockClear();
      const fresh = DrivenrouteController({
        drivenrouteHelper: instance.helper,
        alerts: createFakeAlerts(),
        logger: createFakeLogger(),
        navigateToRouteknowledge,
      });
      fresh.open(id);
      expect(navigateToRouteknowledge).toHaveBeenCalledTimes(1);
      expect(fresh.getState().drivenroute_paths).toEqual([]);
      // The second controller opens on the same helper, yet the first keeps its three legs: the
      // state belongs to the controller, not to the helper.
      expect(controller.getState().drivenroute_paths).toHaveLength(3);
    },
  );

  // The received order is 13, 21, 11, 22, 12 and a broken entry. The active legs are sorted by
  // their order number, while the others keep the order they came in. The broken entry is kept as
  // well, and the route still counts as valid, so what was set aside has no part in the validity
  // rule.
  it('shows the active legs in order and sets all others aside', async () => {
    const archived = savedLeg(21, 1, LUENEBURG, UELZEN, { drivenroutepath_status: 'ARCHIVED' });
    const deleted = savedLeg(22, 1, LUENEBURG, UELZEN, { drivenroutepath_status: 'DELETED' });
    const [first, second, third] = completeLegs();
    const { controller, navigateToRouteknowledge } = await setup(
      route([third, archived, first, deleted, second, 'kaputt']),
    );
    const state = controller.getState();
    expect(navigateToRouteknowledge).not.toHaveBeenCalled();
    expect(ids(state.drivenroute_paths)).toEqual([11, 12, 13]);
    expect(state.drivenroute_paths_deleted).toEqual([archived, deleted, 'kaputt']);
    expect(state.route_is_valid).toBe(true);
  });

  // The time is in seconds, as a number or as text made of digits. 1700000000 is 22:13:20 UTC, so
  // the expected 23:13 is German winter time, one hour ahead. Null and unreadable text give the
  // dash instead of an invalid date.
  it.each<[unknown, string]>([
    [1_700_000_000, 'Dienstag, 14. November 2023 23:13'],
    ['1700000000', 'Dienstag, 14. November 2023 23:13'],
    [null, ' - '],
    ['gestern', ' - '],
  ])('titles the route driven at %p with its date, start and end', async (datetime, date) => {
    const { controller } = await setup(route([], { drivenroute_datetime: datetime }));
    expect(controller.getState().drivenrouteTitle).toBe(
      `Datum: ${date}\nVon: AH - Hamburg Hbf\nNach: HH - Hannover Hbf`,
    );
  });
});

// A chain is valid when its active legs lead from the start of the route to its end. The rule
// judges the legs passed as second argument and not those inside the route: route() has none, and
// the first row is still valid.
describe('the validity rule', () => {
  const [first, second, third] = completeLegs();
  const withoutEnd = { ...third, to_location: null };
  const asDeleted = completeLegs().map((leg) => ({ ...leg, drivenroutepath_status: 'DELETED' }));
  // With ID 0 at both ends, start and end would match each other by plain comparison. The rule has
  // to treat 0 as no ID, or a leg from nowhere to nowhere would complete the route.
  const noID = location(0, '', '');
  it.each<[string, unknown, unknown[], boolean]>([
    ['a chain from start to end', route(), [first, second, third], true],
    ['a chain ending before the end', route(), [first, second], false],
    ['a chain starting elsewhere', route(), [second, third], false],
    ['a chain of deleted legs', route(), asDeleted, false],
    ['no legs', route(), [], false],
    ['a last leg without an end', route(), [first, second, withoutEnd], false],
    [
      'start and end without an ID',
      route([], { drivenroute_from_location: noID, drivenroute_to_location: noID }),
      [savedLeg(1, 0, noID, noID)],
      false,
    ],
    [
      'location IDs sent as text',
      route([], { drivenroute_from_location: location('1', 'AH', 'Hamburg Hbf') }),
      [first, second, { ...third, to_location: location(' 6', 'HH', 'Hannover Hbf') }],
      true,
    ],
  ])('%s is valid: %p', async (_case, given, legs, valid) => {
    // The controller has a complete route open here, and rows still come out invalid, so the
    // result depends on the arguments and not on the editor's state.
    const { controller } = await setup();
    expect(controller.isValidDrivenroute(given, legs)).toBe(valid);
  });
});

describe('making a leg', () => {
  // createDrivenroutepath() builds a leg without adding it; chooseWaypoint() adds it. That is why
  // the second leg gets number 1: had the first call added its leg too, the number would be 2. The
  // first leg starts at the route start, where no waypoint is known, and a later leg takes over
  // location and waypoint from the end of the leg before it.
  it('starts the first leg at the route start without a start waypoint, the next at its end', async () => {
    const { controller } = await setup(route());
    const first = controller.createDrivenroutepath(waypoint(LUENEBURG, 203));
    expect(first).toEqual({
      drivenroutepath_id: null,
      from_location: HAMBURG,
      to_location: LUENEBURG,
      to_waypoint_id: 203,
      way_uuid: '1720',
      way_id: 1720,
      drivenroutepath_ordernumber: 0,
      drivenroutepath_status: 'ACTIVE',
    });
    // toEqual treats a member that is undefined like one that is missing, so this looks at the
    // JSON form, where the member must not turn up as null either.
    expect(JSON.parse(JSON.stringify(first))).not.toHaveProperty('from_waypoint_id');

    controller.chooseWaypoint(waypoint(LUENEBURG, 203));
    expect(controller.createDrivenroutepath(waypoint(UELZEN, 204))).toMatchObject({
      from_location: LUENEBURG,
      to_location: UELZEN,
      from_waypoint_id: 203,
      to_waypoint_id: 204,
      drivenroutepath_ordernumber: 1,
    });
  });

  // Removes the member altogether, since a start that is missing and a start that is null are
  // different cases for the legs built from it.
  const { drivenroute_from_location: _start, ...withoutStart } = route();
  // Absent and null are kept apart: a member the waypoint does not have is left out of the leg,
  // and a member that is null is copied as null. In the second row the previous leg has neither
  // end nor end waypoint, so the new leg gets no from_location and no from_waypoint_id.
  it.each<[string, unknown, unknown, Record<string, unknown>]>([
    [
      'the first leg of a route without a start to a waypoint of only a location',
      withoutStart,
      { location: LUENEBURG },
      { drivenroutepath_id: null, to_location: LUENEBURG },
    ],
    [
      'a leg after one without an end and an end waypoint',
      route([
        {
          drivenroutepath_id: 11,
          drivenroutepath_ordernumber: 0,
          drivenroutepath_status: 'ACTIVE',
        },
      ]),
      { location: UELZEN, way_id: 1720 },
      { drivenroutepath_id: null, to_location: UELZEN, way_id: 1720 },
    ],
    [
      'a leg to a waypoint whose members are null',
      route(),
      { location: UELZEN, way_id: null, way_uuid: null, waypoint_id: null },
      {
        drivenroutepath_id: null,
        from_location: HAMBURG,
        to_location: UELZEN,
        to_waypoint_id: null,
        way_uuid: null,
        way_id: null,
      },
    ],
  ])('%s leaves out what is not there and keeps what is', async (_case, received, to, members) => {
    const { controller } = await setup(received);
    const leg = controller.createDrivenroutepath(to);
    const { drivenroutepath_ordernumber: _number, drivenroutepath_status: status, ...rest } = leg;
    expect(status).toBe('ACTIVE');
    expect(JSON.parse(JSON.stringify(rest))).toStrictEqual(members);
    // Stricter than the JSON comparison above it: JSON drops a member set to undefined, while
    // toStrictEqual fails on it. Together they show that the member is missing in memory as well
    // as in what is sent.
    expect(rest).toStrictEqual(members);
  });

  // Follows the same rule through the whole path, from the offered waypoint to the body of the
  // PUT. The list needs an answer too, because a save fetches the routes again afterwards.
  it('saves a leg to a waypoint of only a location without its way members', async () => {
    const { instance, controller, reachable } = await setup(route());
    reachable(HAMBURG, ok([{ location: LUENEBURG }]));
    await controller.onDrivenroutePathAdd();
    controller.chooseWaypoint(controller.getState().waypoints[0]);
    instance.answer('PUT /drivenroutes/7', ok({}));
    instance.answer('GET /drivenroutes', ok([]));

    await controller.saveDrivenroute('UNCHECK');

    expect(instance.savedBodies()[0]?.drivenroute_paths).toStrictEqual([
      {
        drivenroutepath_id: null,
        from_location: HAMBURG,
        to_location: LUENEBURG,
        drivenroutepath_ordernumber: 0,
        drivenroutepath_status: 'ACTIVE',
      },
    ]);
  });

  // The new number is one past the highest, not the count of legs: after 5 and 9 it is 10, where
  // the count would give 2 and sort the new leg to the front. Legs without a number still count by
  // their position, so two of them are followed by number 2.
  it.each<[number[] | null[], number]>([
    [[], 0],
    [[0], 1],
    [[0, 1], 2],
    [[3], 4],
    [[5, 9], 10],
    [[null, null], 2],
  ])('after legs numbered %p the new leg is number %p', async (numbers, expected) => {
    const legs = numbers.map((number, i) =>
      savedLeg(11 + i, 0, HAMBURG, LUENEBURG, { drivenroutepath_ordernumber: number }),
    );
    const { controller } = await setup(route(legs));
    expect(
      controller.createDrivenroutepath(waypoint(UELZEN, 204)).drivenroutepath_ordernumber,
    ).toBe(expected);
  });
});

describe('adding legs', () => {
  // A single reachable block signal leaves nothing to choose, so the editor adds it and asks again
  // from there: from location 1 to 2, from 2 to 3, and at 3 two stations end the run. Hence three
  // requests for two legs. autoadd tells the dialog to show the notice about legs added without a
  // choice, and the route stays invalid because the chain ends at Sbk 14 and not at the route end.
  it('adds two single block signals by itself, then offers the two stations with the notice', async () => {
    const { instance, controller, reachable, alerts } = await setup(route());
    reachable(HAMBURG, ok([waypoint(SBK_12, 201)]));
    reachable(SBK_12, ok([waypoint(SBK_14, 202)]));
    reachable(SBK_14, ok([waypoint(LUENEBURG, 203), waypoint(UELZEN, 204)]));

    await controller.onDrivenroutePathAdd();

    expect(instance.requests()).toEqual([
      'GET /waypoints/byLocation/1',
      'GET /waypoints/byLocation/2',
      'GET /waypoints/byLocation/3',
    ]);
    const state = controller.getState();
    expect(ends(state.drivenroute_paths)).toEqual([SBK_12, SBK_14]);
    // The second leg starts at waypoint 201, which was the end of the first: legs added
    // automatically are linked in the same way as chosen ones.
    expect(state.drivenroute_paths[1]).toMatchObject({
      from_waypoint_id: 201,
      drivenroutepath_ordernumber: 1,
    });
    expect(state.modal_is_visible).toBe(true);
    expect(state.autoadd).toBe(true);
    expect(state.last_location_title).toBe('AH-S14 - Sbk 14');
    expect(state.waypoints.map((entry) => entry.location)).toEqual([LUENEBURG, UELZEN]);
    expect(state.route_is_valid).toBe(false);
    expect(alerts.shown).toEqual([]);
  });

  // Being the only choice is not enough; the location must also be a block signal. A station is
  // left to the user, and as nothing was added there is no notice.
  it('offers a single station without adding it', async () => {
    const { controller, reachable } = await setup(route());
    reachable(HAMBURG, ok([waypoint(LUENEBURG, 203)]));
    await controller.onDrivenroutePathAdd();
    const state = controller.getState();
    expect(state.drivenroute_paths).toEqual([]);
    expect(state.autoadd).toBe(false);
    expect(state.waypoints.map((entry) => entry.location)).toEqual([LUENEBURG]);
  });

  // Builds a block signal whose ID is also in its texts, for chains of any length.
  const numbered = (n: number) => location(n, `S${n}`, `Sbk ${n}`, 'Sbk');
  // Without these stops the automatic run could go on for ever. The first row leads back to a
  // signal that is already the end of a leg. The second leads to the route start, which is the end
  // of no leg and so needs a check of its own.
  it.each<[string, (setup: Setup) => void, number, unknown]>([
    [
      'a block signal the chain already reaches',
      ({ reachable }) => {
        reachable(HAMBURG, ok([waypoint(SBK_12, 201)]));
        reachable(SBK_12, ok([waypoint(SBK_14, 202)]));
        reachable(SBK_14, ok([waypoint(SBK_12, 201)]));
      },
      2,
      SBK_12,
    ],
    [
      'a block signal at the route start',
      ({ reachable }) => {
        reachable(HAMBURG, ok([waypoint(SBK_12, 201)]));
        reachable(SBK_12, ok([waypoint({ ...HAMBURG, location_type_uid: 'Sbk' }, 200)]));
      },
      1,
      { ...HAMBURG, location_type_uid: 'Sbk' },
    ],
    [
      'an endless line of block signals',
      ({ instance }) =>
        instance.fallback((request) => {
          // Answers a request for location n with the signal n + 1. Starting at Hamburg, ID 1, the
          // first leg ends at 2 and the last one allowed at the limit + 1, so the signal offered
          // afterwards has the ID limit + 2.
          const id = Number(request.url.split('/').pop());
          return ok([waypoint(numbered(id + 1), 300 + id)]);
        }),
      MAX_AUTOMATIC_BLOCK_SIGNALS,
      numbered(MAX_AUTOMATIC_BLOCK_SIGNALS + 2),
    ],
  ])('stops the chain at %s and lets the user choose', async (_case, arrange, added, offered) => {
    const given = await setup(route());
    arrange(given);
    await given.controller.onDrivenroutePathAdd();
    const state = given.controller.getState();
    expect(state.drivenroute_paths).toHaveLength(added);
    // One request more than legs added: the last answer is not turned into a leg but offered in
    // the dialog.
    expect(given.instance.sent).toHaveLength(added + 1);
    expect(state.modal_is_visible).toBe(true);
    expect(state.waypoints.map((entry) => entry.location)).toEqual([offered]);
    expect(lines(given.logger, 'warn')).toHaveLength(1);
  });

  // Entries that are not waypoints or have no location are dropped, and a reply that is no list
  // counts as empty. The dialog opens even then and without an error, as a location can still be
  // searched by text there. A single entry without a location must not be added automatically
  // either.
  it.each<[string, unknown, unknown[]]>([
    ['an object for the list', { 0: waypoint(LUENEBURG, 203) }, []],
    ['an empty body', undefined, []],
    ['a single waypoint without a location', [{ way_id: 1720, waypoint_id: 203 }], []],
    ['entries that are no waypoints', [null, 'Lüneburg', waypoint(LUENEBURG, 203)], [LUENEBURG]],
  ])('offers only the usable waypoints of %s', async (_case, received, offered) => {
    const { controller, reachable, alerts } = await setup(route());
    reachable(HAMBURG, ok(received));
    await controller.onDrivenroutePathAdd();
    const state = controller.getState();
    expect(state.modal_is_visible).toBe(true);
    expect(state.drivenroute_paths).toEqual([]);
    expect(state.waypoints.map((entry) => entry.location)).toEqual(offered);
    expect(alerts.shown).toEqual([]);
  });

  // An error in the middle of a run takes nothing back. In the first row the signal 12 was added
  // before the second request failed, and it stays. In the second row the chain ends at a location
  // without an ID, so there is nothing to ask for, and this is reported like a failed request.
  it.each<[string, unknown, (setup: Setup) => void, number]>([
    [
      'the request fails',
      route(),
      ({ reachable }) => {
        reachable(HAMBURG, ok([waypoint(SBK_12, 201)]));
        reachable(SBK_12, OFFLINE);
      },
      1,
    ],
    [
      'the chain ends at a location without an ID',
      route([savedLeg(11, 0, HAMBURG, { ...LUENEBURG, location_id: undefined })]),
      () => undefined,
      1,
    ],
  ])('when %s keeps the legs added before and says so', async (_case, given, arrange, kept) => {
    const setupResult = await setup(given);
    arrange(setupResult);
    const { controller, alerts, logger } = setupResult;
    await controller.onDrivenroutePathAdd();
    expect(controller.getState().drivenroute_paths).toHaveLength(kept);
    expect(controller.getState().modal_is_visible).toBe(false);
    expect(messages(alerts)).toEqual([
      [
        'Streckenkenntnis erfassen',
        'Fehler beim Abfragen der erreichbaren Streckenpunkte.',
        [{ text: 'OK' }],
      ],
    ]);
    expect(lines(logger, 'error').map((line) => line.message)).toEqual([
      'onDrivenroutePathAdd caught error: ',
    ]);
  });
});

describe('the waypoint dialog', () => {
  // Opens the dialog after one automatic leg, so autoadd is true, two stations are on offer, and a
  // search text has been typed.
  async function withDialog() {
    const given = await setup(route());
    given.reachable(HAMBURG, ok([waypoint(SBK_12, 201)]));
    given.reachable(SBK_12, ok([waypoint(LUENEBURG, 203), waypoint(UELZEN, 204)]));
    await given.controller.onDrivenroutePathAdd();
    given.controller.setSearchValue('Lü');
    return given;
  }

  // Choosing a waypoint clears the offered list and the title but keeps the notice and the search
  // text; closing the dialog by cancelling clears those two as well.
  it('appends the chosen waypoint, closes, and shows notice and search text again next time', async () => {
    const { controller, reachable } = await withDialog();
    controller.chooseWaypoint(controller.getState().waypoints[0]);
    let state = controller.getState();
    expect(ends(state.drivenroute_paths)).toEqual([SBK_12, LUENEBURG]);
    expect(state).toMatchObject({
      modal_is_visible: false,
      waypoints: [],
      last_location_title: '',
      autoadd: true,
      manualWaypointSearchValue: 'Lü',
    });

    // Two stations are offered from here, so this round adds nothing by itself. The autoadd that
    // is still true afterwards comes from the round before.
    reachable(LUENEBURG, ok([waypoint(UELZEN, 204), waypoint(HANNOVER, 205)]));
    await controller.onDrivenroutePathAdd();
    state = controller.getState();
    expect(state).toMatchObject({
      modal_is_visible: true,
      autoadd: true,
      manualWaypointSearchValue: 'Lü',
      last_location_title: 'ALBG - Lüneburg',
    });
  });

  it('closing it drops the choices, the notice and the search text', async () => {
    const { controller } = await withDialog();
    controller.cancelWaypointDialog();
    expect(controller.getState()).toMatchObject({
      modal_is_visible: false,
      waypoints: [],
      autoadd: false,
      manualWaypointSearchValue: '',
    });
    // Cancelling drops the choices, not the leg: the signal added before the dialog opened stays
    // in the chain.
    expect(controller.getState().drivenroute_paths).toHaveLength(1);
  });
});

describe('searching a location by text', () => {
  // The search needs at least two characters, and an umlaut counts as one.
  it.each([
    ['', false],
    ['L', false],
    ['ü', false],
    ['Lü', true],
    ['Uelzen', true],
  ])('the search button takes %p: %p', (text, enabled) => {
    expect(canSearchLocations(text)).toBe(enabled);
  });

  // Opens the dialog with a single station on offer, which costs one request. A search that
  // follows is therefore the second entry in instance.sent.
  async function inDialog() {
    const given = await setup(route());
    given.reachable(HAMBURG, ok([waypoint(LUENEBURG, 203)]));
    await given.controller.onDrivenroutePathAdd();
    return given;
  }

  // The length is checked again in the search itself, not just at the button, and a text that is
  // too short is ignored without an alert.
  it('sends nothing for one character', async () => {
    const { instance, controller, alerts } = await inDialog();
    controller.setSearchValue('U');
    await controller.onManualSearchWaypoints();
    expect(instance.requests()).toEqual(['GET /waypoints/byLocation/1']);
    expect(alerts.shown).toEqual([]);
  });

  it('offers the found locations as waypoints without a way, and legs to them have none', async () => {
    const { instance, controller } = await inDialog();
    instance.answer('GET /locations/fulltext/', ok([UELZEN, HANNOVER]));
    controller.setSearchValue('Uel');
    await controller.onManualSearchWaypoints();

    // The search text travels in a request header, not in the path.
    expect(instance.sent[1]?.config.headers.fulltextValue).toBe('Uel');
    const offered = controller.getState().waypoints;
    // A location found by text says nothing about the way that leads to it, so way and waypoint
    // are null. The leg made from it below carries the same nulls.
    expect(offered).toEqual([
      { location: UELZEN, way_id: null, way_uuid: null, waypoint_id: null },
      { location: HANNOVER, way_id: null, way_uuid: null, waypoint_id: null },
    ]);
    expect(wayLine(offered[0]?.way_uuid)).toBe('STREDA-Nr: Unbekannt');

    controller.chooseWaypoint(offered[0]);
    expect(controller.getState().drivenroute_paths[0]).toMatchObject({
      to_location: UELZEN,
      way_uuid: null,
      way_id: null,
      to_waypoint_id: null,
    });
  });

  // The last text ends in half of a surrogate pair, which has no valid UTF-8 form. Its row sets a
  // good answer, so the error shown there comes from the text and not from the instance.
  it.each<[string, string, Answer, string | undefined]>([
    ['a reply that is no list', 'Uel', ok({ 0: UELZEN }), SEARCH_REPLY_NOT_A_LIST],
    ['no answer', 'Uel', OFFLINE, undefined],
    ['a text that cannot be carried', 'Uel\ud800', ok([UELZEN]), undefined],
  ])(
    'shows the search error for %s and keeps the offered waypoints',
    async (_case, text, reply, logged) => {
      const { instance, controller, alerts, logger } = await inDialog();
      instance.answer('GET /locations/fulltext/', reply);
      const before = controller.getState().waypoints;
      controller.setSearchValue(text);
      await controller.onManualSearchWaypoints();

      // Compares the array itself, not its contents: a failed search must not even replace the
      // list on offer.
      expect(controller.getState().waypoints).toBe(before);
      expect(messages(alerts)).toEqual([
        [
          'Streckenkenntnis erfassen',
          'Bei der manuellen Suche nach Streckenpunkten ist ein Fehler aufgetreten. ',
          [{ text: 'OK' }],
        ],
      ]);
      const [line] = lines(logger, 'error');
      expect(line?.message).toBe('onManualSearchWaypoints caught error: %o');
      // The message of the error is compared just where the row gives one, here for the reply that
      // is no list.
      if (logged !== undefined) expect((line?.values[0] as Error).message).toBe(logged);
    },
  );

  it('sends no text that cannot be carried', async () => {
    const { instance, controller } = await inDialog();
    controller.setSearchValue('Uel\ud800');
    await controller.onManualSearchWaypoints();
    // The one request is the one that opened the dialog, so the text is refused before anything is
    // sent.
    expect(instance.requests()).toEqual(['GET /waypoints/byLocation/1']);
  });
});

describe('deleting legs', () => {
  // The number in the title counts from the chosen leg to the end of the chain, since no leg can
  // stay once the one before it is gone. Saved legs are not dropped but set aside with the status
  // DELETED, because the instance has to be told about them.
  it('asks before deleting three legs; on "OK" the saved ones are set aside as deleted', async () => {
    const { controller, alerts } = await setup();
    controller.deleteFromPosition(0);
    expect(alerts.shown).toEqual([
      {
        title: 'Löschen von 3 Streckenpunkten bestätigen',
        message:
          'Es werden auch alle Streckenpunkte nach dem gewählten gelöscht, wenn Sie das Löschen bestätigen.',
        buttons: [
          { text: 'Abbrechen', style: 'cancel' },
          { text: 'OK', onPress: expect.any(Function) },
        ],
        options: { cancelable: true },
      },
    ]);
    alerts.press('Abbrechen');
    expect(ids(controller.getState().drivenroute_paths)).toEqual([11, 12, 13]);

    alerts.press('OK');
    const state = controller.getState();
    expect(state.drivenroute_paths).toEqual([]);
    expect(ids(state.drivenroute_paths_deleted)).toEqual([11, 12, 13]);
    expect(
      state.drivenroute_paths_deleted.map(
        (leg) => (leg as { drivenroutepath_status: string }).drivenroutepath_status,
      ),
    ).toEqual(['DELETED', 'DELETED', 'DELETED']);
    expect(state.route_is_valid).toBe(false);
  });

  // With a single leg to delete there is no question. Position 1 is the new leg, which the
  // instance never saw, so it simply disappears. After that, leg 11 at position 0 is the last one
  // and goes at once too, but it stays in the body to save as DELETED.
  it('deletes the last leg at once; a saved one travels as deleted, a new one is gone', async () => {
    const { controller, alerts } = await setup(route([savedLeg(11, 0, HAMBURG, LUENEBURG)]));
    controller.chooseWaypoint(waypoint(UELZEN, 204));
    controller.deleteFromPosition(1);
    controller.deleteFromPosition(0);
    expect(alerts.shown).toEqual([]);
    expect(controller.getState().drivenroute_paths).toEqual([]);
    expect(controller.createDrivenrouteToSave().drivenroute_paths).toEqual([
      { ...savedLeg(11, 0, HAMBURG, LUENEBURG), drivenroutepath_status: 'DELETED' },
    ]);
  });

  // A save that runs while the question is open replaces the first leg by a copy with its start
  // waypoint. "OK" must still find that leg, so comparing objects is not enough, and neither is
  // comparing IDs, since the three new legs all have null.
  it.each<[string, unknown[], unknown[]]>([
    ['three new legs', [], []],
    [
      'saved legs, the first without a start waypoint',
      [
        savedLeg(11, 0, HAMBURG, LUENEBURG, { from_waypoint_id: null }),
        savedLeg(12, 1, LUENEBURG, UELZEN),
        savedLeg(13, 2, UELZEN, HANNOVER),
      ],
      [11, 12, 13],
    ],
  ])(
    'with %s, "OK" deletes them all after a save began and filled in the start waypoint',
    async (_case, received, setAside) => {
      const { instance, controller, alerts } = await setup(route(received));
      if (received.length === 0) {
        for (const [to, id] of [
          [LUENEBURG, 203],
          [UELZEN, 204],
          [HANNOVER, 205],
        ] as const) {
          controller.chooseWaypoint(waypoint(to, id));
        }
      }
      // The start waypoint is looked up for a first leg that has none, whether the leg is new or
      // came from the instance with null.
      instance.answer('GET /waypoints/byLocationWay/', ok(waypoint(HAMBURG, 501)));
      // The save waits for its answer while the question is open.
      instance.answer('PUT /drivenroutes/7', () => new Promise(() => undefined));

      controller.deleteFromPosition(0);
      const asked = controller.getState().drivenroute_paths[0];
      void controller.saveDrivenroute('UNCHECK');
      // Lets the lookup finish, so that the save has changed the leg and now waits for the answer
      // to its PUT.
      await settle();
      expect(controller.getState().drivenroute_paths[0]).not.toBe(asked);
      expect(controller.getState().drivenroute_paths[0]?.from_waypoint_id).toBe(501);

      alerts.press('OK');
      expect(controller.getState().drivenroute_paths).toEqual([]);
      // New legs are gone for good, while saved ones are set aside under their IDs.
      expect(ids(controller.getState().drivenroute_paths_deleted)).toEqual(setAside);
    },
  );

  // The question concerns leg 12 at position 1. Then legs 13 and 12 are deleted at once, each
  // being the last at that moment, and a new leg takes position 1. Deleting by position would now
  // remove that new leg, so "OK" has to look for the leg it asked about and do nothing when it is
  // gone.
  it('"OK" deletes nothing when the leg asked about has gone meanwhile', async () => {
    const { controller, alerts, logger } = await setup();
    controller.deleteFromPosition(1);
    controller.deleteFromPosition(2);
    controller.deleteFromPosition(1);
    controller.chooseWaypoint(waypoint(UELZEN, 204));
    const before = controller.getState();

    alerts.press('OK');

    expect(controller.getState()).toBe(before);
    // Reads the IDs directly, because ids() would return the whole leg where the ID is null.
    expect(before.drivenroute_paths.map((leg) => leg.drivenroutepath_id)).toEqual([11, null]);
    expect(lines(logger, 'warn').map((line) => line.message)).toEqual([
      'deleteFromPosition: the leg to delete from is no longer in the chain:',
    ]);
  });

  // The question was asked for legs 12 and 13, but the leg added meanwhile goes too, as it follows
  // them in the chain. It has no ID, so it is not set aside with the other two.
  it('"OK" deletes from the leg asked about when legs were added after it', async () => {
    const { controller, alerts } = await setup();
    controller.deleteFromPosition(1);
    controller.chooseWaypoint(waypoint(LUENEBURG, 205));
    alerts.press('OK');
    expect(ids(controller.getState().drivenroute_paths)).toEqual([11]);
    expect(ids(controller.getState().drivenroute_paths_deleted)).toEqual([12, 13]);
  });

  // Three legs have the positions 0 to 2. Anything else, fractions included, leaves the very same
  // state object in place.
  it.each([[3], [-1], [0.5]])('does nothing at position %p', async (position) => {
    const { controller, alerts } = await setup();
    const before = controller.getState();
    controller.deleteFromPosition(position);
    expect(controller.getState()).toBe(before);
    expect(alerts.shown).toEqual([]);
  });
});

describe('saving', () => {
  // Explains both ways of saving and goes with the dialog that has the button "Bestätigen". The
  // shorter text below is for a chain that is not valid and can be saved just unconfirmed.
  const confirmedMessage =
    'Wollen Sie die aktuelle Streckenkenntnis wirklich speichern? Unbestätigt speichern sichert nur die aktuelle Konfiguration, bestätigt aber nicht die Streckenkunde. Bestätigen speichert die aktuelle Konfiguration und bestätigt die Streckenkenntnis, womit sie aus der App verschwindet.';
  const draftMessage =
    'Wollen Sie die aktuelle Streckenkenntnis wirklich speichern? Unbestätigt speichern sichert nur die aktuelle Konfiguration, bestätigt aber nicht die Streckenkunde.';

  // A save is a PUT followed by a fresh GET of the list, so both need an answer. By default both
  // succeed.
  function answerSave(instance: Setup['instance'], reply: Answer = ok({}), list: Answer = ok([])) {
    instance.answer('PUT /drivenroutes/7', reply);
    instance.answer('GET /drivenroutes', list);
  }

  // "Bestätigen" is on offer for a valid chain alone and saves the state CHECK; "Unbestätigt
  // speichern" saves UNCHECK and is there in both cases.
  it.each<[string, unknown[], string, string[], string, string]>([
    [
      'a complete chain',
      completeLegs(),
      confirmedMessage,
      ['Abbrechen:cancel', 'Unbestätigt speichern:', 'Bestätigen:destructive'],
      'Bestätigen',
      'CHECK',
    ],
    [
      'a complete chain',
      completeLegs(),
      confirmedMessage,
      ['Abbrechen:cancel', 'Unbestätigt speichern:', 'Bestätigen:destructive'],
      'Unbestätigt speichern',
      'UNCHECK',
    ],
    [
      'an incomplete chain',
      completeLegs().slice(0, 2),
      draftMessage,
      ['Abbrechen:cancel', 'Unbestätigt speichern:'],
      'Unbestätigt speichern',
      'UNCHECK',
    ],
  ])(
    'for %s offers its buttons; "%s" saves as %s',
    async (_c, legs, message, buttons, press, state) => {
      const { instance, controller, alerts } = await setup(route(legs));
      answerSave(instance);
      controller.onDrivenrouteSave();
      const [dialog] = alerts.shown;
      expect(dialog?.title).toBe('Streckenkenntnis speichern');
      expect(dialog?.message).toBe(message);
      expect(dialog?.buttons.map((button) => `${button.text}:${button.style ?? ''}`)).toEqual(
        buttons,
      );
      alerts.press('Abbrechen');
      await settle();
      expect(instance.savedBodies()).toEqual([]);

      alerts.press(press);
      await settle();
      expect(instance.savedBodies().map((body) => body.drivenroute_state)).toEqual([state]);
    },
  );

  // Validity is judged again when the button is pressed, not just when the dialog opens. Deleting
  // the last leg asks no question, so the second alert is the save dialog once more, now without
  // the offer to confirm.
  it('does not confirm a chain that became incomplete while the dialog was open', async () => {
    const { instance, controller, alerts } = await setup();
    answerSave(instance);
    controller.onDrivenrouteSave();
    controller.deleteFromPosition(2);
    alerts.press('Bestätigen');
    await settle();
    expect(instance.savedBodies()).toEqual([]);
    expect(alerts.shown[1]?.message).toBe(draftMessage);
  });

  // Members the editor knows nothing about, such as legacy_code, go back unchanged, and one that
  // was missing is not added. The legs are merged by order number: 0 for leg 11, then 1 for both
  // the archived leg and leg 12, with the set-aside one first, then 2 for leg 13.
  it('sends the route back with every member it came with, the set-aside legs unchanged', async () => {
    const [first, second, third] = completeLegs();
    const archived = savedLeg(21, 1, LUENEBURG, UELZEN, {
      drivenroutepath_status: 'ARCHIVED',
      archived_by: 'Disposition',
    });
    const { drivenroute_datetime: _absent, ...withoutTime } = route(
      [third, { ...first, legacy_code: 'X1' }, second, archived],
      { drivenroute_note: 'Umleitung über Uelzen' },
    );
    const { instance, controller } = await setup(withoutTime);
    answerSave(instance);

    await controller.saveDrivenroute('UNCHECK');

    const [body] = instance.savedBodies();
    expect(Object.keys(body ?? {})).toEqual(Object.keys(withoutTime));
    expect(body).toEqual({
      ...withoutTime,
      drivenroute_state: 'UNCHECK',
      drivenroute_paths: [{ ...first, legacy_code: 'X1' }, archived, second, third],
    });
  });

  // The first save stores the waypoint it found, 501, in the editor's state, so the second save
  // finds it there and sends no further lookup.
  it('looks up the start waypoint of a new first leg once and keeps it', async () => {
    const { instance, controller, reachable } = await setup(route());
    reachable(HAMBURG, ok([waypoint(LUENEBURG, 203)]));
    await controller.onDrivenroutePathAdd();
    controller.chooseWaypoint(controller.getState().waypoints[0]);
    // Answers with the waypoint just for the start of the route and the way of the first leg, both
    // sent as text in headers. A lookup with other values would get no answer, and 501 would not
    // appear in the body.
    instance.answer('GET /waypoints/byLocationWay/', (request) =>
      request.config.headers.location_id === '1' && request.config.headers.way_id === '1720'
        ? ok(waypoint(HAMBURG, 501))
        : OFFLINE,
    );
    answerSave(instance);

    await controller.saveDrivenroute('UNCHECK');
    await controller.saveDrivenroute('UNCHECK');

    expect(instance.requests().filter((r) => r.includes('byLocationWay'))).toHaveLength(1);
    expect(instance.savedBodies().map((body) => (body.drivenroute_paths as unknown[])[0])).toEqual([
      expect.objectContaining({ from_waypoint_id: 501 }),
      expect.objectContaining({ from_waypoint_id: 501 }),
    ]);
    expect(controller.getState().drivenroute_paths[0]?.from_waypoint_id).toBe(501);
  });

  // The start waypoint is optional, so a failed lookup must not stop the save. A leg found by text
  // has no way to look up with, and an answer without a waypoint gives no ID; in both cases the
  // member is left out, a warning is logged and the save goes on.
  it.each<[string, Answer | undefined, string]>([
    [
      'a first leg found by text (no way)',
      undefined,
      'getWaypointByLocationIDandWayID() called with locationID or wayID missing!',
    ],
    ['a lookup answered without a waypoint', ok(undefined), 'without a waypoint_id'],
  ])('saves without a start waypoint after %s, with a warning', async (_case, lookup, warning) => {
    const { instance, controller, reachable, logger, navigateToRouteknowledge } =
      await setup(route());
    reachable(HAMBURG, ok([waypoint(LUENEBURG, 203)]));
    await controller.onDrivenroutePathAdd();
    // No lookup answer in the row means the leg is to come from the text search, which replaces
    // the offered waypoint by one whose way is null.
    if (lookup === undefined) {
      instance.answer('GET /locations/fulltext/', ok([LUENEBURG]));
      controller.setSearchValue('Lüne');
      await controller.onManualSearchWaypoints();
    } else {
      instance.answer('GET /waypoints/byLocationWay/', lookup);
    }
    controller.chooseWaypoint(controller.getState().waypoints[0]);
    answerSave(instance);

    await controller.saveDrivenroute('UNCHECK');

    const [line] = lines(logger, 'warn');
    expect(line?.message).toBe(
      'createDrivenrouteToSave() caught error (may be okay as from_waypoint_id can be blank):',
    );
    expect((line?.values[0] as Error).message).toContain(warning);
    const [leg] = instance.savedBodies()[0]?.drivenroute_paths as Record<string, unknown>[];
    expect(leg).not.toHaveProperty('from_waypoint_id');
    expect(leg).toMatchObject({ from_location: HAMBURG, to_location: LUENEBURG });
    expect(navigateToRouteknowledge).toHaveBeenCalledTimes(1);
  });

  const failed = 'Fehler beim Speichern des Datensatzes.';
  // The editor is left just after a 200 and a successful refresh. A 202 says that the request was
  // accepted, not that it was carried out, so the editor stays open without an error. In the
  // fourth row the PUT succeeds but the list comes back as an object, and this counts as a failed
  // save.
  it.each<[string, Answer, Answer, boolean, string | undefined]>([
    ['a 200', ok({ drivenroute_id: 7 }), ok([]), true, undefined],
    ['a 202', ok(undefined, 202), ok([]), false, undefined],
    ['no answer (offline)', OFFLINE, OFFLINE, false, failed],
    ['a failed refresh after the save', ok({}), ok({}), false, failed],
    ['a save without an answer', OFFLINE, ok([]), false, failed],
  ])('after %s navigates: %p', async (_case, reply, list, navigates, message) => {
    const { instance, controller, alerts, logger, navigateToRouteknowledge } = await setup();
    // Makes a change first, so that the comparison of the state further down would notice if the
    // edits were lost or replaced by the received route.
    controller.deleteFromPosition(2);
    const edited = controller.getState();
    answerSave(instance, reply, list);

    await controller.saveDrivenroute('UNCHECK');

    expect(navigateToRouteknowledge).toHaveBeenCalledTimes(navigates ? 1 : 0);
    expect(controller.getState()).toEqual(edited);
    if (message === undefined) {
      expect(alerts.shown).toEqual([]);
      expect(lines(logger, 'error')).toEqual([]);
    } else {
      expect(messages(alerts)).toEqual([['Streckenkenntnis erfassen', message, [{ text: 'OK' }]]]);
      expect(lines(logger, 'error').map((line) => line.message)).toEqual([
        'onDrivenrouteSaveUnconfirmed caught error: ',
      ]);
    }
  });
});

describe('saving through the network queue', () => {
  afterEach(() => disposeQueues());

  const failed = 'Fehler beim Speichern des Datensatzes.';
  // Returns a function and not a response, because the body of a Response can be read just once
  // and each request needs its own.
  const errorBody = (status: number, code: number, message: string) => () =>
    json(status, { code, message });

  /** The editor over the real queue; the instance answers the PUT with `put`, the list with 200. */
  async function editorOverQueue(put: (() => Response) | 'no answer') {
    const { queue, platform } = start({ listen: false });
    platform.fetch.respondWith((url, init) => {
      if (init?.method === 'PUT') {
        // fetch rejects with a TypeError when it gets no answer at all; an HTTP error status would
        // resolve normally.
        if (put === 'no answer') throw new TypeError('Network request failed');
        return put();
      }
      return json(200, [route(completeLegs())]);
    });
    const helper = DrivenrouteHelper(queue, {
      logger: createFakeLogger(),
      clock: { now: () => 0 },
      platformName: platform.name,
    });
    await helper.updateDrivenroutes();
    const alerts = createFakeAlerts();
    const logger = createFakeLogger();
    const navigateToRouteknowledge = jest.fn();
    const controller = DrivenrouteController({
      drivenrouteHelper: helper,
      alerts,
      logger,
      navigateToRouteknowledge,
    });
    controller.open(7);
    // Leaves an unsaved change behind: legs 11 and 12 stay in the chain and 13 is set aside as
    // deleted.
    controller.deleteFromPosition(2);
    return { controller, alerts, logger, navigateToRouteknowledge, platform };
  }

  // The status alone does not decide: a login page sent with a 200 is no answer of the instance
  // and has to fail like a 500, or the editor would close with the edits unsaved.
  it.each<[string, (() => Response) | 'no answer']>([
    ['a 500 with the instance error body', errorBody(500, 6001, 'Internal server error')],
    ['a 403 with the instance error body', errorBody(403, 4001, 'Entity not belonging to user')],
    ['a 404 with the instance error body', errorBody(404, 1003, 'Workforceplan not found')],
    ['a non-JSON page', () => text(502, '<html><body>Bad Gateway</body></html>')],
    ['a 200 page that is not the instance', () => text(200, '<html>Login</html>')],
    ['no answer', 'no answer'],
  ])('after %s shows the save error and keeps the edits unsaved', async (_case, put) => {
    const { controller, alerts, logger, navigateToRouteknowledge, platform } =
      await editorOverQueue(put);
    const edited = controller.getState();

    await controller.saveDrivenroute('UNCHECK');

    // A failed save is sent once and not repeated in the background, so trying again is up to the
    // user.
    expect(platform.fetch.calls.filter((call) => call.init?.method === 'PUT')).toHaveLength(1);
    expect(messages(alerts)).toEqual([['Streckenkenntnis erfassen', failed, [{ text: 'OK' }]]]);
    expect(lines(logger, 'error').map((line) => line.message)).toEqual([
      'onDrivenrouteSaveUnconfirmed caught error: ',
    ]);
    expect(navigateToRouteknowledge).not.toHaveBeenCalled();
    expect(controller.getState()).toEqual(edited);
    expect(ids(controller.getState().drivenroute_paths)).toEqual([11, 12]);
    expect(ids(controller.getState().drivenroute_paths_deleted)).toEqual([13]);
  });

  // The answer depends on a variable that changes between the two saves. Both bodies hold the legs
  // 11, 12 and 13, so the failed attempt lost neither the remaining legs nor the deletion of 13.
  it('saves after a failed attempt once the instance answers with a 2xx', async () => {
    let status = 500;
    const { controller, alerts, navigateToRouteknowledge, platform } = await editorOverQueue(() =>
      status === 200 ? json(200, {}) : errorBody(500, 6001, 'Internal server error')(),
    );
    await controller.saveDrivenroute('UNCHECK');
    status = 200;
    await controller.saveDrivenroute('UNCHECK');

    expect(alerts.shown).toHaveLength(1);
    expect(navigateToRouteknowledge).toHaveBeenCalledTimes(1);
    const bodies = platform.fetch.calls
      .filter((call) => call.init?.method === 'PUT')
      .map((call) => JSON.parse(String(call.init?.body)) as { drivenroute_paths: unknown[] });
    expect(bodies.map((body) => ids(body.drivenroute_paths))).toEqual([
      [11, 12, 13],
      [11, 12, 13],
    ]);
  });
});

describe('leaving the editor', () => {
  // The editor works on its own copy of the legs. Adding and deleting must not reach the route
  // held by the helper, or a dropped change would be there again the next time the route is
  // opened.
  it('drops every change: nothing is sent and the received route stays as it was', async () => {
    const received = route(completeLegs().slice(0, 1));
    const snapshot = JSON.stringify(received);
    const { instance, controller, reachable, alerts } = await setup(received);
    reachable(LUENEBURG, ok([waypoint(UELZEN, 204)]));
    await controller.onDrivenroutePathAdd();
    controller.chooseWaypoint(controller.getState().waypoints[0]);
    controller.deleteFromPosition(0);
    alerts.press('OK');
    controller.close();

    expect(instance.requests()).toEqual(['GET /waypoints/byLocation/4']);
    expect(JSON.stringify(instance.helper.getDrivenrouteByID(7))).toBe(snapshot);
  });

  // Signal 12 would be added automatically if the editor were still open. After close() a late
  // answer must change neither the chain nor the dialog.
  it('ignores answers that arrive after it closed', async () => {
    const { controller, reachable, alerts } = await setup(route());
    let answer: (reply: ImmediateResult) => void = () => undefined;
    reachable(HAMBURG, () => new Promise((resolve) => (answer = resolve)));
    const adding = controller.onDrivenroutePathAdd();
    // Waits until the request is on its way, because just then the resolver is assigned. Without
    // it, answer would still be the empty function and the await on adding would never end.
    await settle();
    controller.close();
    answer(ok([waypoint(SBK_12, 201)]));
    await adding;
    expect(controller.getState().drivenroute_paths).toEqual([]);
    expect(controller.getState().modal_is_visible).toBe(false);
    expect(alerts.shown).toEqual([]);
  });
});
