/*
 * Runs a real dev instance over HTTP and compares its replies with what `dev.control` recorded.
 * Before each test a new instance is started with a clock the test can move, and afterwards it is
 * closed. A typical test logs in, looks up today's driver plan, builds a booking from it, posts
 * it, and then reads the result back both through the API and from the control's records. Tests
 * that need other settings close the shared instance and put their own in its place, so the final
 * cleanup still finds the right one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders, type RequestOptions } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { createDevInstance, parseFault, type DevInstance, type Fault } from './createDevInstance';
import { demoSettings } from './demoSettings';
import { isLoopbackAddress } from './httpUtil';

/**
 * Reply bodies are read field by field without narrowing, so a misspelt field name shows up as
 * undefined in a test and not as a type error.
 */
type Json = Record<string, any>;

const NO_SERVICE = '<html><body>No service was found.</body></html>';
// The instance writes its own times as the app does: local wall-clock digits followed by "Z".
const INSTANCE_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/;
// 5 March 2026, 09:30 local time: the sample data is made relative to it.
const NOW = new Date(2026, 2, 5, 9, 30, 0);

/**
 * The instance asks for the time through `() => clock`, so assigning this variable moves its time
 * without a restart. Sample data already built keeps its dates until `reset`.
 */
let clock: Date;
let dev: DevInstance;

beforeEach(async () => {
  // Set back before the instance is created, since an earlier test may have moved the clock and
  // the sample data is made relative to it.
  clock = NOW;
  dev = await createDevInstance({ now: () => clock, settings: demoSettings({}) });
});

afterEach(async () => {
  // Closes whatever `dev` holds by now. A test that replaces it must close the former instance
  // itself, and the stall test that ends with `close` makes this the second call on the same
  // instance.
  await dev.close();
});

function api(companyId: string, apiPath: string, init: RequestInit = {}) {
  return fetch(dev.instanceUrl(companyId) + apiPath, init);
}

/**
 * Name and password travel as request headers, not in a body. The status is checked here, so tests
 * of a refused login call `api` directly.
 */
async function login(username = 'demo', password = 'demo', companyId = '4711'): Promise<string> {
  const res = await api(companyId, '/token', { method: 'POST', headers: { username, password } });
  expect(res.status).toBe(200);
  return ((await res.json()) as Json).auth_token as string;
}

/**
 * Parses the body whatever the status, so error replies can be compared as well. A reply that is
 * not JSON rejects here.
 */
async function getJson(companyId: string, apiPath: string, token: string) {
  const res = await api(companyId, apiPath, { headers: { 'auth-token': token } });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * An undefined `body` sends none, though the JSON content type stays. `headers` are added to the
 * token; `init` is spread last, so headers placed in there would replace the token and the content
 * type altogether.
 */
function post(
  apiPath: string,
  token: string,
  body?: unknown,
  headers: Record<string, string> = {},
  init: RequestInit = {},
) {
  return api('4711', apiPath, {
    method: 'POST',
    headers: { 'auth-token': token, 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
    ...init,
  });
}

/** A request through node:http, which sends exactly the headers given (Host included). */
function rawRequest(
  url: string,
  options: RequestOptions,
  body?: string,
): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, options, (res) => {
      // The body is discarded so that the socket is released; the promise settles as soon as the
      // headers are in.
      res.resume();
      resolve({ status: res.statusCode ?? 0, headers: res.headers });
    });
    req.on('error', reject);
    req.end(body);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Expects a 200, so it serves only tests in which the token is good. Refusals are checked through
 * getJson.
 */
async function shiftsOf(token: string, userId = '1001', companyId = '4711'): Promise<Json[]> {
  const { status, body } = await getJson(companyId, `/users/${userId}/shifts`, token);
  expect(status).toBe(200);
  return body as Json[];
}

function plansOf(shifts: Json[]): Json[] {
  return shifts.flatMap((shift) => shift.workforceplans as Json[]);
}

/**
 * The date is fixed, so this finds a plan only while the sample data is built for 5 March 2026. It
 * takes the first match and throws when there is none, which names the cause instead of failing
 * later on a field of undefined.
 */
async function driverPlanToday(token: string): Promise<Json> {
  const today = '2026-03-05T';
  const plan = plansOf(await shiftsOf(token)).find(
    (candidate) =>
      candidate.workforcetype === 'Triebfahrzeugführer' &&
      String(candidate.workforceplan_begin).startsWith(today),
  );
  if (!plan) throw new Error('no driver plan today');
  return plan;
}

/**
 * A valid start on the first job of the plan's first group. A null `worklog_id` with an empty
 * `worklog_end` makes it a start; `overrides` come last, so a test can turn it into a stop or
 * spoil a single field.
 */
function worklogStart(plan: Json, overrides: Json = {}): Json {
  const job = plan.job_groups[0].jobs[0];
  return {
    user_id: '1001',
    job_id: job.job_id,
    workforceplan_id: plan.workforceplan_id,
    worklog_id: null,
    worklog_begin: '2026-03-05T09:00:00Z',
    worklog_begin_geolocation: { lat: 50.1, lon: 8.66, timestamp: '2026-03-05T09:00:00Z' },
    worklog_end: '',
    worklog_end_geolocation: null,
    worklog_description: 'Arbeitszeit per VivovovudIruzor App erfasst',
    worklog_travelcosts: 0,
    worklog_allowance: 'NONE',
    optional_info: null,
    ...overrides,
  };
}

/**
 * Job IDs are looked for across all groups of the one plan given, so a job that belongs to another
 * plan counts as not found.
 */
function findJob(plan: Json, jobId: number): Json | undefined {
  for (const group of plan.job_groups) {
    const job = group.jobs.find((candidate: Json) => candidate.job_id === jobId);
    if (job) return job;
  }
  return undefined;
}

describe('instance directory', () => {
  it.each([
    ['4711', 'Demo'],
    ['4712', 'Production'],
  ])('answers company %s with its instance address and name %s', async (companyId, name) => {
    const res = await fetch(`${dev.directoryUrl}/instance/${companyId}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ instance: dev.instanceUrl(companyId), name });
  });

  it('answers an unknown company with an error', async () => {
    const res = await fetch(`${dev.directoryUrl}/instance/9999`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ message: 'No instance found' });
  });

  it('gives an instance address that the instance itself answers', async () => {
    // Uses the address from the reply rather than `dev.instanceUrl`, so the whole path a client
    // takes is covered: ask the directory, then call what it names.
    const { instance } = (await (await fetch(`${dev.directoryUrl}/instance/4711`)).json()) as Json;
    const res = await fetch(`${instance}/version`, {
      headers: { 'auth-token': 'AUTHTOKENSTRING' },
    });
    expect(res.status).toBe(200);
  });
});

describe('login', () => {
  it('issues a token with the user ID and its end of validity', async () => {
    const res = await api('4711', '/token', {
      method: 'POST',
      headers: { username: 'zugfahrer', password: 'demo', 'app-version': '182' },
    });
    expect(res.status).toBe(200);
    const body = (await res.json()) as Json;
    expect(body.user_id).toBe('1002');
    // At least 32 lower-case hex digits, which is 16 bytes or more.
    expect(body.auth_token).toMatch(/^[0-9a-f]{32,}$/);
    // Eight hours after 09:30 on the instance's wall clock.
    expect(body.valid_until).toBe('2026-03-05T17:30:00Z');
  });

  it('issues a different token on every login', async () => {
    expect(await login()).not.toBe(await login());
  });

  it.each([
    ['a wrong password', { username: 'demo', password: 'falsch' }, '4711'],
    ['an unknown user', { username: 'niemand', password: 'demo' }, '4711'],
    ['no credentials', {} as Record<string, string>, '4711'],
    ['a user of another company', { username: 'zugfahrer', password: 'demo' }, '4712'],
  ])('refuses %s with "User not found."', async (_case, headers, companyId) => {
    const res = await api(companyId, '/token', { method: 'POST', headers });
    // The exact status is left open, but the body is not: a wrong password, an unknown user,
    // missing credentials and a user of another company all have to read the same.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(await res.json()).toEqual({ code: 1002, message: 'User not found.' });
  });

  it('keeps neither the token nor the password in its records', async () => {
    // The instance from beforeEach has to be closed here, because afterEach will see only its
    // replacement.
    await dev.close();
    dev = await createDevInstance({
      now: () => clock,
      settings: { ...demoSettings({ DEMO_PASSWORD: 'geheim-4711' }) },
    });
    const token = await login('demo', 'geheim-4711');
    const plan = await driverPlanToday(token);
    await post('/worklog', token, worklogStart(plan));
    // Both logs are searched as one text, so the token or the password would be found in whichever
    // field it ended up.
    const kept = JSON.stringify([dev.control.requests(), dev.control.bookings()]);
    expect(kept).not.toContain(token);
    expect(kept).not.toContain('geheim-4711');
    expect(dev.control.bookings()).toHaveLength(1);
    // The requests are the login, the shift list and the booking, in that order. Only the presence
    // of a token is kept, and the login comes before there is one.
    expect(dev.control.requests().map((entry) => entry.authTokenPresent)).toEqual([
      false,
      true,
      true,
    ]);
  });
});

describe('token check', () => {
  it.each([
    ['no auth-token header', undefined, 401, 4003, 'Auth token missing'],
    ['the placeholder', 'AUTHTOKENSTRING', 401, 4003, 'Auth token missing'],
    ['an unknown token', 'abc123', 401, 4002, 'The provided auth token is not valid'],
  ])('answers %s with %i %i', async (_case, token, status, code, message) => {
    // For the first case the header is left out entirely, which differs from sending it with an
    // empty value.
    const res = await api('4711', '/users/1001/shifts', {
      headers: token === undefined ? {} : { 'auth-token': token },
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ code, message });
  });

  it.each([
    ['expireTokens', () => dev.control.expireTokens()],
    [
      'the end of its lifetime',
      () => {
        // Exactly the lifetime after the login, not a moment later: the end itself no longer
        // belongs to the validity. With the eight hours of these settings, a token issued at 09:30
        // is already refused at 17:30.
        clock = new Date(NOW.getTime() + dev.settings.tokenLifetimeMs);
      },
    ],
  ])('refuses a token after %s, and a new login works', async (_case, expire) => {
    const token = await login();
    // Shows that the token worked before, so the 401 below can only come from `expire`.
    expect((await getJson('4711', '/users/1001/shifts', token)).status).toBe(200);
    expire();
    expect(await getJson('4711', '/users/1001/shifts', token)).toEqual({
      status: 401,
      body: { code: 4002, message: 'The provided auth token is not valid' },
    });
    expect((await getJson('4711', '/users/1001/shifts', await login())).status).toBe(200);
  });

  it("refuses another user's data with 4001", async () => {
    const token = await login('zugfahrer');
    // The token itself is good, so the answer is 403 with 4001 and not the 401 of a failed token
    // check.
    const { status, body } = await getJson('4711', '/users/1001/worklogs', token);
    expect(status).toBe(403);
    expect(body.code).toBe(4001);
  });

  it('does not accept a token of another company', async () => {
    // User 2001 belongs to company 4712 and asks for its own data, but under 4711. Tokens count
    // per company, so this one is unknown there: 4002, not the 4001 of a foreign user.
    const token = await login('demo', 'demo', '4712');
    expect((await getJson('4711', '/users/2001/shifts', token)).body.code).toBe(4002);
  });
});

describe('version', () => {
  const version = async (companyId = '4711') => {
    const res = await api(companyId, '/version', {
      headers: { 'auth-token': 'AUTHTOKENSTRING', 'app-version': '182' },
    });
    return { status: res.status, body: (await res.json()) as Json };
  };

  it('answers without a token', async () => {
    expect(await version()).toEqual({
      status: 200,
      body: { required_version: 100, latest_version: 182, message: '' },
    });
  });

  it('follows setRequiredVersion for one company only', async () => {
    dev.control.setRequiredVersion('4711', 200, 'Bitte aktualisieren Sie die App.');
    expect((await version()).body).toEqual({
      required_version: 200,
      latest_version: 182,
      message: 'Bitte aktualisieren Sie die App.',
    });
    // The other company keeps its original value, so the setting is held per company.
    expect((await version('4712')).body.required_version).toBe(100);
  });

  it('leaves required_version out when it is set to nothing', async () => {
    dev.control.setRequiredVersion('4711', undefined);
    // toEqual passes over undefined properties, but a body parsed from JSON cannot hold any. The
    // field must therefore really be missing from the reply.
    expect((await version()).body).toEqual({ latest_version: 182, message: '' });
  });
});

describe('sample data', () => {
  const timestampFields = [
    'workforceplan_begin',
    'workforceplan_end',
    'timetracking_begin',
    'trafficroute_begin',
    'trafficroute_end',
    'trafficroute_departed',
    'trafficroute_arrived',
  ];

  it.each([
    ['demo', '1001', '4711'],
    ['zugfahrer', '1002', '4711'],
    ['demo', '2001', '4712'],
  ])('gives %s (%s at %s) complete shifts and plans', async (username, userId, companyId) => {
    const shifts = await shiftsOf(await login(username, 'demo', companyId), userId, companyId);
    // Without this check an empty list would pass, as the loop below would have nothing to test.
    // The same goes for the plans and job groups further down.
    expect(shifts.length).toBeGreaterThan(0);
    for (const shift of shifts) {
      expect(shift.start).toMatch(INSTANCE_TIME);
      expect(shift.end).toMatch(INSTANCE_TIME);
      // Date.parse takes the local digits for UTC. Both sides are shifted alike, so comparing them
      // still gives the right order.
      expect(Date.parse(shift.start)).toBeLessThan(Date.parse(shift.end));
      expect(Array.isArray(shift.workforceplans)).toBe(true);
      expect(shift.workforceplans.length).toBeGreaterThan(0);
      for (const plan of shift.workforceplans as Json[]) {
        expect(typeof plan.workforceplan_id).toBe('number');
        expect(plan.workforceplan_uid).toMatch(/^DA-2026-\d{6}$/);
        expect(typeof plan.workforcetype).toBe('string');
        for (const field of timestampFields) {
          // These fields may be null, for instance the arrival of a run still under way, but a
          // value that is there must have the instance's format.
          if (plan[field] !== null) expect(plan[field]).toMatch(INSTANCE_TIME);
        }
        // The plan lies inside its shift.
        expect(Date.parse(plan.workforceplan_begin)).toBeGreaterThanOrEqual(
          Date.parse(shift.start),
        );
        expect(Date.parse(plan.workforceplan_end)).toBeLessThanOrEqual(Date.parse(shift.end));
        // Both places, or (a plan without places) neither.
        const places = [plan.workforceplan_departure, plan.workforceplan_arrival];
        const place = { location_uid: expect.any(String), location_name: expect.any(String) };
        // Depends on the first place: if the departure is null the arrival must be null too,
        // otherwise both must be full places. A plan with only one of them fails.
        expect(places).toEqual(places[0] === null ? [null, null] : [place, place]);
        expect(plan.job_groups.length).toBeGreaterThan(0);
        for (const group of plan.job_groups as Json[]) {
          expect(group).toMatchObject({
            uid: expect.any(String),
            title: expect.any(String),
            user_has_allowance: expect.any(Boolean),
          });
          for (const job of group.jobs as Json[]) {
            expect(job).toMatchObject({
              job_id: expect.any(Number),
              job_uid: expect.any(String),
              job_title: expect.any(String),
              job_duration: expect.any(Number),
              job_has_travelcosts: expect.any(Boolean),
              job_can_start_journey: expect.any(Boolean),
              job_is_protective_working_time: expect.any(Boolean),
              job_is_break: expect.any(Boolean),
            });
          }
        }
      }
    }
    // A set drops repeats, so equal sizes mean that no ID occurs twice among the user's plans.
    const ids = plansOf(shifts).map((plan) => plan.workforceplan_id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('has no plan ID twice within a company', async () => {
    const demo = plansOf(await shiftsOf(await login()));
    const driver = plansOf(await shiftsOf(await login('zugfahrer'), '1002'));
    // Bookings and journeys name a plan by its ID alone, so IDs must differ between the users of a
    // company as well and not just within one shift list.
    const ids = [...demo, ...driver].map((plan) => plan.workforceplan_id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    [new Date(2026, 2, 5, 9, 30), '2026-03-04', '2026-03-05', '2026-03-06'],
    [new Date(2027, 0, 1, 0, 5), '2026-12-31', '2027-01-01', '2027-01-02'],
  ])(
    'made relative to %s: yesterday, today, a night over midnight, a future shift',
    async (now, yesterday, today, tomorrow) => {
      // The data from beforeEach still belongs to the former time; `reset` builds it again for the
      // new one. It also drops the tokens, so the login has to follow it. The second row sits five
      // minutes after New Year's midnight, where yesterday falls into another month and year.
      clock = now;
      dev.control.reset();
      const shifts = await shiftsOf(await login());
      const days = shifts.map((shift) => [shift.start.slice(0, 10), shift.end.slice(0, 10)]);
      expect(days).toContainEqual([yesterday, yesterday]);
      expect(days).toContainEqual([today, today]);
      // The start and end days differ only for the shift that runs over midnight.
      expect(days).toContainEqual([today, tomorrow]);
      // 86400000 milliseconds are 24 hours, so this asks for a shift that starts more than a day
      // ahead.
      expect(shifts.some((shift) => Date.parse(shift.start) > now.getTime() + 86400000)).toBe(true);
      expect(shifts.some((shift) => shift.pause_start && shift.pause_end)).toBe(true);
    },
  );

  it("gives today's driver plan locations, jobs and a booking start", async () => {
    const plan = await driverPlanToday(await login());
    expect(plan.workforceplan_departure).toEqual({
      location_uid: 'FF',
      location_name: 'Frankfurt (Main) Hbf',
    });
    expect(plan.timetracking_begin).toMatch(/^2026-03-05T/);
    // Today's driver plan starts out neither departed nor arrived. The journey tests below rely on
    // that when they set both times themselves.
    expect(plan.trafficroute_departed).toBeNull();
    expect(plan.trafficroute_arrived).toBeNull();
    const jobs = plan.job_groups.flatMap((group: Json) => group.jobs as Json[]);
    expect(jobs.some((job: Json) => job.job_can_start_journey)).toBe(true);
    expect(jobs.some((job: Json) => job.job_has_travelcosts)).toBe(true);
    expect(jobs.some((job: Json) => job.job_is_break)).toBe(true);
  });

  it("has today's shift hold plans of several types", async () => {
    const shifts = await shiftsOf(await login());
    // Both ends must fall on today, which rules out the night shift that begins today and ends
    // tomorrow.
    const today = shifts.find(
      (shift) => shift.start.startsWith('2026-03-05') && shift.end.startsWith('2026-03-05'),
    );
    const types = new Set((today?.workforceplans as Json[]).map((plan) => plan.workforcetype));
    expect(types.size).toBeGreaterThanOrEqual(3);
  });

  it('puts the train driver "zugfahrer" on a journey that has departed and not arrived', async () => {
    const plans = plansOf(await shiftsOf(await login('zugfahrer'), '1002'));
    const onJourney = plans.filter(
      (plan) =>
        plan.workforcetype === 'Triebfahrzeugführer' &&
        plan.trafficroute_departed &&
        !plan.trafficroute_arrived,
    );
    // Exactly one: with two journeys under way it would be open which of them the train driver is
    // on.
    expect(onJourney).toHaveLength(1);
    expect(onJourney[0]?.trafficroute_arrived).toBeNull();
  });

  it('gives "zugfahrer" a next shift after the rest time, without a journey of its own', async () => {
    const shifts = await shiftsOf(await login('zugfahrer'), '1002');
    const hasJourney = (shift: Json) =>
      (shift.workforceplans as Json[]).some(
        (plan) => plan.trafficroute_departed !== null && plan.trafficroute_arrived === null,
      );
    // Compares the whole list, so there must be two shifts in this order: the one with the journey
    // under way, then one without.
    expect(shifts.map(hasJourney)).toEqual([true, false]);
    // From the end of the first shift to the start of the second. The bound is 11 hours in
    // milliseconds.
    const rest = Date.parse(shifts[1]?.start) - Date.parse(shifts[0]?.end);
    expect(rest).toBeGreaterThanOrEqual(11 * 60 * 60 * 1000);
  });

  it.each<[string, (plan: Json) => boolean, string[]]>([
    [
      'on a journey, and not a train driver (so it locks nothing)',
      (plan) => plan.trafficroute_departed !== null && plan.trafficroute_arrived === null,
      ['Rangierbegleiter'],
    ],
    [
      'without places',
      (plan) => plan.workforceplan_departure === null && plan.workforceplan_arrival === null,
      ['Wagenmeister'],
    ],
  ])('gives "demo" one plan %s', async (_case, matches, types) => {
    const plans = plansOf(await shiftsOf(await login())).filter(matches);
    // Comparing with a list of one type checks two things at once: that a single plan matches, and
    // what type it has.
    expect(plans.map((plan) => plan.workforcetype)).toEqual(types);
  });

  it('gives "demo" a night shift over midnight with a suggested break inside it', async () => {
    const nights = (await shiftsOf(await login())).filter(
      (shift) => shift.start.slice(0, 10) !== shift.end.slice(0, 10),
    );
    // A day change between start and end marks a night shift; there has to be exactly one, since
    // the lines below look at the first entry only.
    expect(nights).toHaveLength(1);
    // A missing break would parse to NaN, and each comparison below would fail on it, so this also
    // proves that the break is there.
    const [start, pauseStart, pauseEnd, end] = ['start', 'pause_start', 'pause_end', 'end'].map(
      (field) => Date.parse(nights[0]?.[field]),
    ) as [number, number, number, number];
    expect(pauseStart).toBeGreaterThan(start);
    expect(pauseEnd).toBeGreaterThan(pauseStart);
    // The break may end together with the shift, but it must start after the shift's begin.
    expect(end).toBeGreaterThanOrEqual(pauseEnd);
  });

  it.each(['/users/1003/shifts', '/users/1003/worklogs', '/drivenroutes'])(
    'gives "ohneschicht" an empty list at %s',
    async (apiPath) => {
      const token = await login('ohneschicht');
      // A user without data gets a normal 200 with an empty list, not an error.
      expect(await getJson('4711', apiPath, token)).toEqual({ status: 200, body: [] });
    },
  );

  it.each([
    ['demo', '1001'],
    ['zugfahrer', '1002'],
  ])('lists worklogs of %s that refer to its own plans and jobs', async (username, userId) => {
    const token = await login(username);
    const plans = plansOf(await shiftsOf(token, userId));
    const { status, body } = await getJson('4711', `/users/${userId}/worklogs`, token);
    expect(status).toBe(200);
    expect(body.length).toBeGreaterThan(0);
    for (const worklog of body as Json[]) {
      // Looked up among the user's own plans, and the job then inside that plan, so a booking that
      // mixes one plan with a job of another is caught.
      const plan = plans.find(
        (candidate) => candidate.workforceplan_id === worklog.workforceplan_id,
      );
      expect(plan).toBeDefined();
      const job = findJob(plan as Json, worklog.job_id);
      expect(job).toBeDefined();
      expect(worklog.user_id).toBe(userId);
      expect(worklog.worklog_begin).toMatch(INSTANCE_TIME);
      expect(worklog.worklog_end).toMatch(INSTANCE_TIME);
      // Some bookings come without the optional info, as an instance may send them.
      if (worklog.optional_info === undefined) continue;
      expect(worklog.optional_info).toEqual({
        job_title: job?.job_title,
        job_group_title: expect.any(String),
        workforceplan_uid: plan?.workforceplan_uid,
        workforcetype: plan?.workforcetype,
      });
    }
    // The first ten characters are the day. The replies are left in the order received, because
    // that order is what is checked next.
    const days = (body as Json[]).map((worklog) => String(worklog.worklog_begin).slice(0, 10));
    // Keeps a day only where it differs from the one before, which leaves one entry per run of
    // equal days. Bookings on 2, 3, 2 and 3 March give four runs but two distinct days, so the set
    // is smaller than the list. In an order sorted by day the two sizes would be equal.
    const runs = days.filter((day, position) => position === 0 || day !== days[position - 1]);
    if (username === 'demo') {
      // Answered in the order booked: one day comes back after another.
      expect(new Set(runs).size).toBeLessThan(runs.length);
      expect(body.some((worklog: Json) => worklog.optional_info === undefined)).toBe(true);
    }
    // Each sample user has one booking left open (end equal to begin).
    expect(
      body.filter((worklog: Json) => worklog.worklog_begin === worklog.worklog_end),
    ).toHaveLength(1);
  });

  it('serves the attachments the plans link to', async () => {
    const plan = await driverPlanToday(await login());
    expect(plan.files.length).toBeGreaterThan(0);
    for (const file of plan.files as Json[]) {
      // The link is fetched as it stands in the plan and without a token, so it must be a complete
      // address that answers to anyone who opens it.
      const res = await fetch(file.file_link);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('DGS 95412');
    }
  });

  it('answers a shift list replaced by setShifts', async () => {
    const shifts = [
      { start: '2026-03-05T06:00:00Z', end: '2026-03-05T14:00:00Z', workforceplans: [] },
    ];
    // The list is taken as given, even with a shift that holds no plans, and is answered unchanged
    // to the next reader.
    dev.control.setShifts('4711', '1001', shifts);
    expect(await shiftsOf(await login())).toEqual(shifts);
    // An unknown user throws at once, so a mistyped ID in a test does not go unnoticed.
    expect(() => dev.control.setShifts('4711', '9999', [])).toThrow();
  });
});

describe('worklog', () => {
  it('books a start and a stop, and the stop adds to the booked time of the job', async () => {
    const token = await login();
    const plan = await driverPlanToday(token);
    const start = worklogStart(plan);
    const started = await post('/worklog', token, start);
    expect(started.status).toBe(200);
    const worklog = (await started.json()) as Json;
    // A start is answered with its end equal to its begin. That is how an open booking looks until
    // a stop arrives.
    expect(worklog).toMatchObject({
      worklog_id: expect.any(Number),
      workforceplan_id: plan.workforceplan_id,
      worklog_begin: start.worklog_begin,
      worklog_end: start.worklog_begin,
      optional_info: { workforceplan_uid: plan.workforceplan_uid },
    });

    // A stop repeats the start's fields and adds the ID from the reply and a real end.
    const stopped = await post('/worklog', token, {
      ...start,
      worklog_id: worklog.worklog_id,
      worklog_end: '2026-03-05T10:30:00Z',
    });
    expect(stopped.status).toBe(200);
    expect(((await stopped.json()) as Json).worklog_end).toBe('2026-03-05T10:30:00Z');

    const { body: worklogs } = await getJson('4711', '/users/1001/worklogs', token);
    // Filtering by ID must leave a single entry with the new end: the stop changed the open
    // booking and did not add a second one.
    expect(worklogs.filter((entry: Json) => entry.worklog_id === worklog.worklog_id)).toEqual([
      expect.objectContaining({ worklog_end: '2026-03-05T10:30:00Z' }),
    ]);
    const after = await driverPlanToday(token);
    // Booked time is counted in seconds. From 09:00 to 10:30 are 90 minutes, so 5400 is added to
    // what the job had before.
    expect(findJob(after, start.job_id)?.job_duration).toBe(
      (findJob(plan, start.job_id)?.job_duration as number) + 90 * 60,
    );
    // Start and stop are two requests that each booked something, so the log has two entries
    // although there is only one worklog.
    expect(dev.control.bookings().map((booking) => [booking.path, booking.userId])).toEqual([
      ['/worklog', '1001'],
      ['/worklog', '1001'],
    ]);
  });

  it('stops the open booking of the same plan, job and begin when the stop has no worklog ID', async () => {
    const token = await login();
    const plan = await driverPlanToday(token);
    const start = worklogStart(plan);
    const { worklog_id: worklogId } = (await (await post('/worklog', token, start)).json()) as Json;
    // `worklog_id` is still null from worklogStart, so the instance has to find the open booking
    // by plan, job and begin. The same ID in the reply shows that it did.
    const stopped = await post('/worklog', token, {
      ...start,
      worklog_end: '2026-03-05T09:20:00Z',
    });
    expect(stopped.status).toBe(200);
    expect(await stopped.json()).toMatchObject({
      worklog_id: worklogId,
      worklog_end: '2026-03-05T09:20:00Z',
    });
  });

  it.each([
    ['a start on an unknown plan', { workforceplan_id: 999999 }, 404, 1003],
    ['a start on an unknown job', { job_id: 999999 }, 404, 1001],
    ['a worklog of another user ID', { user_id: '1002' }, 403, 4001],
    [
      'a stop of an unknown worklog',
      { worklog_id: 999999, worklog_end: '2026-03-05T10:00:00Z' },
      404,
      1004,
    ],
    [
      'a stop without worklog ID that matches no open booking',
      { worklog_begin: '2026-03-05T07:00:00Z', worklog_end: '2026-03-05T10:00:00Z' },
      404,
      1004,
    ],
  ])('refuses %s', async (_case, overrides, status, code) => {
    const token = await login();
    const res = await post(
      '/worklog',
      token,
      worklogStart(await driverPlanToday(token), overrides),
    );
    expect(res.status).toBe(status);
    expect(((await res.json()) as Json).code).toBe(code);
    // A refused request must not count as a booking; tests elsewhere rely on this log to tell what
    // was really processed.
    expect(dev.control.bookings()).toEqual([]);
  });

  it('refuses a start on a plan of another user', async () => {
    const token = await login();
    const driverPlans = plansOf(await shiftsOf(await login('zugfahrer'), '1002'));
    const res = await post('/worklog', token, worklogStart(driverPlans[0] as Json));
    // The plan exists but belongs to someone else, which gives 403 with 4001. A plan nobody has
    // gives 404 with 1003 instead.
    expect(res.status).toBe(403);
    expect(((await res.json()) as Json).code).toBe(4001);
  });

  it('refuses a stop that ends before its begin with 5004', async () => {
    const token = await login();
    const start = worklogStart(await driverPlanToday(token));
    const { worklog_id: worklogId } = (await (await post('/worklog', token, start)).json()) as Json;
    // The booking began at 09:00 and this end is 08:00. The ID is valid, so the time order alone
    // causes the refusal.
    const res = await post('/worklog', token, {
      ...start,
      worklog_id: worklogId,
      worklog_end: '2026-03-05T08:00:00Z',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      code: 5004,
      message: 'Unable to finish a worklog without proving a valid end',
    });
  });

  it('refuses a body that is not JSON with an error code', async () => {
    const token = await login();
    // Sent through `api`, because `post` would pass the text through JSON.stringify and the quoted
    // result would be valid JSON.
    const res = await api('4711', '/worklog', {
      method: 'POST',
      headers: { 'auth-token': token },
      body: 'kaputt',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ code: 6001, message: 'Internal server error' });
  });
});

describe('journey and mute', () => {
  it('sets the departure and the arrival with its location on the plan', async () => {
    const token = await login();
    const plan = await driverPlanToday(token);
    const id = plan.workforceplan_id;
    // Departure and arrival are sent without a body; their times and the location travel as
    // headers.
    expect(
      (
        await post(`/workforceplans/${id}/departed`, token, undefined, {
          'departure-time': '2026-03-05T06:42:00Z',
        })
      ).status,
    ).toBe(200);
    const res = await post(`/workforceplans/${id}/arrived`, token, undefined, {
      'arrival-time': '2026-03-05T08:31:00Z',
      'arrival-location': 'Gleis 31',
    });
    expect(res.status).toBe(200);
    expect(await driverPlanToday(token)).toMatchObject({
      trafficroute_departed: '2026-03-05T06:42:00Z',
      trafficroute_arrived: '2026-03-05T08:31:00Z',
      trafficroute_arrived_location: 'Gleis 31',
    });
    // A booking keeps the headers that carry its data. The arrival sent no departure time, so its
    // entry gives undefined there.
    expect(
      dev.control.bookings().map((booking) => [booking.path, booking.headers['departure-time']]),
    ).toEqual([
      [`/workforceplans/${id}/departed`, '2026-03-05T06:42:00Z'],
      [`/workforceplans/${id}/arrived`, undefined],
    ]);
  });

  // A browser sends "ü" as one Latin-1 byte, a native client may send UTF-8 bytes.
  it.each([
    ['Latin-1', (text: string) => Buffer.from(text, 'latin1').toString('latin1')],
    ['UTF-8', (text: string) => Buffer.from(text, 'utf8').toString('latin1')],
  ])('reads an arrival location with umlauts sent as %s', async (_encoding, encode) => {
    const token = await login();
    const plan = await driverPlanToday(token);
    const url = new URL(
      `${dev.instanceUrl('4711')}/workforceplans/${plan.workforceplan_id}/arrived`,
    );
    // node:http writes a header string as one byte per character, so the text from `encode` puts
    // exactly the chosen bytes on the wire: "ü" goes out as FC for Latin-1 and as C3 BC for UTF-8.
    const status = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(
        url,
        {
          method: 'POST',
          headers: {
            'auth-token': token,
            'arrival-time': '2026-03-05T08:31:00Z',
            'arrival-location': encode('Abstellgleis Süd, Gleis 3'),
          },
        },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(200);
    // Both encodings must end up as the same text on the plan, so the instance has to tell them
    // apart by the bytes alone.
    expect((await driverPlanToday(token)).trafficroute_arrived_location).toBe(
      'Abstellgleis Süd, Gleis 3',
    );
  });

  it.each(['departed', 'arrived', 'mute'])(
    'refuses %s on an unknown plan and on a plan of another user',
    async (kind) => {
      const token = await login();
      const otherPlan = plansOf(await shiftsOf(await login('zugfahrer'), '1002'))[0] as Json;
      // The duration keeps a mute from being refused for lack of one. Departures and arrivals
      // carry no time here, so the refusal over the plan must win over whatever a missing time
      // would cause.
      const headers = { duration: '120' };
      const unknown = await post(`/workforceplans/999999/${kind}`, token, undefined, headers);
      expect([unknown.status, ((await unknown.json()) as Json).code]).toEqual([404, 1003]);
      const foreign = await post(
        `/workforceplans/${otherPlan.workforceplan_id}/${kind}`,
        token,
        undefined,
        headers,
      );
      expect([foreign.status, ((await foreign.json()) as Json).code]).toEqual([403, 4001]);
      // Checked after both requests, so neither the unknown nor the foreign plan may have left a
      // booking.
      expect(dev.control.bookings()).toEqual([]);
    },
  );

  it('mutes a plan with type "success", and asks for a duration', async () => {
    const token = await login();
    const id = (await driverPlanToday(token)).workforceplan_id;
    const res = await post(`/workforceplans/${id}/mute`, token, undefined, { duration: '120' });
    expect(res.status).toBe(200);
    expect(((await res.json()) as Json).type).toBe('success');
    const missing = await post(`/workforceplans/${id}/mute`, token);
    // The plan is the user's own and was just muted, so the missing header is the one thing that
    // can be refused.
    expect(await missing.json()).toEqual({ code: 4004, message: 'No duration was provided' });
  });
});

describe('idempotency', () => {
  it('answers a repeated key with the stored reply and books once', async () => {
    const token = await login();
    const start = worklogStart(await driverPlanToday(token));
    const key = { 'Idempotency-Key': 'q-0001' };
    const first = (await (await post('/worklog', token, start, key)).json()) as Json;
    // The same key and the same body, as a client sends them when it does not know whether the
    // first attempt arrived.
    const again = await post('/worklog', token, start, key);
    expect(again.status).toBe(200);
    expect(await again.json()).toEqual(first);
    expect(dev.control.bookings()).toHaveLength(1);
    expect(dev.control.bookings()[0]?.idempotencyKey).toBe('q-0001');
    // The request log lists both sends, the second marked as replayed, while the booking log above
    // has one entry.
    expect(dev.control.requests().filter((entry) => entry.replayed)).toHaveLength(1);

    // The key decides, not the content: an identical body under a new key is booked again and gets
    // its own worklog ID.
    const other = (await (
      await post('/worklog', token, start, { 'Idempotency-Key': 'q-0002' })
    ).json()) as Json;
    expect(other.worklog_id).not.toBe(first.worklog_id);
    expect(dev.control.bookings()).toHaveLength(2);
  });

  it('replays a refusal too', async () => {
    const token = await login();
    const start = worklogStart(await driverPlanToday(token), { workforceplan_id: 999999 });
    const key = { 'Idempotency-Key': 'q-refused' };
    expect((await post('/worklog', token, start, key)).status).toBe(404);
    // Now the plan exists: processing the request again would book it.
    const job = { job_id: start.job_id, job_uid: 'J-1', job_title: 'Zugfahrt', job_duration: 0 };
    dev.control.setShifts('4711', '1001', [
      {
        start: '2026-03-05T06:00:00Z',
        end: '2026-03-05T14:00:00Z',
        workforceplans: [
          { workforceplan_id: 999999, job_groups: [{ uid: 'G', title: 'G', jobs: [job] }] },
        ],
      },
    ]);
    // The same booking without a key now succeeds. This proves that the 404 below comes from the
    // stored reply and not from a plan that is still missing.
    expect((await post('/worklog', token, start)).status).toBe(200);
    const again = await post('/worklog', token, start, key);
    expect([again.status, ((await again.json()) as Json).code]).toEqual([404, 1003]);
  });

  it('does not store a reply to a request whose token was refused', async () => {
    const token = await login();
    const start = worklogStart(await driverPlanToday(token));
    const key = { 'Idempotency-Key': 'q-after-login' };
    // A stored 401 would be repeated after every new login, and the booking could never get
    // through. The key must therefore stay unused until a request passes the token check.
    expect((await post('/worklog', 'expired', start, key)).status).toBe(401);
    expect((await post('/worklog', token, start, key)).status).toBe(200);
    expect(dev.control.bookings()).toHaveLength(1);
  });

  it("keeps one user's keys apart from another user's", async () => {
    const key = { 'Idempotency-Key': 'same-key' };
    const demo = await login();
    const driver = await login('zugfahrer');
    const demoPlan = await driverPlanToday(demo);
    const driverPlan = plansOf(await shiftsOf(driver, '1002'))[0] as Json;
    // Both users send the same key on a plan of their own. If keys were shared, the second would
    // receive the first one's reply and only one booking would be logged.
    await post(`/workforceplans/${demoPlan.workforceplan_id}/mute`, demo, undefined, {
      ...key,
      duration: '120',
    });
    const res = await post(
      `/workforceplans/${driverPlan.workforceplan_id}/mute`,
      driver,
      undefined,
      {
        ...key,
        duration: '120',
      },
    );
    expect(res.status).toBe(200);
    expect(dev.control.bookings().map((booking) => booking.userId)).toEqual(['1001', '1002']);
  });
});

describe('faults', () => {
  it('down: connections are refused until the fault is cleared, then the same origin answers', async () => {
    await dev.control.setFault({ kind: 'down' });
    // While the listener is closed the directory is out of reach too, as it shares the origin with
    // the instances.
    await expect(fetch(`${dev.directoryUrl}/instance/4711`)).rejects.toThrow();
    await expect(api('4711', '/version')).rejects.toThrow();
    // Resolves once the instance is listening again, so the next request needs no waiting.
    await dev.control.setFault(null);
    expect((await api('4711', '/version')).status).toBe(200);
  });

  it('down: refuses a count, and ends by itself after durationMs', async () => {
    // A count goes down with requests that arrive, and none can arrive while the listener is
    // closed.
    await expect(dev.control.setFault({ kind: 'down' }, { count: 1 })).rejects.toThrow(/count/);
    await dev.control.setFault({ kind: 'down' }, { durationMs: 50 });
    await expect(api('4711', '/version')).rejects.toThrow();
    let status = 0;
    // Polls every 20 ms, up to 100 times, so the test ends soon after the listener returns and
    // still gives a slow machine about two seconds.
    for (let attempt = 0; attempt < 100 && status !== 200; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      // A refused connection is turned into 0, so the loop goes on instead of failing the test.
      status = await api('4711', '/version').then(
        (res) => res.status,
        () => 0,
      );
    }
    expect(status).toBe(200);
  });

  it('reset: the request fails and is not processed', async () => {
    const token = await login();
    const start = worklogStart(await driverPlanToday(token));
    await dev.control.setFault({ kind: 'reset' });
    await expect(post('/worklog', token, start)).rejects.toThrow();
    await expect(api('4711', '/version')).rejects.toThrow();
    await dev.control.setFault(null);
    expect(dev.control.bookings()).toEqual([]);
    // Both requests are logged on arrival although neither received a reply; 'reset' takes the
    // place of a status.
    expect(dev.control.requests().filter((entry) => entry.status === 'reset')).toHaveLength(2);
    // Reads the worklogs as well, so the check does not rest on the booking log alone.
    const { body } = await getJson('4711', '/users/1001/worklogs', token);
    expect(body.some((worklog: Json) => worklog.worklog_begin === start.worklog_begin)).toBe(false);
  });

  it('slow: the request is processed only after the delay, then answered', async () => {
    const token = await login();
    const start = worklogStart(await driverPlanToday(token));
    await dev.control.setFault({ kind: 'slow', delayMs: 300 }, { count: 1 });
    const reply = post('/worklog', token, start);
    // Waits until the request shows up in the log, which happens on arrival and before the delay.
    // Only then does the empty booking list below mean that processing has yet to begin. The 300
    // ms must leave room for this polling.
    while (!dev.control.requests().some((entry) => entry.path.endsWith('/worklog'))) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(dev.control.bookings()).toEqual([]);
    expect((await reply).status).toBe(200);
    expect(dev.control.bookings()).toHaveLength(1);
  });

  it.each([500, 502, 503])(
    'status %i: answered with a server error body, not processed',
    async (status) => {
      const token = await login();
      const start = worklogStart(await driverPlanToday(token));
      await dev.control.setFault({ kind: 'status', status });
      const res = await post('/worklog', token, start);
      expect(res.status).toBe(status);
      // The same JSON error comes with each of these statuses, so a client can tell them apart
      // only by the status.
      expect(await res.json()).toEqual({ code: 6001, message: 'Internal server error' });
      await dev.control.setFault(null);
      expect(dev.control.bookings()).toEqual([]);
    },
  );

  it.each([
    [{ kind: 'noService' } as Fault, 404],
    [{ kind: 'noService', status: 503 } as Fault, 503],
  ])('%o: answers the "No service was found." page with status %i', async (fault, status) => {
    // Without a status of its own the fault answers 404, as the first row expects; the second row
    // sets 503.
    await dev.control.setFault(fault);
    const res = await api('4711', '/token', {
      method: 'POST',
      headers: { username: 'demo', password: 'demo' },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toBe(NO_SERVICE);
  });

  it('answers an unknown instance with the "No service was found." page', async () => {
    const res = await api('9999', '/version');
    expect(res.status).toBe(404);
    expect(await res.text()).toBe(NO_SERVICE);
  });

  it('dropAfterProcessing: books, gives no reply, and the replay gives the stored reply', async () => {
    const token = await login();
    const start = worklogStart(await driverPlanToday(token));
    const key = { 'Idempotency-Key': 'q-dropped' };
    // A count of one lets the resend below through.
    await dev.control.setFault({ kind: 'dropAfterProcessing' }, { count: 1 });
    await expect(post('/worklog', token, start, key)).rejects.toThrow();
    expect(dev.control.bookings()).toHaveLength(1);
    // The reply that never reached the client is kept with the booking, so the replay can be
    // compared with it.
    const booked = dev.control.bookings()[0]?.reply as Json;

    const replay = await post('/worklog', token, start, key);
    expect(replay.status).toBe(200);
    expect(await replay.json()).toEqual(booked);
    expect(dev.control.bookings()).toHaveLength(1);
    // Login and shift list, then the dropped booking and its replay. The dropped one shows
    // 'dropped' as its status, with the status it would have had in `droppedStatus`.
    expect(dev.control.requests().map((entry) => entry.status)).toEqual([200, 200, 'dropped', 200]);
    expect(dev.control.requests()[2]).toMatchObject({
      fault: 'dropAfterProcessing',
      droppedStatus: 200,
      firstSend: true,
    });
    expect(dev.control.requests()[3]).toMatchObject({ replayed: true });
    // The resend carries no `firstSend` at all, rather than a false, because the key was seen
    // before.
    expect(dev.control.requests()[3]).not.toHaveProperty('firstSend');
  });

  it('set to ignore the key, it books a repeated request again, as an instance without keys', async () => {
    await dev.close();
    dev = await createDevInstance({
      now: () => clock,
      settings: { ...demoSettings({}), honourIdempotencyKey: false },
    });
    const token = await login();
    const start = worklogStart(await driverPlanToday(token));
    const key = { 'Idempotency-Key': 'q-twice' };
    const replies = [
      await post('/worklog', token, start, key),
      await post('/worklog', token, start, key),
    ];
    expect(replies.map((reply) => reply.status)).toEqual([200, 200]);
    // Two bookings from one key: without stored replies the instance treats the resend as a new
    // request.
    expect(dev.control.bookings()).toHaveLength(2);
    expect(dev.control.requests().some((entry) => entry.replayed)).toBe(false);
  });

  it('firstSendOnly: the fault meets only the first send of each idempotency key', async () => {
    const token = await login();
    const start = worklogStart(await driverPlanToday(token));
    // Uses up the first send of this key before the fault is set, so the resend below must pass it
    // by.
    await post('/worklog', token, start, { 'Idempotency-Key': 'q-seen' });
    const before = dev.control.requests().length;
    await dev.control.setFault(
      { kind: 'status', status: 503 },
      { count: 1, paths: ['/worklog'], firstSendOnly: true },
    );
    // The awaits run one after another, so the order is fixed. The first key is already known, the
    // GET is on another path, and the third request has no key; none of them meets the fault or
    // uses up its count. The fourth is the first send of a new key and gets the 503. The fifth
    // repeats that key and is processed.
    const statuses = [
      (await post('/worklog', token, start, { 'Idempotency-Key': 'q-seen' })).status,
      (await api('4711', '/version', { headers: { 'Idempotency-Key': 'q-get' } })).status,
      (await post('/worklog', token, start)).status,
      (await post('/worklog', token, start, { 'Idempotency-Key': 'q-new' })).status,
      (await post('/worklog', token, start, { 'Idempotency-Key': 'q-new' })).status,
    ];
    expect(statuses).toEqual([200, 200, 200, 503, 200]);
    // Skips the entries made before the fault was set, which leaves the five requests above in
    // order.
    const faults = dev.control
      .requests()
      .slice(before)
      .map((entry) => entry.fault);
    expect(faults).toEqual([undefined, undefined, undefined, 'status', undefined]);
  });

  it('count: the fault ends by itself after that many API requests', async () => {
    await dev.control.setFault({ kind: 'status', status: 503 }, { count: 2 });
    const statuses = [];
    // Sent one by one, since parallel requests could arrive in another order than they are listed.
    for (let i = 0; i < 3; i += 1) statuses.push((await api('4711', '/version')).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('leaves the directory and preflights alone', async () => {
    await dev.control.setFault({ kind: 'status', status: 503 }, { count: 1 });
    expect((await fetch(`${dev.directoryUrl}/instance/4711`)).status).toBe(200);
    // Had the directory call or this preflight used up the count of one, the version request after
    // it would no longer get the 503.
    expect((await api('4711', '/version', { method: 'OPTIONS' })).status).toBe(204);
    expect((await api('4711', '/version')).status).toBe(503);
  });

  const ELSEWHERE = 'https://elsewhere.example/api/worklog';
  const SERVER_ERROR_JSON = JSON.stringify({ code: 6001, message: 'Internal server error' });
  const MAINTENANCE = expect.stringMatching(/^<!DOCTYPE html>.*<h1>Wartungsarbeiten<\/h1>/);

  // [case, fault, status, content type, headers (null: absent), body (undefined: not read)]
  it.each<[string, Fault, number, RegExp | null, Record<string, string | null>, unknown]>([
    [
      'a 307 redirect',
      { kind: 'redirect', status: 307, location: ELSEWHERE },
      307,
      null,
      { location: ELSEWHERE },
      '',
    ],
    [
      'a 301 redirect',
      { kind: 'redirect', status: 301, location: ELSEWHERE },
      301,
      null,
      { location: ELSEWHERE },
      '',
    ],
    ['a maintenance page', { kind: 'html' }, 200, /^text\/html/, {}, MAINTENANCE],
    [
      'a maintenance page as 503',
      { kind: 'html', status: 503 },
      503,
      /^text\/html/,
      {},
      MAINTENANCE,
    ],
    [
      '408 without Retry-After',
      { kind: 'status', status: 408 },
      408,
      /^application\/json/,
      { 'retry-after': null },
      SERVER_ERROR_JSON,
    ],
    [
      '429 with Retry-After seconds',
      { kind: 'status', status: 429, retryAfter: '2' },
      429,
      /^application\/json/,
      { 'retry-after': '2' },
      SERVER_ERROR_JSON,
    ],
    [
      '503 with a Retry-After date',
      { kind: 'status', status: 503, retryAfter: 'Thu, 05 Mar 2026 09:31:00 GMT' },
      503,
      /^application\/json/,
      { 'retry-after': 'Thu, 05 Mar 2026 09:31:00 GMT' },
      SERVER_ERROR_JSON,
    ],
    [
      'an HTML 401',
      { kind: 'status', status: 401, html: true },
      401,
      /^text\/html/,
      {},
      expect.stringMatching(/^<!DOCTYPE html>.*<h1>401 /),
    ],
    [
      'an HTML 413',
      { kind: 'status', status: 413, html: true },
      413,
      /^text\/html/,
      {},
      expect.stringMatching(/^<!DOCTYPE html>.*<h1>413 /),
    ],
    ['a stall', { kind: 'stall', status: 503 }, 503, /^application\/json/, {}, undefined],
    [
      'an oversized reply',
      { kind: 'oversized', bytes: 5000 },
      200,
      /^application\/json/,
      {},
      expect.stringMatching(/^\["x+",/),
    ],
  ])(
    '%s: the client sees it, nothing is booked, and count ends it',
    async (_case, fault, status, contentType, headers, body) => {
      const token = await login();
      const start = worklogStart(await driverPlanToday(token));
      // With a count of one the fault is gone by the second post at the end, without being
      // cleared.
      await dev.control.setFault(fault, { count: 1 });
      const controller = new AbortController();
      // 'manual' keeps fetch from following the redirects, so the 307 and 301 themselves can be
      // examined. The signal is there for the stalled reply, which would never end by itself.
      const res = await post(
        '/worklog',
        token,
        start,
        {},
        { redirect: 'manual', signal: controller.signal },
      );
      expect(res.status).toBe(status);
      if (contentType) expect(res.headers.get('content-type')).toMatch(contentType);
      else expect(res.headers.get('content-type')).toBeNull();
      // Replies made by a fault must not grant cross-origin access either.
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      for (const [name, value] of Object.entries(headers)) {
        expect(res.headers.get(name)).toBe(value);
      }
      // Reading the text of a stalled reply would wait forever, so that request is aborted after
      // its headers have been checked.
      if (body === undefined) controller.abort();
      else expect(await res.text()).toEqual(body);
      expect(dev.control.bookings()).toEqual([]);

      // The same booking now succeeds, and the log holds exactly this one, so the attempt that met
      // the fault left nothing behind.
      expect((await post('/worklog', token, start)).status).toBe(200);
      expect(dev.control.bookings()).toHaveLength(1);
    },
  );

  it.each<[string, () => Promise<void> | void]>([
    ['a new fault', () => dev.control.setFault(null)],
    ['reset', () => dev.control.reset()],
    ['close', () => dev.close()],
  ])(
    'stall: sends the headers and the start of a body, then nothing until %s',
    async (_case, end) => {
      await dev.control.setFault({ kind: 'stall' });
      const controller = new AbortController();
      try {
        const res = await api('4711', '/version', { signal: controller.signal });
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toMatch(/^application\/json/);
        const reader = res.body!.getReader();
        expect(new TextDecoder().decode((await reader.read()).value)).toBe('{"required_version":');
        // Left pending on purpose: it must not settle within 300 ms, and must settle once `end`
        // runs.
        const next = reader.read();
        // 'more' and 'an end' stand for further data and a broken connection. 'nothing' wins only
        // if the read is still open when the time is up.
        const seen = await Promise.race([
          next.then(
            () => 'more',
            () => 'an end',
          ),
          sleep(300).then(() => 'nothing'),
        ]);
        expect(seen).toBe('nothing');
        expect(dev.control.requests().map((entry) => entry.status)).toEqual(['stalled']);
        await end();
        // The connection is cut while the body is incomplete, so the pending read fails rather
        // than reporting a regular end.
        await expect(next).rejects.toThrow();
      } finally {
        // Drops the connection when an expectation failed before `end` could run, so that no open
        // reply is left behind for the cleanup.
        controller.abort();
      }
    },
  );

  it.each([4, 1028, 1029, 65_604, 3_000_000])(
    'oversized %i: a JSON array of strings of exactly that many bytes, without a length',
    async (bytes) => {
      await dev.control.setFault({ kind: 'oversized', bytes });
      const res = await api('4711', '/version');
      // Without a length in the headers the client cannot refuse the reply up front; it learns the
      // size only by reading.
      expect(res.headers.get('content-length')).toBeNull();
      const text = await res.text();
      // Counted in bytes, as the fault is given in bytes. Four is the smallest size in the list,
      // just enough for an array with one empty string, and parseFault refuses 3.
      expect(Buffer.byteLength(text)).toBe(bytes);
      const parsed = JSON.parse(text) as unknown[];
      expect(parsed.every((item) => typeof item === 'string')).toBe(true);
    },
  );

  it('oversized: stops writing when the client goes away', async () => {
    let cutOff!: (line: string) => void;
    const logged = new Promise<string>((resolve) => {
      // The promise runs this function at once, so `cutOff` is set before any log line can arrive.
      cutOff = resolve;
    });
    await dev.close();
    dev = await createDevInstance({
      now: () => clock,
      log: (line) => {
        // The log also gets lines about other requests; only the one for the oversized version
        // reply is passed on.
        if (line.includes('/version -> 200')) cutOff(line);
      },
    });
    await dev.control.setFault({ kind: 'oversized', bytes: 512 * 1024 * 1024 });
    const controller = new AbortController();
    const res = await api('4711', '/version', { signal: controller.signal });
    // Waits for the first piece, so the reply is under way when the client leaves. Its 512 MiB
    // cannot have been written out by then.
    await res.body!.getReader().read();
    controller.abort();
    expect(await logged).toMatch(/\(cut off\)$/);
  });

  it('sink: records what a followed redirect delivers there, but no secret values', async () => {
    const token = await login();
    const start = worklogStart(await driverPlanToday(token));
    // A 307 makes the client repeat the method and the body, so the sink sees a POST with the full
    // booking. Other redirects may turn a POST into a GET.
    await dev.control.setFault({ kind: 'redirect', status: 307, location: dev.sinkUrl() });
    const res = await post('/worklog', token, start, { username: 'demo', password: 'Weiche-42' });
    expect(res.redirected).toBe(true);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
    expect((await fetch(dev.sinkUrl('other'), { method: 'PUT' })).status).toBe(200);

    // The sink notes the time as a true UTC string, unlike the instance's own times, which are
    // local digits with a "Z".
    const seen = { at: NOW.toISOString() };
    const records = dev.control.sinkRequests();
    // The whole records are compared, so an extra field holding a header's value would fail. Only
    // the presence of the secrets and the size of the body are kept.
    expect(records).toEqual([
      {
        ...seen,
        method: 'POST',
        path: '/sink/elsewhere',
        authTokenPresent: true,
        passwordPresent: true,
        usernamePresent: true,
        bodyBytes: Buffer.byteLength(JSON.stringify(start)),
      },
      {
        ...seen,
        method: 'PUT',
        path: '/sink/other',
        authTokenPresent: false,
        passwordPresent: false,
        usernamePresent: false,
        bodyBytes: 0,
      },
    ]);
    // What arrives at the sink is not processed as a booking.
    expect(dev.control.bookings()).toEqual([]);
    expect(await (await fetch(`${dev.origin}/__control/sink`)).json()).toEqual(records);
    dev.control.reset();
    expect(dev.control.sinkRequests()).toEqual([]);
  });

  it.each([
    [{ kind: 'slow' }, /delayMs/],
    [{ kind: 'status', status: 42 }, /status/],
    [{ kind: 'status', status: 429, retryAfter: '2\r\nSet-Cookie: a=b' }, /retryAfter/],
    [{ kind: 'redirect', status: 200, location: 'https://elsewhere.example/' }, /status/],
    [{ kind: 'redirect', status: 302, location: '/relative' }, /location/],
    [{ kind: 'redirect', status: 302, location: 'ftp://elsewhere.example/' }, /location/],
    [{ kind: 'stall', status: 99 }, /status/],
    [{ kind: 'oversized', bytes: 3 }, /bytes/],
    [{ kind: 'nonsense' }, /unknown/],
  ])('refuses the malformed fault %o', (fault, message) => {
    // The pattern names the field at fault, so a row fails if the fault is refused for some other
    // reason. The line break in the second `retryAfter` would otherwise end up inside a reply
    // header.
    expect(() => parseFault(fault)).toThrow(message);
  });
});

describe('reset', () => {
  it('brings back sample data, and drops faults, tokens and records', async () => {
    const token = await login();
    await post('/worklog', token, worklogStart(await driverPlanToday(token)));
    dev.control.setShifts('4711', '1001', []);
    await dev.control.setFault({ kind: 'status', status: 500 });
    // Runs with a booking, an emptied shift list, a fault and a token all in place, so each of
    // them has to be undone by this one call.
    dev.control.reset();
    expect(dev.control.bookings()).toEqual([]);
    expect(dev.control.requests()).toEqual([]);
    // The old token gives 401. With the fault still set the answer would have been 500, so this
    // shows both that the token is gone and that the fault is.
    expect((await getJson('4711', '/users/1001/shifts', token)).status).toBe(401);
    const fresh = await login();
    expect((await shiftsOf(fresh)).length).toBeGreaterThan(0);
    const { body } = await getJson('4711', '/users/1001/worklogs', fresh);
    expect(body.some((worklog: Json) => worklog.worklog_begin === '2026-03-05T09:00:00Z')).toBe(
      false,
    );
  });

  it('opens the listener again after down', async () => {
    await dev.control.setFault({ kind: 'down' });
    dev.control.reset();
    // `reset` returns no promise to wait for, so this call serves as the wait until the listener
    // is open again.
    await dev.control.setFault(null);
    expect((await api('4711', '/version')).status).toBe(200);
  });
});

describe('HTTP details', () => {
  it('answers OPTIONS with the methods it takes, and gives no CORS allowance', async () => {
    const options = await api('4711', '/worklog', { method: 'OPTIONS' });
    expect(options.status).toBe(204);
    expect(options.headers.get('allow')).toBe('GET, POST, PUT, OPTIONS');
    // One reply each from the preflight, the API and the sink, since a header added for just one
    // of them should be noticed.
    for (const reply of [options, await api('4711', '/version'), await fetch(dev.sinkUrl())]) {
      expect(
        [...reply.headers.keys()].filter((name) => name.startsWith('access-control-')),
      ).toEqual([]);
    }
  });

  it('serves the web build on the same origin as the API', async () => {
    const webRoot = mkdtempSync(path.join(os.tmpdir(), 'devinstance-web-'));
    try {
      writeFileSync(path.join(webRoot, 'index.html'), '<html>App</html>');
      await dev.close();
      dev = await createDevInstance({ webRoot, now: () => clock });
      expect(await (await fetch(`${dev.origin}/`)).text()).toBe('<html>App</html>');
      // No such file exists in the folder, so the instance answers with index.html, which lets the
      // app's own addresses be opened directly.
      expect(await (await fetch(`${dev.origin}/shifts/today`)).text()).toBe('<html>App</html>');
      expect((await api('4711', '/version')).status).toBe(200);
    } finally {
      // Runs even after a failed expectation, so no temporary folder stays behind.
      rmSync(webRoot, { recursive: true, force: true });
    }
  });

  it('answers a body over the limit with 413 and the error body, not with a reset', async () => {
    // 1.5 MiB and no token: the size is refused ahead of the token check. The client must be able
    // to read the reply although it may still be sending.
    const res = await api('4711', '/worklog', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: 'x'.repeat(1.5 * 1024 * 1024),
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ code: 6001, message: 'Internal server error' });
  });

  const JSON_TYPE = { 'Content-Type': 'application/json' };
  it.each<[string, number, RequestOptions]>([
    ['a text/plain POST', 415, { method: 'POST', headers: { 'Content-Type': 'text/plain' } }],
    [
      'a form POST',
      415,
      { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
    ],
    ['a POST without a content type', 415, { method: 'POST' }],
    ['a GET', 405, { method: 'GET', headers: JSON_TYPE }],
    [
      'a preflight from another origin',
      403,
      {
        method: 'OPTIONS',
        headers: { Origin: 'http://page.example', 'Access-Control-Request-Method': 'POST' },
      },
    ],
    [
      'a JSON POST for another host name',
      403,
      { method: 'POST', headers: { ...JSON_TYPE, Host: 'rebound.example' } },
    ],
  ])('control interface: refuses %s with %i and does not reset', async (_case, status, options) => {
    // Leaves one entry in the request log. Should the refused request reset the instance after
    // all, that entry would be gone.
    await api('4711', '/version');
    const reply = await rawRequest(`${dev.origin}/__control/reset`, options, '{}');
    expect(reply.status).toBe(status);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    // Still one: the control request is not logged itself, and nothing was reset.
    expect(dev.control.requests()).toHaveLength(1);
  });

  it('control interface: resets on a JSON POST with a charset', async () => {
    await api('4711', '/version');
    // The charset parameter must not keep the type from counting as JSON.
    const reply = await rawRequest(
      `${dev.origin}/__control/reset`,
      { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' } },
      '{}',
    );
    expect(reply.status).toBe(200);
    expect(dev.control.requests()).toEqual([]);
  });

  it('works through the HTTP control interface', async () => {
    // Only a bare 'bookings' is a read; other names are posted, with or without a body. The
    // content type is always set because the interface demands it even for an empty POST.
    const control = (name: string, body?: unknown) =>
      fetch(`${dev.origin}/__control/${name}`, {
        method: body === undefined && name === 'bookings' ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    const token = await login();
    await post(
      `/workforceplans/${(await driverPlanToday(token)).workforceplan_id}/mute`,
      token,
      undefined,
      {
        duration: '120',
      },
    );
    const listed = (await (await control('bookings')).json()) as Json[];
    expect(listed.map((booking) => booking.path)).toEqual([expect.stringMatching(/\/mute$/)]);

    expect(
      (await control('fault', { fault: { kind: 'status', status: 502 }, count: 1 })).status,
    ).toBe(200);
    // The fault set over HTTP meets this one request and is then used up, as the 200 after it
    // shows.
    expect((await api('4711', '/version')).status).toBe(502);
    expect((await api('4711', '/version')).status).toBe(200);
    // Faults given over HTTP are checked like those of a direct caller, and a malformed one comes
    // back as 400 instead of being put in force.
    expect((await control('fault', { fault: { kind: 'bogus' } })).status).toBe(400);

    expect((await control('expire-tokens', {})).status).toBe(200);
    expect((await getJson('4711', '/users/1001/shifts', token)).body.code).toBe(4002);

    // Posted without a body, which counts as an empty object.
    expect((await control('reset')).status).toBe(200);
    expect(await (await control('bookings')).json()).toEqual([]);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (address, loopback) => {
    // The whole 127.x.x.x range counts, also when written as an IPv4 address inside IPv6. An
    // undefined address, as a socket gives once it is closed, does not.
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});
