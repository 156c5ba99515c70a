// Without a connection the app looks as it does with one: what it draws comes with it. The
// navigator's back arrow would be a picture fetched when a back control is first drawn, and the
// sign-in background one fetched again when a logout leads back to the sign-in.
//
// The page itself needs the instance's web server to load (the app has no offline cache of its
// own), so the connection goes after the start, before the screens are first opened.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { openFromSideMenu, press, type E2EContext } from './harness';
import { setUpE2E, signIn } from './session';

let e2e: E2EContext;
setUpE2E((started) => (e2e = started));

/** Collects the pictures the page asks for and does not get. */
function failedPictures(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.resourceType() === 'image' || /\.(png|jpe?g|gif|webp)(\?|$)/.test(request.url())) {
      failed.push(request.url());
    }
  });
  return failed;
}

/** The pictures drawn inside the element: image elements and picture backgrounds. */
function picturesIn(page: Page, selector: string) {
  return page.evaluate((within) => {
    const root = document.querySelector(within);
    if (!root) return null;
    return [root, ...root.querySelectorAll('*')]
      .map((element) =>
        element instanceof HTMLImageElement
          ? element.src
          : getComputedStyle(element).backgroundImage,
      )
      .filter((picture) => picture !== '' && picture !== 'none');
  }, selector);
}

const starts: Array<[string, (page: Page) => Promise<void>]> = [
  ['after signing in', async () => undefined],
  [
    'after a restart signed in',
    async (page) => {
      await page.reload();
      await page.getByText('Meine Schichten').first().waitFor();
    },
  ],
];

for (const [when, start] of starts) {
  test(`offline ${when}: the back arrow and, after a logout, the sign-in picture are drawn`, async () => {
    const page = await e2e.newPage();
    const failed = failedPictures(page);
    await signIn(e2e, page);
    await page.getByText('Meine Schichten').first().waitFor();
    await start(page);
    // The start is over: the shifts are drawn with the icon font, nothing is under way.
    await page.waitForFunction(() =>
      [...document.fonts].some(
        (face) => face.family.includes('FontAwesome') && face.status === 'loaded',
      ),
    );
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);

    await openFromSideMenu(page, 'Protokoll');
    const back = page.getByLabel('Zurück', { exact: true });
    await back.waitFor();
    assert.deepEqual(await picturesIn(page, '[aria-label="Zurück"]'), [], 'no picture in it');
    const arrow = back.getByTestId('header-back-arrow');
    assert.equal(await arrow.innerText(), '\uf053', 'the arrow is the chevron of the icon font');
    const box = await arrow.boundingBox();
    assert.ok(box && box.width > 0 && box.height > 0, 'the arrow has a size');
    await e2e.screenshot(page, `offline-protocol-${starts.findIndex(([w]) => w === when)}`);

    await openFromSideMenu(page, 'Einstellungen');
    await press(page.getByText('Logout & Reset'));
    await page.getByPlaceholder('Firmen ID').waitFor();
    // The picture is drawn once it has loaded; it is the kept copy, not the file of the build.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#root *')].some((element) =>
        getComputedStyle(element).backgroundImage.startsWith('url("blob:'),
      ),
    );
    await e2e.screenshot(page, `offline-signin-${starts.findIndex(([w]) => w === when)}`);
    assert.deepEqual(failed, [], 'no picture was missed');
  });
}
