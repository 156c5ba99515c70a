// The send queue in the browser against the demo instance: a booking left from an earlier run
// waits through a maintenance page and a "Too Many Requests", and goes out once the instance is
// back; the settings screen follows it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';

import type { RequestRecord } from '../devinstance/server/createDevInstance';
import { recordsOf } from './demoRecords';
import { openFromSideMenu, type E2EContext } from './harness';
import { signIn as signInAs, setUpE2E, userNamed } from './session';

let e2e: E2EContext;
setUpE2E((started) => (e2e = started));

const SEND_QUEUE_KEY = 'NetworkQueueSend';
const NOTHING_WAITING = 'Alle Buchungen sind an den Server übertragen.';

const demoUser = () => userNamed(e2e);
const demoShifts = () => recordsOf(e2e).shifts();

async function signIn(page: Page): Promise<void> {
  await signInAs(e2e, page);
  await page.getByText('Meine Schichten').first().waitFor();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByText('Meine Schichten').first().waitFor();
  await openFromSideMenu(page, 'Einstellungen');
  await page.getByText('Logout & Reset').waitFor();
}

async function waitUntil(what: string, condition: () => boolean, timeoutMs = 30000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await sleep(100);
  }
}

async function storedSendQueue(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), SEND_QUEUE_KEY);
}

test('a stored departure waits through a maintenance page and a 429, then is booked once', async () => {
  const planID = (await demoShifts())[0]!.workforceplans[0]!.workforceplan_id;
  const planPath = `/workforceplans/${planID}/departed`;
  const itemID = 'abfahrt7k2m9q4x1';
  const departures = (): RequestRecord[] =>
    e2e.dev.control
      .requests()
      .filter((r) => r.method === 'POST' && r.path.endsWith(`/api${planPath}`));
  const departureBookings = () =>
    e2e.dev.control.bookings().filter((b) => b.path.endsWith('/departed'));

  const page = await e2e.newPage();
  await signIn(page);

  // From here on a proxy in front of the instance answers departures with its maintenance page,
  // until it is told otherwise; everything else still reaches the instance.
  await e2e.dev.control.setFault({ kind: 'html' }, { paths: [planPath] });

  // The departure as an earlier run of the app left it in the send queue, queued at 00:05 today.
  await page.evaluate(
    ({ key, id, url }) => {
      const queuedAt = new Date();
      queuedAt.setHours(0, 5, 0, 0);
      const item = {
        id,
        type: 'DEPARTED',
        url,
        config: {
          method: 'POST',
          headers: {
            'user-agent': 'Quarnsted Mobile App 1.8.2',
            'Content-Type': 'application/json',
            'auth-token': 'AUTHTOKENSTRING',
            'app-version': '182',
            pragma: 'no-cache',
            'cache-control': 'no-cache',
            'departure-time': '2026-12-23T14:05:00Z',
          },
          cache: 'no-cache',
          mode: 'no-cors',
        },
        queuedAt: queuedAt.getTime(),
      };
      window.localStorage.setItem(key, JSON.stringify({ [id]: item }));
    },
    { key: SEND_QUEUE_KEY, id: itemID, url: planPath },
  );
  await page.reload();
  await openSettings(page);
  const line = page.getByTestId('send-queue-state');
  const waitingLine = '1 Buchung wartet auf Versand, seit 00:05';

  await waitUntil('the departure got the maintenance page twice', () => departures().length >= 2);
  assert.equal(await line.innerText(), waitingLine);
  assert.deepEqual(departureBookings(), [], 'a maintenance page books nothing');

  // The proxy is gone; the instance itself is overloaded once and asks for two seconds' rest.
  await e2e.dev.control.setFault(
    { kind: 'status', status: 429, retryAfter: '2' },
    { count: 1, paths: [planPath] },
  );
  await waitUntil('the departure got the 429', () => departures().some((r) => r.status === 429));
  assert.equal(await line.innerText(), waitingLine);
  assert.deepEqual(departureBookings(), [], 'a 429 books nothing');
  await e2e.screenshot(page, 'send-queue-waiting');

  // The instance answers again: the line changes on the open screen.
  await page
    .getByTestId('send-queue-state')
    .getByText(NOTHING_WAITING, { exact: true })
    .waitFor({ timeout: 60000 });
  assert.ok(await page.getByText('Logout & Reset').isVisible(), 'still on the settings screen');
  await page.waitForFunction((key) => window.localStorage.getItem(key) === '{}', SEND_QUEUE_KEY, {
    timeout: 10000,
  });
  await e2e.screenshot(page, 'send-queue-delivered');

  const booked = departureBookings();
  assert.equal(booked.length, 1, 'the departure is booked exactly once');
  assert.equal(booked[0]!.path, planPath);
  assert.equal(booked[0]!.userId, demoUser().userId);
  assert.equal(booked[0]!.idempotencyKey, itemID);
  assert.equal(booked[0]!.headers['departure-time'], '2026-12-23T14:05:00Z');

  // Every attempt carried the same key and a token header (the booking shows the instance took
  // the token); after the 429 came exactly one more, no sooner than it asked.
  const sent = departures();
  assert.ok(sent.every((r) => r.idempotencyKey === itemID && r.authTokenPresent));
  const tooMany = sent.findIndex((r) => r.status === 429);
  assert.ok(tooMany >= 2, 'the maintenance page came before the 429');
  assert.ok(sent.slice(0, tooMany).every((r) => r.status === 200 && !r.replayed));
  const afterTooMany = sent.slice(tooMany + 1);
  assert.equal(afterTooMany.length, 1, 'sent once more after the 429');
  assert.equal(afterTooMany[0]!.status, 200);
  assert.ok(!afterTooMany[0]!.replayed);
  const rested = Date.parse(afterTooMany[0]!.at) - Date.parse(sent[tooMany]!.at);
  assert.ok(rested >= 2000, `waited ${rested} ms after a Retry-After of 2 s`);

  // A new start finds nothing left to send.
  await page.reload();
  await openSettings(page);
  await line.getByText(NOTHING_WAITING, { exact: true }).waitFor();
  assert.equal(await storedSendQueue(page), '{}');
  assert.equal(departures().length, sent.length, 'nothing is sent again after a restart');
});
