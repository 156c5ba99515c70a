/*
 * Checks how the app starts in three states: nothing stored, only an instance URL stored, and
 * signed in. Each test opens a page with its own empty storage, brings it to one state and loads
 * or reloads it. The instance behind the pages is shared.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { press, type E2EContext } from './harness';
import { demoCompany, signIn, setUpE2E } from './session';

let e2e: E2EContext;
setUpE2E((started) => (e2e = started));

test('a first start goes from the gate straight to the sign-in', async () => {
  const page = await e2e.newPage();
  const errors: string[] = [];
  // Attached before the page loads, so errors thrown during startup are collected too.
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(e2e.baseUrl);
  await page.getByPlaceholder('Firmen ID').waitFor({ timeout: 20000 });
  assert.equal(e2e.dev.control.requests().length, 0, 'nothing is asked of the instance');
  assert.deepEqual(errors, []);
});

test('the gate shows while it asks the instance about the build', async () => {
  const page = await e2e.newPage();
  // Local storage belongs to an origin, so the app must be loaded once before the URL can be
  // stored.
  await page.goto(e2e.baseUrl);
  const companyId = demoCompany(e2e).companyId;
  await page.evaluate(
    (url) => window.localStorage.setItem('instanceURL', url),
    e2e.dev.instanceUrl(companyId),
  );
  // Set before the reload: the 4-second delay keeps the gate up long enough to be seen.
  await e2e.dev.control.setFault({ kind: 'slow', delayMs: 4000 });
  try {
    await page.reload();
    await page.getByText('Authorisiere App am Server...').waitFor({ timeout: 20000 });
    await page.getByRole('progressbar').first().waitFor();
    await e2e.screenshot(page, 'gate');
  } finally {
    await e2e.dev.control.setFault(null);
  }
  // No credentials are stored: after the version check the gate leads to the sign-in.
  await page.getByPlaceholder('Benutzername').waitFor({ timeout: 20000 });
});

test('a signed-in start shows the instance message and opens the main part behind it', async () => {
  const company = demoCompany(e2e);
  const page = await e2e.newPage();
  await signIn(e2e, page);
  await page.getByText('Meine Schichten').first().waitFor();

  e2e.dev.control.setRequiredVersion(company.companyId, 1, 'Wartungsarbeiten heute ab 22 Uhr');
  await page.reload();
  const dialog = page.getByRole('alert');
  await dialog.waitFor();
  assert.match(await dialog.innerText(), /Autologin[\s\S]*Wartungsarbeiten heute ab 22 Uhr/);
  // Waited for while the dialog is still open, which shows that the main part does not depend on
  // OK.
  await page.getByText('Meine Schichten').first().waitFor();
  await e2e.screenshot(page, 'gate-autologin-message');
  await press(dialog.getByRole('button', { name: 'OK' }));
  await dialog.waitFor({ state: 'detached' });
});
