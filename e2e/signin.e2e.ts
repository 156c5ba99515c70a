// Signing in, staying signed in and signing out, in the browser against the demo instance.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { openFromSideMenu, press, type E2EContext } from './harness';
import {
  connect as connectTo,
  demoCompany,
  signIn as signInAs,
  setUpE2E,
  userNamed,
} from './session';

/**
 * Set by the `before` hook, so the helpers below read it when called. The tests judge a sign-in
 * from three sides: what the page shows, what it leaves in `localStorage`, and which requests the
 * instance recorded.
 */
let e2e: E2EContext;
setUpE2E((started) => (e2e = started));

/**
 * A function rather than a constant, because the instance does not exist yet when the module
 * loads. It joins the company's ID and name with the fields of its first user.
 */
function demo() {
  const company = demoCompany(e2e);
  return { companyId: company.companyId, companyName: company.name, ...userNamed(e2e) };
}

/**
 * Waits for the message before reading it. The locator is strict, so two alerts at once fail the
 * test instead of one being picked.
 */
async function alertText(page: Page): Promise<string> {
  const dialog = page.getByRole('alert');
  await dialog.waitFor();
  return dialog.innerText();
}

/**
 * Returns once the alert has left the document, so later checks cannot meet the old message.
 */
async function pressAlertButton(page: Page, label: string): Promise<void> {
  await press(page.getByRole('alert').getByRole('button', { name: label, exact: true }));
  await page.getByRole('alert').waitFor({ state: 'detached' });
}

const connect = (page: Page, companyId: string) => connectTo(e2e, page, companyId);
/**
 * The `undefined` user name selects the first user, the same one `demo()` returns. Without a
 * password the user's own is typed.
 */
const signIn = (page: Page, password?: string) => signInAs(e2e, page, undefined, password);

test('an unknown company ID gets its message', async () => {
  const page = await e2e.newPage();
  // The test relies on no demo company having this ID.
  await connect(page, '999999');
  assert.match(
    await alertText(page),
    /Für der angegebenen Firmen ID wurde keine Quarnsted One Instanz gefunden\./,
  );
  await e2e.screenshot(page, 'signin-unknown-company');
  await pressAlertButton(page, 'OK');
  assert.ok(await page.getByPlaceholder('Firmen ID').isVisible());
});

test('connect and log in, stay signed in after a reload', async () => {
  const page = await e2e.newPage();
  await connect(page, demo().companyId);
  await page.getByText(demo().companyName, { exact: true }).waitFor();
  await e2e.screenshot(page, 'signin-login-phase');
  await page.getByPlaceholder('Benutzername').fill(demo().username);
  await page.getByPlaceholder('Passwort').fill(demo().password);
  await press(page.getByText('LOGIN', { exact: true }));
  // `first()` is needed wherever the text may occur more than once, as a strict locator would
  // throw.
  await page.getByText('Meine Schichten').first().waitFor();
  await e2e.screenshot(page, 'signed-in');

  await page.reload();
  await page.getByText('Meine Schichten').first().waitFor();
  // `count()` does not wait, so it has to follow the wait for the signed-in screen; right after
  // the reload it could be 0 simply because nothing was drawn yet.
  assert.equal(await page.getByPlaceholder('Benutzername').count(), 0);
  // Neither the password nor the token is kept in the page's key-value storage.
  const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  // Finding the user name proves that the storage was really read; on an empty storage the
  // password check below would pass without meaning anything.
  assert.ok(stored.includes(demo().username), 'the user name is stored');
  assert.ok(!stored.includes(demo().password), 'the password is not in the key-value storage');
  // One token request comes from LOGIN and one from the reload, which makes two.
  const tokens = e2e.dev.control.requests().filter((r) => r.path.endsWith('/token'));
  assert.ok(tokens.length >= 2, 'the reload signed in again with the stored credentials');
});

test('the Enter key connects from the company ID and signs in from the password', async () => {
  const page = await e2e.newPage();
  await page.goto(e2e.baseUrl);
  const companyId = page.getByPlaceholder('Firmen ID');
  // Empty, the connect button is disabled: Enter does nothing either.
  await companyId.press('Enter');
  await companyId.fill(demo().companyId);
  await companyId.press('Enter');
  await page.getByText(demo().companyName, { exact: true }).waitFor();
  // The company name is on screen, so the lookup has been answered and can be counted. An Enter
  // that got through on the empty field would show up here as a second lookup, or below as an
  // alert.
  const lookups = e2e.dev.control.requests().filter((r) => r.path.startsWith('/directory/'));
  assert.equal(lookups.length, 1, 'one instance lookup, for the filled-in ID');
  assert.equal(await page.getByRole('alert').count(), 0, 'no message about a missing ID');

  await page.getByPlaceholder('Benutzername').fill(demo().username);
  await page.getByPlaceholder('Benutzername').press('Enter');
  // The focus is in the password field now: what is typed goes there.
  await page.keyboard.type(demo().password);
  // `keyboard.type` writes to whatever has the focus. Had Enter not moved it, the password would
  // have ended up behind the user name and this field would be empty.
  assert.equal(await page.getByPlaceholder('Passwort').inputValue(), demo().password);
  await page.keyboard.press('Enter');
  await page.getByText('Meine Schichten').first().waitFor();
});

test('a wrong password: message, password emptied, spinner gone', async () => {
  const page = await e2e.newPage();
  await signIn(page, 'falsch');
  assert.match(
    await alertText(page),
    /Die angegebene Kombination aus Benutzername und Passwort war nicht korrekt\./,
  );
  await e2e.screenshot(page, 'signin-wrong-password');
  await pressAlertButton(page, 'OK');
  // Just the password is emptied; the user name checked below stays, so the user can retry at
  // once.
  assert.equal(await page.getByPlaceholder('Passwort').inputValue(), '');
  assert.equal(await page.getByRole('progressbar').count(), 0);
  assert.equal(await page.getByPlaceholder('Benutzername').inputValue(), demo().username);
});

test('an instance that no longer supports the build locks the form; reset still works', async () => {
  // Set before the page connects, so that connecting already meets the requirement.
  e2e.dev.control.setRequiredVersion(demo().companyId, 1_000_000);
  const page = await e2e.newPage();
  await connect(page, demo().companyId);
  await page.getByText(demo().companyName, { exact: true }).waitFor();
  // The lock may arrive after the company name, so it is waited for. The password field is then
  // read once: a present `readonly` attribute gives the empty text, a missing one gives null.
  await page.waitForFunction(() =>
    document.querySelector('input[placeholder="Benutzername"]')?.hasAttribute('readonly'),
  );
  assert.equal(await page.getByPlaceholder('Passwort').getAttribute('readonly'), '');
  assert.equal(
    await page.getByRole('button', { name: 'LOGIN', exact: true }).getAttribute('aria-disabled'),
    'true',
  );
  await e2e.screenshot(page, 'signin-unsupported-build');
  await press(page.getByText('RESET', { exact: true }));
  await page.getByPlaceholder('Firmen ID').waitFor();
  assert.equal(await page.getByPlaceholder('Firmen ID').inputValue(), '');
  // Null means the key itself is gone, not merely emptied.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('instanceURL')), null);
});

test('logout without waiting requests goes straight to the sign-in', async () => {
  const page = await e2e.newPage();
  await signIn(page);
  await openSettings(page);
  await press(page.getByText('Logout & Reset'));
  await page.getByPlaceholder('Firmen ID').waitFor();
  assert.equal(await page.getByText('Logout & Reset').count(), 0);
  assert.equal(await page.getByText('Zurück').count(), 0);
  // What remains are the empty forms the stores write when cleared: "{}" for the queues, the
  // empty text for the shifts cache.
  const left = await page.evaluate(() =>
    Object.entries(window.localStorage).filter(([, value]) => value !== '{}' && value !== ''),
  );
  // Comparing the remaining entries with an empty list makes a failure print the keys and values
  // left behind.
  assert.deepEqual(left, []);
});

test('logout with waiting requests warns; "Abbrechen" keeps them, "Logout" deletes them', async () => {
  const page = await e2e.newPage();
  await signIn(page);
  await page.getByText('Meine Schichten').first().waitFor();
  // A booking that cannot be sent: the instance answers every request with a server error.
  await e2e.dev.control.setFault({ kind: 'status', status: 503 }, { paths: ['/worklog'] });
  await page.evaluate(() => {
    const item = {
      id: 'waitingbooking01',
      type: 'WORKLOGSTART',
      url: '/worklog',
      config: { method: 'POST', body: '{}' },
    };
    // The queue is an object keyed by item ID, so the key has to match `item.id`.
    window.localStorage.setItem('NetworkQueueSend', JSON.stringify({ waitingbooking01: item }));
  });
  // The item was written behind the running app's back; the reload makes it start from that
  // storage.
  await page.reload();
  await page.getByText('Meine Schichten').first().waitFor();
  await openSettings(page);
  await press(page.getByText('Logout & Reset'));
  // `[\s\S]*` also spans the line breaks of the message, which a plain dot would not.
  assert.match(await alertText(page), /ACHTUNG[\s\S]*Beim Logout werden diese gelöscht\./);
  await e2e.screenshot(page, 'logout-warning');
  await pressAlertButton(page, 'Abbrechen');
  assert.ok(await page.getByText('Logout & Reset').isVisible());
  // A missing key becomes the empty text, which fails the pattern.
  assert.match(
    (await page.evaluate(() => window.localStorage.getItem('NetworkQueueSend'))) ?? '',
    /waitingbooking01/,
  );

  await press(page.getByText('Logout & Reset'));
  await page.getByRole('alert').waitFor();
  await pressAlertButton(page, 'Logout');
  await page.getByPlaceholder('Firmen ID').waitFor();
  // The deleted queue remains as an empty object, so the expected value is "{}" rather than null.
  assert.equal(await page.evaluate(() => window.localStorage.getItem('NetworkQueueSend')), '{}');
});

/**
 * Needs a page that is signed in or signing in. It waits for the shifts before using the side
 * menu, and for the logout entry so that callers can press it straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByText('Meine Schichten').first().waitFor();
  await openFromSideMenu(page, 'Einstellungen');
  await page.getByText('Logout & Reset').waitFor();
}
