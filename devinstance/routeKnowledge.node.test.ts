// Route knowledge over HTTP: the list of driven routes, saving one, the waypoints on the way on,
// the fulltext search with its text as typed or percent-encoded, and the PDF by mail.
import { request as httpRequest } from 'node:http';

import { createDevInstance, type DevInstance } from './server/createDevInstance';
import { demoSettings } from './server/demoSettings';
import { locationByUid } from './network/networkLocations';
import { storedDrivenroutes } from './testing/storedDrivenroutes';

/**
 * Replies are read without validation, so a wrong member name yields undefined rather than a
 * compile error. The assertions are what pin the shape.
 */
type Json = Record<string, any>;

/**
 * Months count from 0, so 2 is March. The time is local, but the saves are checked against
 * NOW.toISOString() of the same instant, so the tests hold in any time zone.
 */
const NOW = new Date(2026, 2, 5, 9, 30, 0);
/**
 * Compared as a whole in the waypoint and fulltext tests, so a further member in the error body
 * would fail them. The refused saves compare just the code, because one of them answers 4001.
 */
const SERVER_ERROR = { code: 6001, message: 'Internal server error' };

let dev: DevInstance;

// Each test gets an instance of its own. Without that, saved routes, a pending fault or the list
// of saves would carry over, and a test that expects exactly one noted save would depend on which
// tests ran before it.
beforeEach(async () => {
  dev = await createDevInstance({ now: () => NOW, settings: demoSettings({}) });
});

afterEach(async () => {
  await dev.close();
});

/**
 * fetch resolves on error statuses too, so callers check the status themselves. It rejects when no
 * answer comes at all.
 */
function api(apiPath: string, init: RequestInit = {}) {
  return fetch(dev.instanceUrl('4711') + apiPath, init);
}

/**
 * The credentials travel as request headers, and the users logged in here share one password. The
 * status is checked at this point so that a failed login shows up here and not later as an odd
 * 401.
 */
async function login(username = 'demo'): Promise<string> {
  const res = await api('/token', { method: 'POST', headers: { username, password: 'demo' } });
  expect(res.status).toBe(200);
  return ((await res.json()) as Json).auth_token as string;
}

/**
 * The body is read as text first because JSON.parse throws on an empty string; an empty answer
 * becomes undefined instead. Extra headers are spread after the token, so a caller that passes its
 * own 'auth-token' replaces it.
 */
async function get(apiPath: string, token: string, headers: Record<string, string> = {}) {
  const res = await api(apiPath, { headers: { 'auth-token': token, ...headers } });
  const text = await res.text();
  return { status: res.status, body: text === '' ? undefined : (JSON.parse(text) as any) };
}

/**
 * A string goes out unchanged, which lets a test send broken JSON; everything else is serialised.
 * The raw Response is returned, and its body can be read just once.
 */
function put(routeId: number | string, token: string, body: unknown) {
  return api(`/drivenroutes/${routeId}`, {
    method: 'PUT',
    headers: { 'auth-token': token, 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function listed(token: string): Promise<Json[]> {
  const { status, body } = await get('/drivenroutes', token);
  expect(status).toBe(200);
  return body as Json[];
}

/**
 * Searches the listed routes by their two ends and takes the first match. A route already saved as
 * CHECK is no longer listed, so fetch the route before confirming it. The throw names the missing
 * pair, where an undefined result would fail later with less to go on.
 */
async function routeFrom(token: string, from: string, to: string): Promise<Json> {
  const found = (await listed(token)).find(
    (route) =>
      route.drivenroute_from_location.location_uid === from &&
      route.drivenroute_to_location.location_uid === to,
  );
  if (!found) throw new Error(`no listed route ${from} -> ${to}`);
  return found;
}

/**
 * A function, not a constant: dev is assigned anew before each test, and a value built while the
 * module loads would find it still undefined. '1001' is the user ID under which the saves of the
 * 'demo' login are noted.
 */
const demoRoutes = () => storedDrivenroutes(dev.origin, '4711', '1001');
const isDeleted = (leg: Json) => leg.drivenroutepath_status === 'DELETED';
/**
 * Both null and an absent member mark a leg that has no number yet. The save test sends one leg of
 * each kind.
 */
const isNew = (leg: Json) =>
  leg.drivenroutepath_id === null || leg.drivenroutepath_id === undefined;

describe('the list of driven routes', () => {
  it.each([
    ['demo', ['FF-FD', 'LLT-LWF', 'RM-FF', 'LKF-LKFW']],
    ['zugfahrer', ['FF-RM']],
    ['ohneschicht', []],
  ])('gives %s the routes not confirmed yet', async (username, expected) => {
    // The comparison covers the order of the routes as well as their ends. A user without any gets
    // an empty list with status 200, which listed() checks.
    const routes = await listed(await login(username));
    expect(
      routes.map(
        (route) =>
          `${route.drivenroute_from_location.location_uid}-${route.drivenroute_to_location.location_uid}`,
      ),
    ).toEqual(expected);
  });

  it('keeps the confirmed route of the demo user without listing it', async () => {
    const ids = (await listed(await login())).map((route) => route.drivenroute_id);
    // Reads the stored routes past the HTTP list, which leaves out confirmed ones. Taking the
    // single CHECK route out of the stored ones must give the listed IDs in the same order.
    const kept = await demoRoutes().routes();
    const confirmed = kept.filter((route) => route.drivenroute_state === 'CHECK');
    expect(confirmed).toHaveLength(1);
    expect(ids).not.toContain(confirmed[0]?.drivenroute_id);
    expect(
      kept.map((route) => route.drivenroute_id).filter((id) => id !== confirmed[0]?.drivenroute_id),
    ).toEqual(ids);
  });

  it('needs a token, and answers under a fault like every request', async () => {
    expect((await get('/drivenroutes', 'AUTHTOKENSTRING')).body).toMatchObject({ code: 4003 });
    const token = await login();
    // The token is fetched before the fault is set, and the path pattern limits the fault to the
    // route list. With count 1 the first request uses it up: the first answer is 503, the second
    // 200.
    await dev.control.setFault(
      { kind: 'status', status: 503 },
      { count: 1, paths: ['/drivenroutes*'] },
    );
    expect((await get('/drivenroutes', token)).status).toBe(503);
    expect((await get('/drivenroutes', token)).status).toBe(200);
  });
});

describe('waypoints', () => {
  it.each<[string, string, string[]]>([
    ['the only block signal after Lüttstadt', 'LLT', ['LSBK12']],
    ['the stations after the second block signal', 'LSBK14', ['LWF', 'LGK']],
    ['several stations from Weißenfels', 'LWF', ['LGK', 'LNM', 'LZZ']],
    ['nothing from the siding', 'LZZA', []],
  ])('answers %s', async (_case, from, expected) => {
    const { status, body } = await get(
      `/waypoints/byLocation/${locationByUid(from).location_id}`,
      await login(),
    );
    expect(status).toBe(200);
    // The order follows the ways as they are declared, then the stops on each. LWF ends 6341 and
    // adds nothing there, gives LGK and LNM on 6340, then LZZ on 6343. LSBK14 gives LWF on 6341
    // and LGK on 6342. LZZA ends a way run in one direction, so the answer is an empty list and no
    // error.
    expect((body as Json[]).map((point) => point.location.location_uid)).toEqual(expected);
    for (const point of body as Json[]) {
      // toEqual also rejects members not named here, so a location must carry exactly these four.
      // For the siding the loop has nothing to check.
      expect(point).toEqual({
        location: {
          location_id: expect.any(Number),
          location_uid: expect.any(String),
          location_name: expect.any(String),
          location_type_uid: expect.any(String),
        },
        way_id: expect.any(Number),
        way_uuid: expect.stringMatching(/^\d{4}$/),
        waypoint_id: expect.any(Number),
      });
    }
  });

  it.each([
    ['an unknown location', '9999', 404],
    ['a location ID that is no number', 'Lüttstadt', 400],
    ['a negative location ID', '-1', 400],
  ])('refuses %s', async (_case, segment, status) => {
    // A well-formed ID that no location has is answered with 404, a segment that cannot be an ID
    // with 400. The value -1 is a number and still counts as the second kind. Encoding the segment
    // keeps the umlaut valid in the path.
    const { status: answered, body } = await get(
      `/waypoints/byLocation/${encodeURIComponent(segment)}`,
      await login(),
    );
    expect([answered, body]).toEqual([status, SERVER_ERROR]);
  });

  it.each<[string, Record<string, string>, number, Json | undefined]>([
    [
      'the start of the block signal way at Lüttstadt',
      { way_id: '4', location_id: String(locationByUid('LLT').location_id) },
      200,
      { way_uuid: '6341', waypoint_id: 401 },
    ],
    [
      'Weißenfels on the line to Naumburg',
      { way_id: '6', location_id: String(locationByUid('LWF').location_id) },
      200,
      { way_uuid: '6340', waypoint_id: 602 },
    ],
    [
      'Kringelfeld Werk, which lies on no way',
      { way_id: '9', location_id: String(locationByUid('LKFW').location_id) },
      404,
      SERVER_ERROR,
    ],
    ['no way', { location_id: String(locationByUid('LLT').location_id) }, 400, SERVER_ERROR],
  ])('answers the waypoint of %s', async (_case, headers, status, expected) => {
    // Way and location travel as headers, not in the path. A waypoint ID is way_id * 100 +
    // position + 1: LLT is stop 0 of way 4, giving 401, and LWF is stop 1 of way 6, giving 602. On
    // way 7, where LWF is stop 0, it would be 701, so the way has to be part of the question.
    const { status: answered, body } = await get(
      '/waypoints/byLocationWay/',
      await login(),
      headers,
    );
    expect(answered).toBe(status);
    // toMatchObject lets the answer hold more than the two members named in the table, such as the
    // location.
    expect(body).toMatchObject(expected as Json);
  });
});

describe('the fulltext search', () => {
  const search = async (headers: Record<string, string>) =>
    get('/locations/fulltext/', await login(), headers);
  // This header switches decoding on. Tests that leave it out send the value as typed.
  const PERCENT = { fulltextEncoding: 'percent-utf-8' };
  const uids = (body: unknown) => (body as Json[]).map((location) => location.location_uid);

  it.each<[string, string[]]>([
    ['lütt', ['LLT']],
    ['LÜTTSTADT', ['LLT']],
    ['Weißenfels', ['LWF']],
    ['weiss', ['LWF']],
    ['groß', ['LSBK14', 'LGK']],
    ['Kringelfeld Werk', ['LKFW']],
    ['Naumburg (Saale)', ['LNM']],
    [' Zeitz ', ['LZZ', 'LZZA']],
    ['100%', []],
    ['ü', []],
  ])('finds "%s", sent percent-encoded', async (text, expected) => {
    // Decoding comes before trimming and the length check. ' Zeitz ' keeps its blanks as %20 on
    // the way, where fetch would strip them from a plain header value, and still matches. 'ü' is
    // six characters when encoded but one when decoded, too short to search, so Lüttstadt is not
    // found. 'weiss' finds Weißenfels, so ß and ss have to compare as equal.
    const { status, body } = await search({ fulltextValue: encodeURIComponent(text), ...PERCENT });
    expect(status).toBe(200);
    expect(uids(body)).toEqual(expected);
  });

  // Without the second header the value is the text as typed, its bytes read as Latin-1, as a
  // browser sends them: nothing in it is decoded.
  it.each<[string, string[]]>([
    ['Lütt', ['LLT']],
    ['Kringelfeld W', ['LKFW']],
    ['Naumburg (Saale)', ['LNM']],
    ['feld Süd', ['LKFS']],
    ['L%C3%BCtt', []],
    // The bytes of "ü" in UTF-8, but typed as two Latin-1 letters: read as such, not as "ü".
    ['LÃ¼tt', []],
    ['100%', []],
  ])('finds "%s", sent as typed', async (text, expected) => {
    // fetch writes header values as Latin-1, so 'ü' leaves as the single byte FC. A character
    // above U+00FF would make fetch throw before anything is sent.
    const { status, body } = await search({ fulltextValue: text });
    expect(status).toBe(200);
    expect(uids(body)).toEqual(expected);
  });

  it('answers the whole location records', async () => {
    const { body } = await search({ fulltextValue: 'lütt' });
    // The whole list is compared, so a fifth member in the record, such as coordinates, would fail
    // the test.
    expect(body).toEqual([
      {
        location_id: locationByUid('LLT').location_id,
        location_uid: 'LLT',
        location_name: 'Lüttstadt',
        location_type_uid: 'Bf',
      },
    ]);
  });

  it.each<[string, Record<string, string>]>([
    ['a lone percent sign', { fulltextValue: '100%', ...PERCENT }],
    ['a percent sign without two hex digits', { fulltextValue: '%G1tt', ...PERCENT }],
    ['a cut UTF-8 sequence', { fulltextValue: 'l%C3', ...PERCENT }],
    ['Latin-1 instead of UTF-8', { fulltextValue: 'l%FCtt', ...PERCENT }],
    ['an encoding it does not know', { fulltextValue: 'bMO8dHQ=', fulltextEncoding: 'base64' }],
  ])('refuses %s with the error body', async (_case, headers) => {
    // The same '100%' that finds nothing when typed is an error once the header declares it
    // encoded. In 'l%C3' the lead byte lacks its second byte, and FC is 'ü' in Latin-1 but no
    // valid byte in UTF-8. An unknown encoding name is refused too, not treated as typed text.
    expect(await search(headers)).toEqual({ status: 400, body: SERVER_ERROR });
  });

  it('answers the web build on its own origin, the encoding header included', async () => {
    const { status, body } = await search({
      Origin: dev.origin,
      fulltextValue: 'L%C3%BCtt',
      ...PERCENT,
    });
    expect(status).toBe(200);
    expect(uids(body)).toEqual(['LLT']);
  });

  it('leaves the arrival location as sent, percent signs included', async () => {
    // The value holds both a percent sequence and an umlaut and is sent without an encoding
    // header. If the decoding of the search were applied here as well, 'Gleis 3 Süd' would be
    // stored.
    const token = await login();
    const shifts = (await get('/users/1001/shifts', token)).body as Json[];
    const plan = shifts
      .flatMap((shift) => shift.workforceplans as Json[])
      .find((candidate) => candidate.workforcetype === 'Triebfahrzeugführer') as Json;
    // Wraps the callback API so that the test can await the status. The error handler turns a
    // failed connection into a rejection; without it the promise would stay pending.
    const status = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(
        `${dev.instanceUrl('4711')}/workforceplans/${plan.workforceplan_id}/arrived`,
        {
          method: 'POST',
          headers: { 'auth-token': token, 'arrival-location': 'Gleis 3%20Süd' },
        },
        (res) => {
          // The body is not needed, but it has to be drained, or the response never ends and keeps
          // its connection busy. A status that is absent becomes 0 and fails the check for 200.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(200);
    const after = (await get('/users/1001/shifts', token)).body as Json[];
    const stored = after
      .flatMap((shift) => shift.workforceplans as Json[])
      .find((candidate) => candidate.workforceplan_id === plan.workforceplan_id) as Json;
    expect(stored.trafficroute_arrived_location).toBe('Gleis 3%20Süd');
  });
});

describe('saving a driven route', () => {
  it('keeps the route as sent: deleted legs dropped, new legs numbered, unknown members kept', async () => {
    const token = await login();
    const route = await routeFrom(token, 'FF', 'FD');
    // Taken from the very array that is mapped below, because leg === second compares identity; a
    // copy of the leg would match nothing and none would be marked as deleted.
    const [second] = route.drivenroute_paths.filter(
      (leg: Json) => leg.drivenroutepath_ordernumber === 2,
    );
    // Hanau is stop 1 of way 3600, so the answer holds both neighbours, FF and FGEL. The leg is
    // built from the entry for FGEL, whose waypoint ID is 1 * 100 + 2 + 1 = 103.
    const next = (await get(`/waypoints/byLocation/${locationByUid('FH').location_id}`, token))
      .body as Json[];
    const toGelnhausen = next.find((point) => point.location.location_uid === 'FGEL') as Json;
    // The extra members are spread last, so they override the defaults. Without a
    // drivenroutepath_id in them the leg has no such member at all.
    const newLeg = (extra: Json) => ({
      from_location: second.from_location,
      to_location: toGelnhausen.location,
      from_waypoint_id: second.from_waypoint_id,
      to_waypoint_id: toGelnhausen.waypoint_id,
      way_uuid: toGelnhausen.way_uuid,
      way_id: toGelnhausen.way_id,
      drivenroutepath_ordernumber: 2,
      drivenroutepath_status: 'ACTIVE',
      ...extra,
    });
    // Three cases in one body: a saved leg marked DELETED, a new leg with a null ID that takes
    // over its order number 2, and a new leg that is already DELETED and has to vanish without
    // being stored. The app_ members are unknown to the server and must survive.
    const body = {
      ...route,
      drivenroute_state: 'UNCHECK',
      app_saved_by: 'Triebfahrzeugführer-App',
      drivenroute_paths: [
        ...route.drivenroute_paths.map((leg: Json) =>
          leg === second ? { ...leg, drivenroutepath_status: 'DELETED' } : leg,
        ),
        newLeg({ drivenroutepath_id: null, app_note: 'neu' }),
        newLeg({ drivenroutepath_ordernumber: 3, drivenroutepath_status: 'DELETED' }),
      ],
    };
    const res = await put(route.drivenroute_id, token, body);
    expect(res.status).toBe(200);
    const reply = (await res.json()) as Json;

    // Built from the request itself, so whatever the server alters beyond dropping deleted legs
    // and numbering new ones fails the comparison. The order of the remaining legs counts too.
    const expected = {
      ...body,
      drivenroute_paths: body.drivenroute_paths
        .filter((leg: Json) => !isDeleted(leg))
        .map((leg: Json) =>
          isNew(leg) ? { ...leg, drivenroutepath_id: expect.any(Number) } : leg,
        ),
    };
    expect(reply).toEqual(expected);
    expect(reply.drivenroute_source).toBe('Dienstplan');
    // The reply, the stored route and the next list must agree. The route is still in the list
    // because it was saved as UNCHECK, not CHECK.
    expect(await demoRoutes().route(route.drivenroute_id)).toEqual(reply);
    expect(await routeFrom(token, 'FF', 'FD')).toEqual(reply);

    const ids = reply.drivenroute_paths.map((leg: Json) => leg.drivenroutepath_id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).not.toContain(second.drivenroutepath_id);
    const added = reply.drivenroute_paths.find((leg: Json) => leg.app_note === 'neu');
    // Compared with the route as it was before the save, so the new leg may not take over the
    // number of the leg deleted in the same request.
    expect(route.drivenroute_paths.map((leg: Json) => leg.drivenroutepath_id)).not.toContain(
      added.drivenroutepath_id,
    );
  });

  it('numbers new legs anew on each save, and keeps the numbers of saved ones', async () => {
    const token = await login();
    const route = await routeFrom(token, 'LLT', 'LWF');
    const [signal] = (
      await get(`/waypoints/byLocation/${route.drivenroute_from_location.location_id}`, token)
    ).body as [Json];
    // Has no from_waypoint_id on purpose, and an order number of 0. Neither may be filled in or
    // replaced by the save.
    const leg = {
      drivenroutepath_id: null,
      from_location: route.drivenroute_from_location,
      to_location: signal.location,
      to_waypoint_id: signal.waypoint_id,
      way_uuid: signal.way_uuid,
      way_id: signal.way_id,
      drivenroutepath_ordernumber: 0,
      drivenroutepath_status: 'ACTIVE',
    };
    const first = (await (
      await put(route.drivenroute_id, token, { ...route, drivenroute_paths: [leg] })
    ).json()) as Json;
    const saved = first.drivenroute_paths[0];
    expect(saved).toEqual({ ...leg, drivenroutepath_id: expect.any(Number) });
    expect('from_waypoint_id' in saved).toBe(false);
    // Sends the saved leg together with the original object, whose ID is still null because put()
    // only serialises it. The first must keep its number, and the second must get a different one
    // although all its other members are equal.
    const again = (await (
      await put(route.drivenroute_id, token, { ...first, drivenroute_paths: [saved, leg] })
    ).json()) as Json;
    const [kept, added] = again.drivenroute_paths;
    expect(kept.drivenroutepath_id).toBe(saved.drivenroutepath_id);
    expect(added.drivenroutepath_id).toEqual(expect.any(Number));
    expect(added.drivenroutepath_id).not.toBe(saved.drivenroutepath_id);
  });

  it.each([
    ['CHECK', false],
    ['UNCHECK', true],
    ['DRAFT', true],
  ])('lists a route saved as %s: %s', async (state, stillListed) => {
    const token = await login();
    const route = await routeFrom(token, 'RM', 'FF');
    const res = await put(route.drivenroute_id, token, { ...route, drivenroute_state: state });
    expect(res.status).toBe(200);
    const ids = (await listed(token)).map((entry) => entry.drivenroute_id);
    expect(ids.includes(route.drivenroute_id)).toBe(stillListed);
    // Read from the store, since a route saved as CHECK can no longer be found in the list.
    expect(await demoRoutes().route(route.drivenroute_id)).toMatchObject({
      drivenroute_state: state,
      // Kept as sent: a text of digits stays one.
      drivenroute_datetime: route.drivenroute_datetime,
    });
  });

  // Each case makes the route ID of the path and the body from a route of the demo user and one
  // of the train driver.
  it.each<[string, (own: Json, foreign: Json) => [number, unknown], number, number]>([
    [
      'a body whose ID is not the one of the path',
      (own) => [own.drivenroute_id, { ...own, drivenroute_id: 1 }],
      400,
      6001,
    ],
    [
      'a body without a list of legs',
      (own) => [own.drivenroute_id, { ...own, drivenroute_paths: {} }],
      400,
      6001,
    ],
    [
      'a leg that is no object',
      (own) => [own.drivenroute_id, { ...own, drivenroute_paths: [7] }],
      400,
      6001,
    ],
    ['a body that is not JSON', (own) => [own.drivenroute_id, '{"drivenroute_id":'], 400, 6001],
    ['a route nobody has', (own) => [99999, { ...own, drivenroute_id: 99999 }], 404, 6001],
    [
      'a route of another user',
      (_own, foreign) => [foreign.drivenroute_id, { ...foreign, drivenroute_state: 'CHECK' }],
      403,
      4001,
    ],
  ])('refuses %s, changes nothing and notes the save', async (_case, make, status, code) => {
    const token = await login();
    const own = await routeFrom(token, 'FF', 'FD');
    const foreign = (await listed(await login('zugfahrer')))[0] as Json;
    // The case builds its request from fresh routes, since their IDs are known only once the
    // instance runs. In the foreign case the path and body IDs agree, so the refusal comes from
    // the ownership alone: 403 with code 4001, where the other cases give 6001.
    const [routeId, body] = make(own, foreign);
    // The routes of both users are captured, because the foreign case aims at a route of user
    // 1002. Checking the demo user alone would not notice a change there.
    const before = [
      await demoRoutes().routes(),
      await storedDrivenroutes(dev.origin, '4711', '1002').routes(),
    ];
    const res = await put(routeId, token, body);
    expect([res.status, ((await res.json()) as Json).code]).toEqual([status, code]);
    expect([
      await demoRoutes().routes(),
      await storedDrivenroutes(dev.origin, '4711', '1002').routes(),
    ]).toEqual(before);
    const saves = await demoRoutes().saves();
    // A refused save is noted under the user who sent it, also when the route belongs to someone
    // else. Broken JSON is kept as its raw text; for the other bodies the JSON round trip gives
    // the form in which they arrive.
    expect(saves).toEqual([
      {
        userId: '1001',
        routeId: String(routeId),
        body: typeof body === 'string' ? body : JSON.parse(JSON.stringify(body)),
        status,
        at: NOW.toISOString(),
      },
    ]);
    // Refused saves do not count as bookings, unlike accepted ones, which appear there as PUT.
    expect(dev.control.bookings()).toEqual([]);
  });
});

describe('the saves, as tests read them', () => {
  it('gives each user its saves in arrival order, the last body of a route, and forgets them on reset', async () => {
    const demo = await login();
    const driver = await login('zugfahrer');
    const chain = await routeFrom(demo, 'LLT', 'LWF');
    const empty = await routeFrom(demo, 'RM', 'FF');
    const foreign = (await listed(driver))[0] as Json;
    // The first route is saved twice with the other in between, so the last body of a route
    // differs from its first, and the last body overall can be told from that of the second route.
    const bodies: Json[] = [
      { ...chain, drivenroute_state: 'UNCHECK', note: 1 },
      { ...empty, drivenroute_state: 'UNCHECK', note: 2 },
      { ...chain, drivenroute_state: 'CHECK', note: 3 },
    ];
    for (const body of bodies) {
      // Awaited one by one: sent in parallel, the saves could arrive in a different order and the
      // comparisons below would fail at random.
      expect((await put(body.drivenroute_id, demo, body)).status).toBe(200);
    }
    expect((await put(foreign.drivenroute_id, driver, foreign)).status).toBe(200);

    const client = demoRoutes();
    expect((await client.saves()).map((save) => [save.routeId, save.status, save.body])).toEqual(
      bodies.map((body) => [String(body.drivenroute_id), 200, body]),
    );
    expect(await client.lastSaveBody(chain.drivenroute_id)).toEqual(bodies[2]);
    // Without a route ID the last save of this user counts. The train driver saved after it, and
    // that body must not appear here.
    expect(await client.lastSaveBody()).toEqual(bodies[2]);
    expect(await client.lastSaveBody(empty.drivenroute_id)).toEqual(bodies[1]);
    expect(await client.route(chain.drivenroute_id)).toMatchObject({
      drivenroute_state: 'CHECK',
      note: 3,
    });
    // Read in-process for the whole company, the saves of both users come in one list in order of
    // arrival.
    expect(dev.control.drivenrouteSaves('4711').map((save) => save.userId)).toEqual([
      '1001',
      '1001',
      '1001',
      '1002',
    ]);
    expect(dev.control.bookings().map((booking) => booking.method)).toEqual([
      'PUT',
      'PUT',
      'PUT',
      'PUT',
    ]);

    // Clears the noted saves and puts the routes back as well: the route confirmed above is
    // UNCHECK again. The client still works afterwards because it reads without a login token.
    dev.control.reset();
    expect(await client.saves()).toEqual([]);
    expect(await client.route(chain.drivenroute_id)).toMatchObject({
      drivenroute_state: 'UNCHECK',
    });
  });

  it.each([
    ['an unknown user', '4711', '9999'],
    ['an unknown company', '0815', '1001'],
  ])('refuses to read the routes of %s', async (_case, companyId, userId) => {
    await expect(storedDrivenroutes(dev.origin, companyId, userId).routes()).rejects.toThrow(/400/);
    // The control throws at once where the client returns a rejected promise, so the call is
    // wrapped in a function for expect to catch it.
    expect(() => dev.control.drivenroutes(companyId, userId)).toThrow();
  });
});

describe('the PDF of the route knowledge', () => {
  it('answers 204 without a body', async () => {
    const res = await api('/routeknowledge/pdf', { headers: { 'auth-token': await login() } });
    expect(res.status).toBe(204);
    expect(res.headers.get('content-type')).toBeNull();
    expect(await res.text()).toBe('');
  });

  it.each([
    ['without a token', 'GET', async () => 'AUTHTOKENSTRING', 401],
    ['by POST', 'POST', () => login(), 405],
  ])('refuses the request %s', async (_case, method, token, status) => {
    // The token column holds functions because the table is built before beforeEach has created an
    // instance to log in to. The POST case uses a valid token, so its 405 is due to the method and
    // not to the login.
    const res = await api('/routeknowledge/pdf', {
      method,
      headers: { 'auth-token': await token() },
    });
    expect(res.status).toBe(status);
  });
});
