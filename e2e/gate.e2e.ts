import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startE2E, type E2EContext } from './harness';

let e2e: E2EContext;

before(async () => {
  e2e = await startE2E();
});

after(async () => {
  await e2e?.close();
});

test('the app opens on the authentication gate', async () => {
  const page = await e2e.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(e2e.baseUrl);
  await page.getByText('Authorisiere App am Server...').waitFor({ timeout: 20000 });
  await page.getByRole('progressbar').first().waitFor();
  await e2e.screenshot(page, 'gate');
  assert.deepEqual(errors, []);
});
