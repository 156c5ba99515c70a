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
import type { E2EContext } from './harness';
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

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

async function signIn(page: Page): Promise<void> {
  await page.goto(e2e.baseUrl);
  await page.getByRole('textbox', { name: 'Firmen ID' }).fill(company().companyId);
  await button(page, 'VERBINDEN').click();
  await page.getByRole('textbox', { name: 'Benutzername' }).fill(demo().username);
  await page.getByRole('textbox', { name: 'Passwort' }).fill(demo().password);
  await button(page, 'LOGIN').click();
  await button(page, /^Schicht: /)
    .first()
    .waitFor();
}

/** Opens the side menu, waits until it has slid in whole, and leaves it open. */
async function openSideMenu(page: Page): Promise<void> {
  await button(page, 'Menü').click();
  await page.waitForFunction(() => {
    const menu = document.querySelector('[data-testid="side-menu"]')?.getBoundingClientRect();
    return menu !== undefined && Math.abs(menu.right - window.innerWidth) < 1;
  });
}

/** From the side menu to a screen; waits until the menu has slid away. */
async function goTo(page: Page, entry: string): Promise<void> {
  await openSideMenu(page);
  await page.getByTestId('side-menu').getByRole('button', { name: entry, exact: true }).click();
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="side-menu"]')?.getBoundingClientRect().left ??
        Infinity) >= window.innerWidth,
  );
}

/** From the shifts: opens yesterday's plan and closes the single-device warning. */
async function openYesterdaysPlan(page: Page, plan: Plan): Promise<void> {
  const row = button(page, new RegExp(plan.workforceplan_uid));
  if (!(await row.isVisible()))
    await button(page, /^Schicht: /)
      .first()
      .click();
  await row.click();
  const warning = page.getByRole('alert').filter({ hasText: 'ACHTUNG!' });
  await warning.getByRole('button', { name: 'OK' }).click();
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
  await button(page, 'START').click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Tätigkeit auswählen' });
  await dialog.getByRole('radio', { name: groupTitle, exact: true }).click();
  await dialog.getByRole('button', { name: 'Weiter', exact: true }).click();
  await dialog.getByRole('radio', { name: jobTitle, exact: true }).click();
  await dialog.getByRole('button', { name: 'Start', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Closes the message of a job's notice, if the job has one. */
async function closeNotice(page: Page, notice: string | undefined): Promise<void> {
  if (!notice) return;
  const alert = page.getByRole('alert').filter({ hasText: notice });
  await alert.getByRole('button', { name: 'OK' }).click();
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

test('every screen is reached by the German names of its controls, and none lacks a name', async () => {
  const page = await e2e.newPage();
  await page.goto(e2e.baseUrl);
  await page.getByRole('textbox', { name: 'Firmen ID' }).waitFor();
  await assertEveryControlNamed(page, 'the sign-in screen (company ID)');
  await page.getByRole('textbox', { name: 'Firmen ID' }).fill(company().companyId);
  await button(page, 'VERBINDEN').click();
  await page.getByRole('textbox', { name: 'Passwort' }).waitFor();
  await assertEveryControlNamed(page, 'the sign-in screen (user and password)');
  await page.getByRole('textbox', { name: 'Benutzername' }).fill(demo().username);
  await page.getByRole('textbox', { name: 'Passwort' }).fill(demo().password);
  await button(page, 'LOGIN').click();

  // The shifts, with the first one open; its plan rows carry their mute buttons.
  await button(page, /^Schicht: /)
    .first()
    .click();
  const plan = await yesterdaysPlan();
  await button(page, new RegExp(plan.workforceplan_uid)).waitFor();
  await button(page, 'Aktualisieren').waitFor();
  assert.ok((await button(page, 'Benachrichtigungen').count()) > 0, 'a mute button per plan');
  await assertEveryControlNamed(page, 'the shifts with an open shift');

  // The time tracking screen with the job dialog open.
  await openYesterdaysPlan(page, plan);
  // The header's back control, a link to the screen below in the browser.
  await page.getByRole('link', { name: 'Zurück', exact: true }).first().waitFor();
  // The plan pager's chevrons say where they page to, never "Zurück" as the back control does.
  await button(page, 'Vorheriger Dienstauftrag').first().waitFor();
  await button(page, 'Nächster Dienstauftrag').first().waitFor();
  await button(page, 'START').click();
  const jobDialog = page.getByRole('dialog').filter({ hasText: 'Tätigkeit auswählen' });
  await jobDialog.getByRole('radio', { name: 'Reisezeit', exact: true }).click();
  await assertEveryControlNamed(page, 'the time tracking screen with the job dialog (groups)');
  // The jobs of the group, one with travel costs, and the allowance of the other group.
  await jobDialog.getByRole('button', { name: 'Weiter', exact: true }).click();
  await jobDialog.getByRole('radio', { name: 'Anreise mit Taxi', exact: true }).click();
  await jobDialog.getByRole('textbox', { name: 'Reisekosten*' }).waitFor();
  await assertEveryControlNamed(page, 'the time tracking screen with the job dialog (jobs)');
  await jobDialog.getByRole('button', { name: 'Schließen' }).click();
  await jobDialog.waitFor({ state: 'detached' });
  await button(page, 'START').click();
  await jobDialog.getByRole('radio', { name: 'Fahrdienst', exact: true }).click();
  await jobDialog.getByRole('button', { name: 'Weiter', exact: true }).click();
  await jobDialog.getByRole('checkbox').waitFor();
  await assertEveryControlNamed(page, 'the time tracking screen with the job dialog (allowance)');
  await jobDialog.getByRole('button', { name: 'Schließen' }).click();
  await jobDialog.waitFor({ state: 'detached' });

  // The protocol with the dialog that closes an open booking.
  await goTo(page, 'Protokoll');
  await button(page, 'Nicht gestoppte Tätigkeit beenden').click();
  const stopDialog = page.getByRole('dialog').filter({ hasText: 'Zu buchende Dauer' });
  await stopDialog.getByRole('textbox', { name: 'Stunden' }).waitFor();
  await stopDialog.getByRole('textbox', { name: 'Minuten' }).waitFor();
  await assertEveryControlNamed(page, 'the protocol with the stop dialog');
  await stopDialog.getByRole('button', { name: 'Schließen' }).click();
  await stopDialog.waitFor({ state: 'detached' });

  // The route knowledge list, the editor and its waypoint dialog.
  await goTo(page, 'Streckenkenntnis');
  await button(page, /^Datum: /)
    .first()
    .waitFor();
  await assertEveryControlNamed(page, 'the route knowledge list');
  await button(page, /^Datum: /)
    .first()
    .click();
  await button(page, 'Speichern').waitFor();
  assert.ok((await button(page, 'Löschen').count()) > 0, 'a delete button per leg');
  await assertEveryControlNamed(page, 'the route knowledge editor');
  await button(page, 'Streckenpunkt hinzufügen').click();
  const waypointDialog = page.getByRole('dialog').filter({ hasText: 'Von: ' });
  await waypointDialog
    .getByRole('button', { name: /^Nach: / })
    .first()
    .waitFor();
  await waypointDialog
    .getByRole('textbox', { name: 'Streckenpunkt nicht in der Liste?' })
    .waitFor();
  await waypointDialog.getByRole('button', { name: 'Suchen' }).waitFor();
  await assertEveryControlNamed(page, 'the route knowledge editor with the waypoint dialog');
  await waypointDialog.getByRole('button', { name: 'Schließen' }).click();
  await waypointDialog.waitFor({ state: 'detached' });

  // The settings, and the side menu over them.
  await goTo(page, 'Einstellungen');
  await button(page, 'Logout & Reset').waitFor();
  await assertEveryControlNamed(page, 'the settings');
  await openSideMenu(page);
  await assertEveryControlNamed(page, 'the side menu');
  // The overlay lies under the menu too: pressed beside it, at the left.
  await button(page, 'Menü schließen').click({ position: { x: 10, y: 10 } });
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
  await page.context().setOffline(false);
  await waitForAnnouncement(page, 'Netzwerkverbindung wiederhergestellt');

  await e2e.dev.control.setFault({ kind: 'down' });
  await button(page, 'Aktualisieren').click();
  await waitForAnnouncement(page, 'Server nicht erreichbar');
  await button(page, 'Server nicht erreichbar').waitFor();

  await e2e.dev.control.setFault(null);
  // The refresh (or the queue's own retry) reaches the instance again.
  const deadline = Date.now() + 30000;
  while ((await announcements(page).textContent()) !== 'Server wieder erreichbar') {
    assert.ok(Date.now() < deadline, 'the instance answering again is announced');
    await button(page, 'Aktualisieren').click();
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

  await button(page, /^STOP/).click();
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
  await button(page, /^STOP/).click();
  await closeNotice(page, job.job_on_stop_notice);
  await button(page, 'START').waitFor();
});
