// How long the first shift takes to show after LOGIN, in the browser against the demo instance,
// next to what the login itself has to wait for: the round trips of the token request and of the
// first shifts request. Run on the plain loopback and with both requests slowed down by 400 ms,
// where the round trips dominate, five logins each; the medians count. The app's own share (the
// time beyond the round trips: reading the answers, storing the login, drawing the main part)
// must stay within a margin of a few times what it takes here (65 to 150 ms): more would mean a
// wait that has nothing to do with the network, a timer or a stalled step say.
//
// It uses the end-to-end build in dist-e2e (`npm run build:web:e2e`), made first when it is
// missing or older than a file it is built from, and the end-to-end port.
import type { Page, Request } from 'playwright-core';

import { startE2E, type E2EContext } from '../e2e/harness';
import { ensureE2EBuild } from './e2eBuild';

const LOGINS = 5;
/** More than the app's own work between the answers and the title takes on a busy machine. */
const MARGIN_MS = 300;
/** The login's round trips of the user `measure` signs in as, below the instance address. */
const loginPaths = (e2e: E2EContext) => [
  '/token',
  `/users/${e2e.dev.settings.companies[0]!.users[0]!.userId}/shifts`,
];

const isToken = (request: Request) => request.method() === 'POST' && /\/token$/.test(request.url());
const isShifts = (request: Request) => /\/users\/[^/]+\/shifts$/.test(request.url());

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
 * Milliseconds from sending the first request that `matches` to the last byte of its answer, by
 * the browser. Chromium reports some answered requests as aborted (net::ERR_ABORTED) once the
 * page has read them; their timing is complete all the same, so both kinds count.
 */
async function roundTrip(done: Request[], matches: (request: Request) => boolean) {
  for (let waited = 0; waited < 5000; waited += 50) {
    const request = done.find((r) => matches(r) && r.timing().responseEnd > 0);
    if (request) return request.timing().responseEnd;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the request got no complete answer within 5 s');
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

/** Opens the login form on a new device, then presses LOGIN and waits for the first shift title. */
async function measure(e2e: E2EContext, page: Page): Promise<Figures> {
  const company = e2e.dev.settings.companies[0]!;
  const user = company.users[0]!;
  await page.goto(e2e.baseUrl);
  await page.getByPlaceholder('Firmen ID').fill(company.companyId);
  await page.getByText('VERBINDEN', { exact: true }).click();
  await page.getByPlaceholder('Benutzername').fill(user.username);
  await page.getByPlaceholder('Passwort').fill(user.password);

  const done: Request[] = [];
  page.on('requestfinished', (request) => done.push(request));
  page.on('requestfailed', (request) => done.push(request));
  await page.evaluate(markPressAndTitle);
  await page.getByText('LOGIN', { exact: true }).click();
  await page.locator('[data-testid^="shift-title-"]').first().waitFor();
  const marks = await page.evaluate(() => (window as unknown as { loginMarks: Marks }).loginMarks);
  if (marks.pressed === undefined || marks.title === undefined) {
    throw new Error(`the press or the title was not seen: ${JSON.stringify(marks)}`);
  }
  return {
    loginToTitle: marks.title - marks.pressed,
    token: await roundTrip(done, isToken),
    shifts: await roundTrip(done, isShifts),
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function series(e2e: E2EContext, label: string): Promise<boolean> {
  const runs: Figures[] = [];
  for (let login = 0; login < LOGINS; login++) {
    const page = await e2e.newPage();
    try {
      runs.push(await measure(e2e, page));
    } finally {
      await page.context().close();
    }
  }
  const title = median(runs.map((run) => run.loginToTitle));
  const token = median(runs.map((run) => run.token));
  const shifts = median(runs.map((run) => run.shifts));
  const trips = token + shifts;
  const passed = title < trips + MARGIN_MS;
  console.log(
    `${passed ? 'PASS' : 'FAIL'} login to shifts, ${label}: LOGIN to the first shift title ` +
      `${title.toFixed(0)} ms; token ${token.toFixed(0)} ms + shifts ${shifts.toFixed(0)} ms = ` +
      `${trips.toFixed(0)} ms of round trips; ratio ${(title / trips).toFixed(2)} ` +
      `(the app's own share at most ${MARGIN_MS} ms: ${(title - trips).toFixed(0)} ms)`,
  );
  return passed;
}

export async function run(): Promise<void> {
  ensureE2EBuild({ refuseStaleElsewhere: true });
  const e2e = await startE2E();
  try {
    const loopback = await series(e2e, 'loopback');
    await e2e.dev.control.setFault({ kind: 'slow', delayMs: 400 }, { paths: loginPaths(e2e) });
    const slowed = await series(e2e, 'slowed by 400 ms');
    if (!loopback || !slowed) process.exitCode = 1;
  } finally {
    await e2e.dev.control.setFault(null);
    await e2e.close();
  }
}
