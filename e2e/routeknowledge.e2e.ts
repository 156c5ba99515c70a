// Route knowledge in the browser against the demo instance: the list of unconfirmed routes and the
// PDF request, the editor's automatic block signals, the location search (its text as typed),
// deleting legs, saving unconfirmed and confirmed (checked in what reached the instance), and a
// ring of block signals.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';

import type { JsonRecord } from '../devinstance/isRecord';
import { searchLocations } from '../devinstance/network/locationSearch';
import {
  locationByUid,
  routeLocation,
  waypointOnLine,
  waypointsReachableFrom,
} from '../devinstance/network/railwayNetwork';
import { storedDrivenroutes } from '../devinstance/testing/storedDrivenroutes';
import { glyph } from '../src/ui/Icons';
import { MIN_TOUCH_GAP } from '../src/ui/touchArea';
import { openFromSideMenu, press, swipeLeft, type E2EContext } from './harness';
import { demoCompany, signIn, setUpE2E, userNamed } from './session';

let e2e: E2EContext;
setUpE2E((started) => (e2e = started));

/** The zone of every page here, so that the route times can be written out independently. */
const TIME_ZONE = 'Europe/Berlin';

const company = () => demoCompany(e2e);
const demo = () => userNamed(e2e);
const stored = () => storedDrivenroutes(e2e.dev.origin, company().companyId, demo().userId);

interface RouteLocation {
  location_id: number;
  location_uid: string;
  location_name: string;
}

const uidOf = (location: unknown) => (location as RouteLocation | null)?.location_uid;
const titleOf = (location: unknown) => {
  const { location_uid, location_name } = location as RouteLocation;
  return `${location_uid} - ${location_name}`;
};
const titleOfUid = (uid: string) => titleOf(locationByUid(uid));

/** "Dienstag, 5. März 2024 14:07" of Unix seconds, in the pages' zone. */
function germanTime(seconds: number): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('de-DE', {
      timeZone: TIME_ZONE,
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(seconds * 1000)
      .map((part) => [part.type, part.value]),
  );
  return `${parts.weekday}, ${parts.day}. ${parts.month} ${parts.year} ${parts.hour}:${parts.minute}`;
}

/** The three lines of a route, as the list and the editor's title show them. */
const routeLines = (route: JsonRecord) =>
  [
    `Datum: ${germanTime(Number(route.drivenroute_datetime))}`,
    `Von: ${titleOf(route.drivenroute_from_location)}`,
    `Nach: ${titleOf(route.drivenroute_to_location)}`,
  ].join('\n');

/** A leg's three lines; `line` null for a leg to a searched location. */
const legLines = (from: string, to: string, line: string | null) =>
  [`Von: ${titleOfUid(from)}`, `Nach: ${titleOfUid(to)}`, `STREDA-Nr: ${line ?? 'Unbekannt'}`].join(
    '\n',
  );

/** A choice of the waypoint dialog. */
const choiceLines = (location: unknown, line: string | null) =>
  `Nach: ${titleOf(location)}\nSTREDA-Nr: ${line ?? 'Unbekannt'}`;

/** The route the instance keeps between the two locations. */
async function routeBetween(from: string, to: string): Promise<JsonRecord> {
  const route = (await stored().routes()).find(
    (each) =>
      uidOf(each.drivenroute_from_location) === from && uidOf(each.drivenroute_to_location) === to,
  );
  assert.ok(route, `the instance keeps a route ${from} -> ${to}`);
  return route;
}

/** The requests for the waypoints reachable from a location that reached the instance. */
const reachableRequests = () =>
  e2e.dev.control.requests().filter((request) => request.path.includes('/waypoints/byLocation/'));

/** Signs in as the demo user and opens "Streckenkenntnis" from the side menu. */
async function openRouteknowledge(): Promise<Page> {
  const page = await e2e.newPage({ timezoneId: TIME_ZONE });
  await signIn(e2e, page);
  await openFromSideMenu(page, 'Streckenkenntnis');
  await page.getByTestId('routeknowledge-screen').waitFor();
  return page;
}

/** The rows of the route list: each route's three lines, by its ID. */
async function listedRoutes(page: Page): Promise<Array<[id: string, lines: string]>> {
  return page
    .locator('[data-testid^="drivenroute-row-"]')
    .evaluateAll((rows) =>
      rows
        .filter((row) => /^drivenroute-row-\d+$/.test(row.getAttribute('data-testid') ?? ''))
        .map((row): [string, string] => [
          row.getAttribute('data-testid')!.slice('drivenroute-row-'.length),
          (row as HTMLElement).innerText.split('\n').slice(0, 3).join('\n'),
        ]),
    );
}

async function openRoute(page: Page, route: JsonRecord): Promise<void> {
  await press(page.getByTestId(`drivenroute-row-${String(route.drivenroute_id)}`));
  await page
    .getByTestId('drivenroute-title')
    .getByText(/^Datum: /)
    .waitFor();
  assert.equal(await page.getByTestId('drivenroute-title').innerText(), routeLines(route));
}

/** The shown legs, each as its three lines. */
async function shownLegs(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="leg-row-"]')
    .evaluateAll((rows) =>
      rows.map((row) => (row as HTMLElement).innerText.split('\n').slice(0, 3).join('\n')),
    );
}

async function waitForLegCount(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="leg-row-"]').length === n,
    count,
  );
}

/** The check icons of all legs: the route counts as complete or not. */
async function assertChecks(page: Page, complete: boolean): Promise<void> {
  const icons = await page.locator('[data-testid^="leg-check-"]').allInnerTexts();
  assert.ok(icons.length > 0);
  assert.deepEqual(
    icons,
    icons.map(() => glyph(complete ? 'checkSquareO' : 'squareO')),
    complete ? 'every leg is checked' : 'no leg is checked',
  );
}

const dialog = (page: Page) => page.getByTestId('waypoint-dialog');

/** The choices the waypoint dialog offers, each as its two lines. */
async function offeredChoices(page: Page): Promise<string[]> {
  return dialog(page)
    .locator('[data-testid^="waypoint-row-"]')
    .evaluateAll((rows) =>
      rows.map((row) => (row as HTMLElement).innerText.split('\n').slice(0, 2).join('\n')),
    );
}

async function assertNotice(page: Page): Promise<void> {
  const notice = dialog(page).getByTestId('waypoint-autoadd-notice');
  assert.ok(
    (await notice.innerText()).endsWith('Es wurden automatisch Streckenpunkte (Sbk) hinzugefügt.'),
  );
}

async function pressAdd(page: Page): Promise<void> {
  await press(page.getByTestId('drivenroute-add'));
  await dialog(page).getByTestId('waypoint-from-title').waitFor();
}

async function choose(page: Page, lines: string): Promise<void> {
  const choices = await offeredChoices(page);
  const position = choices.indexOf(lines);
  assert.ok(position >= 0, `"${lines}" is offered among ${JSON.stringify(choices)}`);
  await press(dialog(page).getByTestId(`waypoint-row-${position}`));
  await dialog(page).waitFor({ state: 'detached' });
}

/** The location searches that reached the instance. */
const searchRequests = () =>
  e2e.dev.control
    .requests()
    .filter((request) => request.method === 'GET' && request.path.endsWith('/locations/fulltext/'));

async function search(page: Page, text: string): Promise<void> {
  await dialog(page).getByTestId('waypoint-search-input').fill(text);
  const searches = searchRequests().length;
  const sent = page.waitForRequest(
    (request) => request.url().includes('/locations/fulltext/') && request.method() === 'GET',
  );
  await press(dialog(page).getByTestId('waypoint-search-button'));
  // A browser carries Latin-1 in a header: the text goes as typed, with no second header that
  // would tell the instance to decode it.
  const headers = await (await sent).allHeaders();
  assert.equal(headers.fulltextvalue, text);
  assert.equal(headers.fulltextencoding, undefined);
  const expected = searchLocations(text).map((location) => choiceLines(location, null));
  assert.ok(expected.length > 0, `the instance finds something for "${text}"`);
  await page.waitForFunction(
    (first) =>
      [...document.querySelectorAll('[data-testid^="waypoint-row-"]')].some((row) =>
        (row as HTMLElement).innerText.startsWith(first),
      ),
    expected[0]!,
  );
  assert.deepEqual(await offeredChoices(page), expected);
  assert.deepEqual(
    searchRequests()
      .slice(searches)
      .map((request) => request.status),
    [200],
    'one search reached the instance and was answered',
  );
}

/** Swipes the leg to the left with the mouse and deletes from it with the red button. */
async function deleteFrom(page: Page, position: number): Promise<void> {
  await swipeLeft(page, page.getByTestId(`leg-row-${position}`));
  const button = page.getByTestId(`leg-delete-${position}`);
  await button.waitFor();
  // The row takes presses on its button only once it has come to rest, as under a finger: its
  // content stands exactly one button width and the room beside the button to the left.
  await page.waitForFunction(
    ({ at, gap }) => {
      const [frame, content, action] = ['leg-swipeable', 'leg-row', 'leg-delete'].map((name) =>
        document.querySelector(`[data-testid="${name}-${at}"]`)?.getBoundingClientRect(),
      );
      return (
        frame !== undefined &&
        content !== undefined &&
        action !== undefined &&
        action.width > 0 &&
        Math.abs(content.left - (frame.left - action.width - gap)) < 0.01
      );
    },
    { at: position, gap: MIN_TOUCH_GAP },
  );
  await press(button);
}

/** The alert with this title; its text as shown. */
async function alertTitled(page: Page, title: string) {
  const alert = page.getByRole('alert').filter({ hasText: title });
  await alert.waitFor();
  return { alert, text: await alert.innerText() };
}

async function pressInAlert(page: Page, title: string, button: string): Promise<void> {
  const { alert } = await alertTitled(page, title);
  await press(alert.getByText(button, { exact: true }));
  await alert.waitFor({ state: 'detached' });
}

/** Saves with the button of the save dialog, back to the list once the instance answered. */
async function save(page: Page, how: 'Unbestätigt speichern' | 'Bestätigen'): Promise<void> {
  const saves = (await stored().saves()).length;
  await press(page.getByTestId('drivenroute-save'));
  await pressInAlert(page, 'Streckenkenntnis speichern', how);
  await page.getByTestId('drivenroute-screen').waitFor({ state: 'detached' });
  assert.equal((await stored().saves()).length, saves + 1, 'one save reached the instance');
}

async function lastSave(route: JsonRecord): Promise<JsonRecord> {
  const body = await stored().lastSaveBody(String(route.drivenroute_id));
  assert.ok(body && typeof body === 'object', 'the save carried a JSON body');
  return body as JsonRecord;
}

test('the unconfirmed routes are listed with date, start and end; the PDF is asked for by e-mail', async () => {
  const unconfirmed = (await stored().routes()).filter(
    (route) => route.drivenroute_state !== 'CHECK',
  );
  const confirmed = (await stored().routes()).filter(
    (route) => route.drivenroute_state === 'CHECK',
  );
  assert.ok(unconfirmed.length >= 2 && confirmed.length >= 1);

  const page = await openRouteknowledge();
  await page.getByTestId(`drivenroute-row-${String(unconfirmed[0]!.drivenroute_id)}`).waitFor();
  assert.deepEqual(
    await listedRoutes(page),
    unconfirmed.map((route) => [String(route.drivenroute_id), routeLines(route)]),
  );
  await page
    .getByTestId('routeknowledge-data-timestamp')
    .getByText(/^Datenstand von /)
    .waitFor();
  await e2e.screenshot(page, 'routeknowledge-list');

  const pdfRequests = () =>
    e2e.dev.control.requests().filter((request) => request.path.endsWith('/routeknowledge/pdf'));
  const title = 'Streckenkenntnis PDF anfordern';
  await press(page.getByTestId('routeknowledge-request-pdf').getByText(title, { exact: true }));
  const { text } = await alertTitled(page, title);
  assert.ok(text.includes("Wenn Sie 'Email Anfordern' wählen"), text);
  await pressInAlert(page, title, 'Abbrechen');
  assert.equal(pdfRequests().length, 0, 'cancelled: nothing is asked for');

  await press(page.getByTestId('routeknowledge-request-pdf'));
  await pressInAlert(page, title, 'Email Anfordern');
  const done = await alertTitled(
    page,
    'Das Anfordern der Streckenkenntis als PDF war erfolgreich.',
  );
  assert.ok(
    done.text.startsWith(
      'Streckenkenntnis\nDas Anfordern der Streckenkenntis als PDF war erfolgreich. Sie sollten in den nächsten Minuten eine Email mit dem PDF erhalten.',
    ),
    done.text,
  );
  await e2e.screenshot(page, 'routeknowledge-pdf-requested');
  await press(done.alert.getByText('OK', { exact: true }));
  assert.deepEqual(
    pdfRequests().map((request) => [request.method, request.status]),
    [['GET', 204]],
  );
});

test('block signals are added by themselves, a location is found by name, two new legs are deleted; saved unconfirmed, then completed and confirmed', async () => {
  const route = await routeBetween('LLT', 'LWF');
  assert.deepEqual(route.drivenroute_paths, []);
  const page = await openRouteknowledge();
  await openRoute(page, route);
  await page.getByText('Bislang keine Streckenpunkte eingetragen', { exact: true }).waitFor();

  // Lüttstadt's only way on runs through two block signals before it forks.
  await pressAdd(page);
  assert.deepEqual(await shownLegs(page), [
    legLines('LLT', 'LSBK12', '6341'),
    legLines('LSBK12', 'LSBK14', '6341'),
  ]);
  assert.equal(reachableRequests().length, 3, 'one request per block signal and one for the fork');
  await assertNotice(page);
  assert.equal(
    await dialog(page).getByTestId('waypoint-from-title').innerText(),
    `Von: ${titleOfUid('LSBK14')}`,
  );
  const fork = waypointsReachableFrom(locationByUid('LSBK14').location_id);
  assert.ok(fork.length >= 2);
  assert.deepEqual(
    await offeredChoices(page),
    fork.map((waypoint) => choiceLines(waypoint.location, waypoint.way_uuid)),
  );
  await e2e.screenshot(page, 'drivenroute-autoadd');
  await choose(page, choiceLines(locationByUid('LGK'), '6342'));
  await assertChecks(page, false);

  // From Großkorbetha the end is found by a text with an umlaut; a found location has no way.
  // The notice stays until the dialog is cancelled.
  await pressAdd(page);
  await assertNotice(page);
  assert.equal(reachableRequests().length, 4);
  await search(page, 'Weiß');
  await e2e.screenshot(page, 'drivenroute-search');
  await choose(page, choiceLines(locationByUid('LWF'), null));
  assert.deepEqual((await shownLegs(page)).slice(2), [
    legLines('LSBK14', 'LGK', '6342'),
    legLines('LGK', 'LWF', null),
  ]);
  await assertChecks(page, true);

  // Deleting from the third leg takes the last one with it, once confirmed.
  await deleteFrom(page, 2);
  const asked = await alertTitled(page, 'Löschen von 2 Streckenpunkten bestätigen');
  assert.ok(asked.text.includes('Es werden auch alle Streckenpunkte nach dem gewählten gelöscht'));
  await e2e.screenshot(page, 'drivenroute-delete-two');
  await pressInAlert(page, 'Löschen von 2 Streckenpunkten bestätigen', 'OK');
  await waitForLegCount(page, 2);
  await assertChecks(page, false);

  // Incomplete: the save dialog offers no confirmation.
  await press(page.getByTestId('drivenroute-save'));
  const draft = await alertTitled(page, 'Streckenkenntnis speichern');
  assert.equal(await draft.alert.getByText('Bestätigen', { exact: true }).count(), 0);
  await pressInAlert(page, 'Streckenkenntnis speichern', 'Abbrechen');
  assert.equal((await stored().saves()).length, 0, 'cancelled: nothing is saved');
  await save(page, 'Unbestätigt speichern');

  // What arrived: the two block signal legs, the first with the start waypoint on its way; the
  // deleted legs were never saved and do not travel.
  const first = await lastSave(route);
  const lineStart = waypointOnLine('LLT', '6341');
  const block12 = waypointOnLine('LSBK12', '6341');
  const block14 = waypointOnLine('LSBK14', '6341');
  assert.deepEqual(first, {
    ...route,
    drivenroute_state: 'UNCHECK',
    drivenroute_paths: [
      {
        drivenroutepath_id: null,
        from_location: routeLocation('LLT'),
        to_location: routeLocation('LSBK12'),
        from_waypoint_id: lineStart.waypoint_id,
        to_waypoint_id: block12.waypoint_id,
        way_uuid: '6341',
        way_id: block12.way_id,
        drivenroutepath_ordernumber: 0,
        drivenroutepath_status: 'ACTIVE',
      },
      {
        drivenroutepath_id: null,
        from_location: routeLocation('LSBK12'),
        to_location: routeLocation('LSBK14'),
        from_waypoint_id: block12.waypoint_id,
        to_waypoint_id: block14.waypoint_id,
        way_uuid: '6341',
        way_id: block14.way_id,
        drivenroutepath_ordernumber: 1,
        drivenroutepath_status: 'ACTIVE',
      },
    ],
  });
  const kept = await routeBetween('LLT', 'LWF');
  assert.equal(kept.drivenroute_state, 'UNCHECK');
  const keptLegs = kept.drivenroute_paths as JsonRecord[];
  assert.equal(keptLegs.length, 2);
  assert.ok(keptLegs.every((leg) => typeof leg.drivenroutepath_id === 'number'));

  // Still listed; opened again, the saved legs show and the chain is completed and confirmed.
  const routeID = String(route.drivenroute_id);
  await page.getByTestId(`drivenroute-row-${routeID}`).waitFor();
  await openRoute(page, kept);
  assert.deepEqual(await shownLegs(page), [
    legLines('LLT', 'LSBK12', '6341'),
    legLines('LSBK12', 'LSBK14', '6341'),
  ]);
  await pressAdd(page);
  assert.equal(await dialog(page).getByTestId('waypoint-autoadd-notice').count(), 0);
  await choose(page, choiceLines(locationByUid('LWF'), '6341'));
  await assertChecks(page, true);
  await e2e.screenshot(page, 'drivenroute-complete');
  await save(page, 'Bestätigen');

  await page.getByTestId('routeknowledge-screen').waitFor();
  await page.getByTestId(`drivenroute-row-${routeID}`).waitFor({ state: 'detached' });
  const listed = await listedRoutes(page);
  assert.ok(listed.length > 0 && listed.every(([id]) => id !== routeID), 'the route left the list');
  const confirmed = await routeBetween('LLT', 'LWF');
  assert.equal(confirmed.drivenroute_state, 'CHECK');
  const chain = confirmed.drivenroute_paths as JsonRecord[];
  assert.deepEqual(
    chain.map((leg) => [uidOf(leg.from_location), uidOf(leg.to_location), leg.way_uuid]),
    [
      ['LLT', 'LSBK12', '6341'],
      ['LSBK12', 'LSBK14', '6341'],
      ['LSBK14', 'LWF', '6341'],
    ],
  );
  assert.deepEqual(
    chain.slice(0, 2).map((leg) => leg.drivenroutepath_id),
    keptLegs.map((leg) => leg.drivenroutepath_id),
    'the saved legs keep their IDs',
  );
  assert.equal(chain[2]!.from_waypoint_id, chain[1]!.to_waypoint_id);
  assert.equal(chain[2]!.to_waypoint_id, waypointOnLine('LWF', '6341').waypoint_id);
  assert.equal(chain[2]!.drivenroutepath_ordernumber, 2);
});

test('saved legs deleted travel back marked "DELETED"; the archived leg and unknown members come back unchanged', async () => {
  const route = await routeBetween('FF', 'FD');
  const legs = route.drivenroute_paths as JsonRecord[];
  const archived = legs.filter((leg) => leg.drivenroutepath_status === 'ARCHIVED');
  const active = legs
    .filter((leg) => leg.drivenroutepath_status === 'ACTIVE')
    .sort((a, b) => Number(a.drivenroutepath_ordernumber) - Number(b.drivenroutepath_ordernumber));
  const [startLeg, secondLeg] = active as [JsonRecord, JsonRecord];
  // The sample: a route member and a leg member the app does not know, the first leg listed
  // last and without its start waypoint.
  assert.ok('drivenroute_source' in route && 'drivenroutepath_remark' in startLeg);
  assert.ok(!('from_waypoint_id' in startLeg));
  assert.equal(archived.length, 1);
  assert.equal(active.length, 2);
  assert.notEqual(legs.indexOf(startLeg), 0);

  const page = await openRouteknowledge();
  await openRoute(page, route);
  assert.deepEqual(await shownLegs(page), [
    legLines('FF', 'FH', '3600'),
    legLines('FH', 'FGEL', '3600'),
  ]);

  // A new leg after them, then the second saved leg and the new one deleted together.
  await pressAdd(page);
  assert.equal(await dialog(page).getByTestId('waypoint-autoadd-notice').count(), 0);
  await choose(page, choiceLines(locationByUid('FSBK31'), '3600'));
  await waitForLegCount(page, 3);
  await deleteFrom(page, 1);
  await pressInAlert(page, 'Löschen von 2 Streckenpunkten bestätigen', 'OK');
  await waitForLegCount(page, 1);
  assert.deepEqual(await shownLegs(page), [legLines('FF', 'FH', '3600')]);
  await save(page, 'Unbestätigt speichern');

  // The body is the route as listed: its legs in chain order, the set-aside ones first at equal
  // numbers; the first active leg got the start waypoint on its way.
  const body = await lastSave(route);
  assert.deepEqual(body, {
    ...route,
    drivenroute_state: 'UNCHECK',
    drivenroute_paths: [
      archived[0],
      { ...startLeg, from_waypoint_id: waypointOnLine('FF', '3600').waypoint_id },
      { ...secondLeg, drivenroutepath_status: 'DELETED' },
    ],
  });
  const kept = await routeBetween('FF', 'FD');
  assert.deepEqual(
    (kept.drivenroute_paths as JsonRecord[]).map((leg) => leg.drivenroutepath_id),
    [archived[0]!.drivenroutepath_id, startLeg.drivenroutepath_id],
    'the instance dropped the deleted leg',
  );
});

test('a search text with a blank or an umlaut reaches the instance as typed and finds its places', async () => {
  const page = await openRouteknowledge();
  await openRoute(page, await routeBetween('FF', 'FD'));
  await pressAdd(page);
  await search(page, 'Kringelfeld W');
  await search(page, 'Lütt');
  await choose(page, choiceLines(locationByUid('LLT'), null));
  assert.equal((await shownLegs(page)).at(-1), legLines('FGEL', 'LLT', null));
});

test('a ring of block signals stops the automatic chain at the first signal reached again', async () => {
  const route = await routeBetween('LKF', 'LKFW');
  const page = await openRouteknowledge();
  await openRoute(page, route);

  await pressAdd(page);
  await assertNotice(page);
  const legs = await shownLegs(page);
  assert.deepEqual(legs, [
    legLines('LKF', 'LKFN', '6390'),
    legLines('LKFN', 'LKFO', '6391'),
    legLines('LKFO', 'LKFS', '6391'),
  ]);
  assert.equal(
    await dialog(page).getByTestId('waypoint-from-title').innerText(),
    `Von: ${titleOfUid('LKFS')}`,
  );
  assert.deepEqual(await offeredChoices(page), [choiceLines(locationByUid('LKFN'), '6391')]);
  await e2e.screenshot(page, 'drivenroute-ring');
  // Nothing more is asked once the dialog shows: one request per leg and one for the signal
  // reached again.
  await sleep(1000);
  assert.equal(reachableRequests().length, legs.length + 1);
  assert.equal((await shownLegs(page)).length, legs.length);

  // The end lies on no way: it is found by its name.
  await search(page, 'Werk');
  await choose(page, choiceLines(locationByUid('LKFW'), null));
  await assertChecks(page, true);
});
