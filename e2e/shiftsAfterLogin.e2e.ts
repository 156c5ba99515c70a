// How long the first shift takes to show after LOGIN, in the browser against the demo instance,
// next to what the login itself has to wait for: the round trips of the token request and of the
// first shifts request. Run once on the plain loopback and once with both requests slowed down,
// where the round trips dominate. The figures are printed; the check only catches a wait that
// has nothing to do with the network (a retry timer), with a wide margin.
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { startE2E, type E2EContext } from './harness';

let e2e: E2EContext;

before(async () => {
  e2e = await startE2E();
});

afterEach(async () => {
  await e2e.dev.control.setFault(null);
  e2e.dev.control.reset();
});

after(async () => {
  await e2e?.close();
});

/** More than the app's own work between the answers and the title may take on a slow machine. */
const MARGIN_MS = 1500;
const LOGIN_PATHS = /^\/(token|users\/[^/]+\/shifts)$/;

const isToken = (request: Request) => request.method() === 'POST' && /\/token$/.test(request.url());
const isShifts = (request: Request) => /\/users\/[^/]+\/shifts$/.test(request.url());

const TEST_TIMEOUT_MS = 60_000;

/**
 * Milliseconds from sending the first request that `matches` to the last byte of its answer, by
 * the browser, once it is among the finished ones (waited for a few seconds at most).
 */
async function roundTrip(finished: Request[], matches: (request: Request) => boolean) {
  for (let waited = 0; waited < 5000; waited += 50) {
    const request = finished.find(matches);
    if (request) return request.timing().responseEnd;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the request did not finish');
}

interface Figures {
  loginToTitle: number;
  token: number;
  shifts: number;
}

interface Marks {
  pressed?: number;
  title?: number;
}

/**
 * Notes in the page, by the page's clock, when LOGIN is pressed and when the first shift title
 * is in the document (waiting for it from outside would add the polling interval).
 */
function markPressAndTitle(): void {
  const marks: Marks = {};
  (window as unknown as { loginMarks: Marks }).loginMarks = marks;
  document.addEventListener(
    'pointerdown',
    () => {
      marks.pressed ??= performance.now();
    },
    true,
  );
  new MutationObserver((_changes, observer) => {
    if (document.querySelector('[data-testid^="shift-title-"]') === null) return;
    marks.title = performance.now();
    observer.disconnect();
  }).observe(document.body, { childList: true, subtree: true });
}

/** Opens the login form, then presses LOGIN and waits for the first shift title. */
async function measure(page: Page): Promise<Figures> {
  const company = e2e.dev.settings.companies[0]!;
  const user = company.users[0]!;
  await page.goto(e2e.baseUrl);
  await page.getByPlaceholder('Firmen ID').fill(company.companyId);
  await page.getByText('VERBINDEN', { exact: true }).click();
  await page.getByPlaceholder('Benutzername').fill(user.username);
  await page.getByPlaceholder('Passwort').fill(user.password);

  const finished: Request[] = [];
  page.on('requestfinished', (request) => finished.push(request));
  await page.evaluate(markPressAndTitle);
  await page.getByText('LOGIN', { exact: true }).click();
  await page.locator('[data-testid^="shift-title-"]').first().waitFor();
  const marks = await page.evaluate(() => (window as unknown as { loginMarks: Marks }).loginMarks);
  if (marks.pressed === undefined || marks.title === undefined) {
    throw new Error(`the press or the title was not seen: ${JSON.stringify(marks)}`);
  }

  return {
    loginToTitle: marks.title - marks.pressed,
    token: await roundTrip(finished, isToken),
    shifts: await roundTrip(finished, isShifts),
  };
}

function report(label: string, figures: Figures): void {
  const trips = figures.token + figures.shifts;
  console.log(
    `${label}: LOGIN to the first shift title ${figures.loginToTitle.toFixed(0)} ms; ` +
      `token ${figures.token.toFixed(0)} ms + shifts ${figures.shifts.toFixed(0)} ms = ` +
      `${trips.toFixed(0)} ms; ratio ${(figures.loginToTitle / trips).toFixed(2)}`,
  );
  assert.ok(
    figures.loginToTitle < trips + MARGIN_MS,
    `the first shift title took ${figures.loginToTitle.toFixed(0)} ms for ${trips.toFixed(0)} ms of round trips`,
  );
}

test(
  'the first shift shows right after the login round trips (loopback)',
  { timeout: TEST_TIMEOUT_MS },
  async () => {
    report('loopback', await measure(await e2e.newPage()));
  },
);

test(
  'the first shift shows right after the login round trips (slowed instance)',
  { timeout: TEST_TIMEOUT_MS },
  async () => {
    await e2e.dev.control.setFault({ kind: 'slow', delayMs: 400 }, { paths: LOGIN_PATHS });
    report('slowed by 400 ms', await measure(await e2e.newPage()));
  },
);
