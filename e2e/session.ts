// What every end-to-end file needs around its tests: the demo instance and the browser, started
// once for the file and cleared after each test, the demo company and its users, and signing in
// through the sign-in screen as a user does.
import { after, afterEach, before } from 'node:test';
import type { Page } from 'playwright-core';

import { press, startE2E, type E2EContext } from './harness';

/**
 * Starts the demo instance and the browser before the file's tests (handing them to `started`),
 * takes back any fault and the instance's changes after each test, and closes both after all.
 */
export function setUpE2E(started: (e2e: E2EContext) => void): void {
  let e2e: E2EContext | undefined;
  before(async () => {
    e2e = await startE2E();
    started(e2e);
  });
  afterEach(async () => {
    await e2e?.dev.control.setFault(null);
    e2e?.dev.control.reset();
  });
  after(async () => {
    await e2e?.close();
  });
}

/** The company the tests sign in to. */
export const demoCompany = (e2e: E2EContext) => e2e.dev.settings.companies[0]!;

/** A user of the demo company: the one named, or its first user, the demo user. */
export function userNamed(e2e: E2EContext, username?: string) {
  const { users } = demoCompany(e2e);
  const user =
    username === undefined ? users[0] : users.find((candidate) => candidate.username === username);
  if (!user) throw new Error(`the demo company has no user "${username ?? '(first)'}"`);
  return user;
}

/** Opens the app on the page and connects to a company by its ID (the demo company's). */
export async function connect(
  e2e: E2EContext,
  page: Page,
  companyId = demoCompany(e2e).companyId,
): Promise<void> {
  await page.goto(e2e.baseUrl);
  await page.getByPlaceholder('Firmen ID').fill(companyId);
  await press(page.getByText('VERBINDEN', { exact: true }));
}

/**
 * Connects to the demo company and presses LOGIN as the user (the demo user unless one is named),
 * with their password or the one given.
 */
export async function signIn(
  e2e: E2EContext,
  page: Page,
  username?: string,
  password?: string,
): Promise<void> {
  const user = userNamed(e2e, username);
  await connect(e2e, page);
  await page.getByPlaceholder('Benutzername').fill(user.username);
  await page.getByPlaceholder('Passwort').fill(password ?? user.password);
  await press(page.getByText('LOGIN', { exact: true }));
}
