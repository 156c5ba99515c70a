// Two tabs of the app in one browser share its storage: only the first runs the app, the second
// shows a message and leaves the instance and the storage alone until the first one closes.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';

import type { E2EContext } from './harness';
import { signIn, setUpE2E } from './session';

let e2e: E2EContext;
setUpE2E((started) => (e2e = started));

const OPEN_ELSEWHERE = 'App bereits geöffnet';

/** The addresses of the instance and its directory that the page asks for, in order. */
function instanceRequests(page: Page): string[] {
  const { origin } = e2e.dev;
  const urls: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.startsWith(`${origin}/instances/`) || url.startsWith(`${origin}/directory`)) {
      urls.push(url);
    }
  });
  return urls;
}

test('a second tab waits with a message, and runs the app once the first tab closes', async () => {
  const first = await e2e.newPage();
  await signIn(e2e, first);
  await first.getByText('Meine Schichten').first().waitFor({ timeout: 20000 });

  const second = await first.context().newPage();
  second.on('pageerror', (error) => console.error('page error:', error));
  const asked = instanceRequests(second);
  await second.goto(e2e.baseUrl);
  await second.getByText(OPEN_ELSEWHERE).waitFor({ timeout: 20000 });
  await second
    .getByText(
      'Die App ist bereits in einem anderen Tab geöffnet. Bitte verwenden Sie den anderen Tab',
    )
    .waitFor();
  await e2e.screenshot(second, 'single-tab-open-elsewhere');
  // A tab that ran the app would ask for the build's version at once.
  await sleep(2000);
  assert.equal(asked.join(', '), '', 'the waiting tab asks nothing of the instance');
  assert.equal(await first.getByText('Meine Schichten').first().isVisible(), true);

  await first.close();
  // Signed in by the first tab: the second one logs in with what it stored, without a reload.
  await second.getByText('Meine Schichten').first().waitFor({ timeout: 20000 });
  assert.equal(await second.getByText(OPEN_ELSEWHERE).count(), 0);
  assert.ok(
    asked.some((url) => url.endsWith('/token')),
    `the second tab logs in: ${asked.join(', ')}`,
  );
});
