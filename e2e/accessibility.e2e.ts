// The app for a screen reader and a large system font, in the browser against the demo instance:
// every screen reached by the roles and German names of its controls, with no control left
// without a name; the page's language and title; the status changes the app announces; and the
// header title and the buttons of the time tracking screen uncut under a larger font.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';

import { AppName } from '../src/shell/AppName';
import { recordsOf, type Job, type Plan } from './demoRecords';
import {
  assertTouchAreas,
  openFromSideMenu,
  openSideMenu,
  press,
  swipeLeft,
  type E2EContext,
} from './harness';
import { demoCompany, setUpE2E, userNamed } from './session';

let e2e: E2EContext;
setUpE2E((started) => (e2e = started));

const company = () => demoCompany(e2e);
const demo = () => userNamed(e2e);
const demoShifts = () => recordsOf(e2e).shifts();

/** The first plan of the demo user's first shift: yesterday's, open for booking at any hour. */
async function yesterdaysPlan(): Promise<Plan> {
  return (await demoShifts())[0]!.workforceplans[0]!;
}

/** Yesterday's plan with its train not departed yet, as the instance holds it from now on. */
async function yesterdaysPlanBeforeDeparture(): Promise<Plan> {
  const shifts = await demoShifts();
  const plan = shifts[0]!.workforceplans[0]!;
  plan.trafficroute_departed = null;
  plan.trafficroute_arrived = null;
  e2e.dev.control.setShifts(company().companyId, demo().userId, shifts);
  return plan;
}

/** The roles a user operates; each needs a name a screen reader can say. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'textbox',
  'searchbox',
  'combobox',
  'spinbutton',
  'slider',
  'tab',
  'menuitem',
  'option',
]);

/** A glyph of the icon font (the private use area) is nothing a screen reader can say. */
const spoken = (name: unknown) =>
  typeof name === 'string' ? name.replace(/[\uE000-\uF8FF]/g, '').trim() : '';

interface AriaNode {
  role?: string;
  name?: string;
  children?: Array<AriaNode | string>;
}

/** The controls of the page's accessibility tree without a name, each with where it is. */
async function unnamedControls(page: Page): Promise<string[]> {
  const tree = (await page.ariaSnapshotJSON()) as AriaNode | AriaNode[];
  const found: string[] = [];
  const walk = (node: AriaNode | string, path: string[]) => {
    if (typeof node === 'string') return;
    const here = node.role
      ? `${node.role}${spoken(node.name) ? ` "${spoken(node.name)}"` : ''}`
      : '';
    if (node.role && CONTROL_ROLES.has(node.role) && spoken(node.name) === '') {
      found.push([...path, node.role].join(' > '));
    }
    for (const child of node.children ?? []) walk(child, here ? [...path, here] : path);
  };
  for (const node of Array.isArray(tree) ? tree : [tree]) walk(node, []);
  return found;
}

async function assertEveryControlNamed(page: Page, where: string): Promise<void> {
  const unnamed = await unnamedControls(page);
  assert.deepEqual(unnamed, [], `controls without a name on ${where}:\n${unnamed.join('\n')}`);
}

/**
 * Every control of the screen or dialog has a name, and a touch area large enough for a gloved
 * finger, apart from its neighbours.
 */
async function assertControls(page: Page, where: string): Promise<void> {
  await assertEveryControlNamed(page, where);
  await assertTouchAreas(page, where);
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

async function signIn(page: Page): Promise<void> {
  await page.goto(e2e.baseUrl);
  await page.getByRole('textbox', { name: 'Firmen ID' }).fill(company().companyId);
  await press(button(page, 'VERBINDEN'));
  await page.getByRole('textbox', { name: 'Benutzername' }).fill(demo().username);
  await page.getByRole('textbox', { name: 'Passwort' }).fill(demo().password);
  await press(button(page, 'LOGIN'));
  await button(page, /^Schicht: /)
    .first()
    .waitFor();
}

/** From the side menu to a screen; waits until the menu has slid away. */
const goTo = openFromSideMenu;

/** From the shifts: opens yesterday's plan and closes the single-device warning. */
async function openYesterdaysPlan(page: Page, plan: Plan): Promise<void> {
  const row = button(page, new RegExp(plan.workforceplan_uid));
  if (!(await row.isVisible())) await press(button(page, /^Schicht: /).first());
  await press(row);
  const warning = page.getByRole('alert').filter({ hasText: 'ACHTUNG!' });
  await press(warning.getByRole('button', { name: 'OK' }));
  await warning.waitFor({ state: 'detached' });
  await page.getByText(`Dienstauftrag: ${plan.workforceplan_uid}`, { exact: true }).waitFor();
}

/** The job of the group in the plan, as the instance has it. */
function jobOf(plan: Plan, groupTitle: string, jobTitle: string): Job {
  const job = plan.job_groups
    .find((group) => group.title === groupTitle)
    ?.jobs.find((each) => each.job_title === jobTitle);
  assert.ok(job, `plan ${plan.workforceplan_uid} has the job ${groupTitle} / ${jobTitle}`);
  return job;
}

/** START, the job of the group in the job dialog, and its Start. */
async function startBooking(page: Page, groupTitle: string, jobTitle: string): Promise<void> {
  await press(button(page, 'START'));
  const dialog = page.getByRole('dialog').filter({ hasText: 'Tätigkeit auswählen' });
  await press(dialog.getByRole('radio', { name: groupTitle, exact: true }));
  await press(dialog.getByRole('button', { name: 'Weiter', exact: true }));
  await press(dialog.getByRole('radio', { name: jobTitle, exact: true }));
  await press(dialog.getByRole('button', { name: 'Start', exact: true }));
  await dialog.waitFor({ state: 'detached' });
}

/** Closes the message of a job's notice, if the job has one. */
async function closeNotice(page: Page, notice: string | undefined): Promise<void> {
  if (!notice) return;
  const alert = page.getByRole('alert').filter({ hasText: notice });
  await press(alert.getByRole('button', { name: 'OK' }));
  await alert.waitFor({ state: 'detached' });
}

const announcements = (page: Page) => page.getByTestId('announcements');

async function waitForAnnouncement(page: Page, text: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="announcements"]')?.textContent === expected,
    text,
    { timeout },
  );
}

test('the page is German and is titled with the app name, whichever screen is shown', async () => {
  const html = await (await fetch(e2e.baseUrl)).text();
  assert.match(html, /<html lang="de"/);
  assert.match(html, new RegExp(`<title>${AppName.displayName}</title>`));

  const page = await e2e.newPage();
  await signIn(page);
  const plan = await yesterdaysPlan();
  await openYesterdaysPlan(page, plan);
  assert.deepEqual(await page.evaluate(() => [document.documentElement.lang, document.title]), [
    'de',
    AppName.displayName,
  ]);
});

test('every screen is reached by the German names of its controls, none lacks a name, and each is large enough to touch', async () => {
  const page = await e2e.newPage();
  await page.goto(e2e.baseUrl);
  await page.getByRole('textbox', { name: 'Firmen ID' }).waitFor();
  await assertControls(page, 'the sign-in screen (company ID)');
  await page.getByRole('textbox', { name: 'Firmen ID' }).fill(company().companyId);
  await press(button(page, 'VERBINDEN'));
  await page.getByRole('textbox', { name: 'Passwort' }).waitFor();
  await assertControls(page, 'the sign-in screen (user and password)');
  await page.getByRole('textbox', { name: 'Benutzername' }).fill(demo().username);
  await page.getByRole('textbox', { name: 'Passwort' }).fill(demo().password);
  await press(button(page, 'LOGIN'));

  // The shifts, with the first one open; its plan rows carry their mute buttons.
  await press(button(page, /^Schicht: /).first());
  const plan = await yesterdaysPlan();
  await button(page, new RegExp(plan.workforceplan_uid)).waitFor();
  await button(page, 'Aktualisieren').waitFor();
  assert.ok((await button(page, 'Benachrichtigungen').count()) > 0, 'a mute button per plan');
  await assertControls(page, 'the shifts with an open shift');
  // A plan row swiped open, with its mute button, and the mute dialog.
  await swipeLeft(page, page.getByTestId(`plan-row-${plan.workforceplan_id}`));
  const muteButton = page.getByTestId(`mute-button-${plan.workforceplan_id}`);
  await muteButton.waitFor();
  await assertTouchAreas(page, 'the shifts with a plan row swiped open');
  await press(muteButton);
  const muteDialog = page.getByTestId('mute-dialog-box');
  await muteDialog.getByText('Stummschalten', { exact: true }).waitFor();
  await assertControls(page, 'the mute dialog');
  await press(page.getByTestId('mute-dialog-close'));
  await muteDialog.waitFor({ state: 'detached' });

  // The single-device warning, then the time tracking screen, with the job dialog open.
  await press(button(page, new RegExp(plan.workforceplan_uid)));
  const warning = page.getByRole('alert').filter({ hasText: 'ACHTUNG!' });
  await warning.getByRole('button', { name: 'OK' }).waitFor();
  await assertTouchAreas(page, 'the single-device warning');
  await press(warning.getByRole('button', { name: 'OK' }));
  await warning.waitFor({ state: 'detached' });
  await page.getByText(`Dienstauftrag: ${plan.workforceplan_uid}`, { exact: true }).waitFor();
  await assertControls(page, 'the time tracking screen');
  // The header's back control, a link to the screen below in the browser.
  await page.getByRole('link', { name: 'Zurück', exact: true }).first().waitFor();
  // The plan pager's chevrons say where they page to, never "Zurück" as the back control does.
  await button(page, 'Vorheriger Dienstauftrag').first().waitFor();
  await button(page, 'Nächster Dienstauftrag').first().waitFor();
  await press(button(page, 'START'));
  const jobDialog = page.getByRole('dialog').filter({ hasText: 'Tätigkeit auswählen' });
  await press(jobDialog.getByRole('radio', { name: 'Reisezeit', exact: true }));
  await assertControls(page, 'the time tracking screen with the job dialog (groups)');
  // The jobs of the group, one with travel costs, and the allowance of the other group.
  await press(jobDialog.getByRole('button', { name: 'Weiter', exact: true }));
  await press(jobDialog.getByRole('radio', { name: 'Anreise mit Taxi', exact: true }));
  await jobDialog.getByRole('textbox', { name: 'Reisekosten*' }).waitFor();
  await assertControls(page, 'the time tracking screen with the job dialog (jobs)');
  await press(jobDialog.getByRole('button', { name: 'Schließen' }));
  await jobDialog.waitFor({ state: 'detached' });
  await press(button(page, 'START'));
  await press(jobDialog.getByRole('radio', { name: 'Fahrdienst', exact: true }));
  await press(jobDialog.getByRole('button', { name: 'Weiter', exact: true }));
  await jobDialog.getByRole('checkbox').waitFor();
  await assertControls(page, 'the time tracking screen with the job dialog (allowance)');
  await press(jobDialog.getByRole('button', { name: 'Schließen' }));
  await jobDialog.waitFor({ state: 'detached' });

  // The protocol with the dialog that closes an open booking.
  await goTo(page, 'Protokoll');
  await button(page, 'Nicht gestoppte Tätigkeit beenden').waitFor();
  await assertControls(page, 'the protocol');
  await press(button(page, 'Nicht gestoppte Tätigkeit beenden'));
  const stopDialog = page.getByRole('dialog').filter({ hasText: 'Zu buchende Dauer' });
  await stopDialog.getByRole('textbox', { name: 'Stunden' }).waitFor();
  await stopDialog.getByRole('textbox', { name: 'Minuten' }).waitFor();
  await assertControls(page, 'the protocol with the stop dialog');
  await press(stopDialog.getByRole('button', { name: 'Schließen' }));
  await stopDialog.waitFor({ state: 'detached' });

  // The route knowledge list, the editor and its waypoint dialog.
  await goTo(page, 'Streckenkenntnis');
  await button(page, /^Datum: /)
    .first()
    .waitFor();
  await assertControls(page, 'the route knowledge list');
  await press(button(page, /^Datum: /).first());
  await button(page, 'Speichern').waitFor();
  assert.ok((await button(page, 'Löschen').count()) > 0, 'a delete button per leg');
  await assertControls(page, 'the route knowledge editor');
  await press(button(page, 'Streckenpunkt hinzufügen'));
  const waypointDialog = page.getByRole('dialog').filter({ hasText: 'Von: ' });
  await waypointDialog
    .getByRole('button', { name: /^Nach: / })
    .first()
    .waitFor();
  await waypointDialog
    .getByRole('textbox', { name: 'Streckenpunkt nicht in der Liste?' })
    .waitFor();
  await waypointDialog.getByRole('button', { name: 'Suchen' }).waitFor();
  await assertControls(page, 'the route knowledge editor with the waypoint dialog');
  await press(waypointDialog.getByRole('button', { name: 'Schließen' }));
  await waypointDialog.waitFor({ state: 'detached' });

  // The settings, and the side menu over them.
  await goTo(page, 'Einstellungen');
  await button(page, 'Logout & Reset').waitFor();
  await assertControls(page, 'the settings');
  await openSideMenu(page);
  await assertControls(page, 'the side menu');
  // The overlay lies under the menu too: pressed beside it, at the left.
  await press(button(page, 'Menü schließen'), { position: { x: 10, y: 10 } });
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="side-menu"]')?.getBoundingClientRect().left ??
        Infinity) >= window.innerWidth,
  );
});

test('going offline and online, the instance not answering and answering again are announced', async () => {
  const page = await e2e.newPage();
  await signIn(page);
  assert.equal(await announcements(page).getAttribute('aria-live'), 'polite');

  await page.context().setOffline(true);
  await waitForAnnouncement(page, 'Keine Netzwerkverbindung');
  await button(page, 'Keine Verbindung').waitFor();
  await assertTouchAreas(page, 'the shifts without a connection');
  await page.context().setOffline(false);
  await waitForAnnouncement(page, 'Netzwerkverbindung wiederhergestellt');

  await e2e.dev.control.setFault({ kind: 'down' });
  await press(button(page, 'Aktualisieren'));
  await waitForAnnouncement(page, 'Server nicht erreichbar');
  await button(page, 'Server nicht erreichbar').waitFor();
  await assertTouchAreas(page, 'the shifts with the instance not answering');

  await e2e.dev.control.setFault(null);
  // The refresh (or the queue's own retry) reaches the instance again.
  const deadline = Date.now() + 30000;
  while ((await announcements(page).textContent()) !== 'Server wieder erreichbar') {
    assert.ok(Date.now() < deadline, 'the instance answering again is announced');
    await press(button(page, 'Aktualisieren'));
    await sleep(500);
  }
  await button(page, 'Server nicht erreichbar').waitFor({ state: 'detached' });
});

test('a booking starting and stopping is announced with its job', async () => {
  const plan = await yesterdaysPlan();
  // A job with a notice at its start: the announcement is made all the same.
  const job = jobOf(plan, 'Fahrdienst', 'Zugfahrt');
  assert.ok(job.job_on_start_notice);
  const page = await e2e.newPage();
  await signIn(page);
  await openYesterdaysPlan(page, plan);

  await startBooking(page, 'Fahrdienst', 'Zugfahrt');
  await waitForAnnouncement(page, 'Zeiterfassung gestartet: Zugfahrt');
  await closeNotice(page, job.job_on_start_notice);
  // STOP and the journey's buttons of a running train journey.
  await button(page, /^STOP/).waitFor();
  await assertTouchAreas(page, 'the time tracking screen with a running train journey');

  await press(button(page, /^STOP/));
  await closeNotice(page, job.job_on_stop_notice);
  // The stop's confirmation says it, with the job and whether it still waits to be sent.
  await page.waitForFunction(
    () =>
      /^Buchung beendet: Zugfahrt( – wird übertragen)?$/.test(
        document.querySelector('[data-testid="announcements"]')?.textContent ?? '',
      ),
    undefined,
    { timeout: 15000 },
  );
});

/** How much larger the emulated system font draws every text. */
const FONT_SCALE = 1.5;

/**
 * What keeps an element's text from being seen whole: text beyond its own box (cut off or
 * ellipsized), or the element reaching out of `container` (or of an ancestor that clips it).
 */
async function clipping(page: Page, selector: string, containerSelector: string) {
  // No named helpers in here: the page runs this function's text as it is.
  return page.evaluate(
    ({ selector, containerSelector }) => {
      const problems: string[] = [];
      const elements = [...document.querySelectorAll<HTMLElement>(selector)].filter(
        (element) => element.getBoundingClientRect().width > 0,
      );
      if (elements.length === 0) problems.push(`nothing matches ${selector}`);
      for (const element of elements) {
        const text = element.innerText.replace(/\s+/g, ' ').trim();
        if (element.scrollWidth > element.clientWidth + 1) {
          problems.push(`"${text}" is wider than its box`);
        }
        if (element.scrollHeight > element.clientHeight + 1) {
          problems.push(`"${text}" is higher than its box`);
        }
        const box = element.getBoundingClientRect();
        const container = element.parentElement?.closest(containerSelector);
        // The element's box and the boxes it must lie in: its container, and every ancestor
        // that cuts off what reaches out of it.
        const outers: Array<[string, Element]> = container ? [[containerSelector, container]] : [];
        if (!container) problems.push(`"${text}" lies in no ${containerSelector}`);
        for (let node = element.parentElement; node; node = node.parentElement) {
          const { overflowX, overflowY } = getComputedStyle(node);
          if (overflowX !== 'visible' || overflowY !== 'visible') outers.push(['ancestor', node]);
        }
        for (const [what, outer] of outers) {
          const limit = outer.getBoundingClientRect();
          if (
            box.left < limit.left - 1 ||
            box.right > limit.right + 1 ||
            box.top < limit.top - 1 ||
            box.bottom > limit.bottom + 1
          ) {
            problems.push(`"${text}" reaches out of its ${what}`);
            break;
          }
        }
      }
      return problems;
    },
    { selector, containerSelector },
  );
}

test('with a larger system font the header title and the buttons of time tracking are uncut', async () => {
  const plan = await yesterdaysPlanBeforeDeparture();
  const page = await e2e.newPage();
  // react-native-web draws the sizes as given and knows no system font size: a larger font is
  // emulated by drawing every text larger in its place, as the phones do with allowFontScaling.
  // (Every text that is not part of another; no text field.)
  await page.addInitScript((scale) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = `[dir="auto"]:not(input, textarea) { zoom: ${scale}; }`;
      document.head.append(style);
    });
  }, FONT_SCALE);
  await signIn(page);
  await openYesterdaysPlan(page, plan);
  const title = page.getByRole('heading', { name: /^Schicht: / });
  await title.waitFor();
  assert.equal(
    await title.evaluate((element) => getComputedStyle(element).zoom),
    String(FONT_SCALE),
    'the text is drawn larger',
  );
  await e2e.screenshot(page, 'timetracking-large-font');

  // The header title: within the header bar (the row it shares with the menu button).
  const header = await page.evaluate(() => {
    const titles = [...document.querySelectorAll('[data-testid="main-header-title"]')].filter(
      (element) => element.getBoundingClientRect().width > 0,
    );
    const menu = [...document.querySelectorAll('[data-testid="menu-button"]')].find(
      (element) => element.getBoundingClientRect().width > 0,
    );
    let bar = menu ? (titles[0]?.parentElement ?? null) : null;
    while (bar && menu && !bar.contains(menu)) bar = bar.parentElement;
    bar?.setAttribute('data-header-bar', '');
    return { titles: titles.length, menu: menu !== undefined, bar: bar !== null };
  });
  assert.deepEqual(header, { titles: 1, menu: true, bar: true });
  assert.deepEqual(
    await clipping(page, '[data-testid="main-header-title"]', '[data-header-bar]'),
    [],
  );

  // START and every other button of the screen: each text within its button.
  const screenButtonTexts = '[data-testid="timetracking-screen"] [role="button"] [dir="auto"]';
  await button(page, 'START').waitFor();
  assert.deepEqual(
    await clipping(
      page,
      '[data-testid="timetracking-buttons-timetracking"] [dir="auto"]',
      '[role="button"]',
    ),
    [],
  );
  assert.deepEqual(await clipping(page, screenButtonTexts, '[role="button"]'), []);

  // A train journey booked: STOP, and beside it the departure with its place on a second line.
  const job = jobOf(plan, 'Fahrdienst', 'Zugfahrt');
  await startBooking(page, 'Fahrdienst', 'Zugfahrt');
  await closeNotice(page, job.job_on_start_notice);
  await button(page, /^ABFAHRT\s+\S/).waitFor();
  await e2e.screenshot(page, 'timetracking-large-font-journey');
  assert.deepEqual(
    await clipping(
      page,
      '[data-testid="timetracking-buttons-journey"] [dir="auto"]',
      '[role="button"]',
    ),
    [],
  );
  assert.deepEqual(await clipping(page, screenButtonTexts, '[role="button"]'), []);
  await press(button(page, /^STOP/));
  await closeNotice(page, job.job_on_stop_notice);
  await button(page, 'START').waitFor();
});
