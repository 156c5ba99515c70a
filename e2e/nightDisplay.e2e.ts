// The night display: "Dunkel" chosen in the settings draws every screen dark, with readable text;
// the choice is kept on the device across a reload and a logout. Each main screen is taken in
// both displays (e2e/artifacts/display-<screen>-<hell|dunkel>.png).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { openFromSideMenu, openSideMenu, press, type E2EContext } from './harness';
import { recordsOf, shiftTitle } from './demoRecords';
import { signIn, setUpE2E } from './session';

let e2e: E2EContext;
setUpE2E((started) => {
  e2e = started;
});

type Display = 'Hell' | 'Dunkel';

/**
 * A page on the phone's screen. The measuring functions below run in the page; the test runner's
 * compiler names their inner functions with a helper the page lacks, so the page gets it.
 */
async function newPage(): Promise<Page> {
  const page = await e2e.newPage();
  await page.addInitScript({ content: 'window.__name = (target) => target;' });
  return page;
}

/**
 * The luminance (0 dark to 1 light) of the background most of the screen below the header shows:
 * the colour behind a grid of points, translucent layers laid over what lies below them.
 */
async function screenBackgroundLuminance(page: Page): Promise<number> {
  return page.evaluate(() => {
    const parse = (text: string) => {
      const parts = /rgba?\(([^)]+)\)/.exec(text)?.[1]?.split(',').map(Number) ?? [0, 0, 0, 0];
      return { r: parts[0]!, g: parts[1]!, b: parts[2]!, a: parts[3] ?? 1 };
    };
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminances: number[] = [];
    for (let column = 1; column < 6; column++) {
      for (let row = 3; row < 12; row++) {
        const x = (window.innerWidth * column) / 6;
        const y = (window.innerHeight * row) / 12;
        // From the topmost layer down, until one is opaque (the page itself is white).
        let colour = { r: 255, g: 255, b: 255 };
        const layers = document
          .elementsFromPoint(x, y)
          .map((element) => parse(getComputedStyle(element).backgroundColor))
          .filter((layer) => layer.a > 0);
        const opaque = layers.findIndex((layer) => layer.a >= 1);
        const stack = opaque === -1 ? layers : layers.slice(0, opaque + 1);
        for (const layer of stack.reverse()) {
          colour = {
            r: layer.r * layer.a + colour.r * (1 - layer.a),
            g: layer.g * layer.a + colour.g * (1 - layer.a),
            b: layer.b * layer.a + colour.b * (1 - layer.a),
          };
        }
        luminances.push(
          0.2126 * channel(colour.r) + 0.7152 * channel(colour.g) + 0.0722 * channel(colour.b),
        );
      }
    }
    luminances.sort((a, b) => a - b);
    return luminances[Math.floor(luminances.length / 2)]!;
  });
}

/**
 * Every text and glyph that is seen on the screen with its contrast against what it is drawn on,
 * where that is below 4.5:1 for text or 3:1 for a glyph of the icon font. Disabled (faded)
 * controls are left out, as the contrast rules do.
 */
async function lowContrast(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const parse = (text: string) => {
      const parts = /rgba?\(([^)]+)\)/.exec(text)?.[1]?.split(',').map(Number) ?? [0, 0, 0, 0];
      return { r: parts[0]!, g: parts[1]!, b: parts[2]!, a: parts[3] ?? 1 };
    };
    type Colour = ReturnType<typeof parse>;
    const over = (top: Colour, bottom: Colour): Colour => ({
      r: top.r * top.a + bottom.r * (1 - top.a),
      g: top.g * top.a + bottom.g * (1 - top.a),
      b: top.b * top.a + bottom.b * (1 - top.a),
      a: 1,
    });
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (c: Colour) =>
      0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
    /** What the element is drawn on: its own and its ancestors' backgrounds, top first. */
    const backgroundOf = (element: Element): Colour => {
      const layers: Colour[] = [];
      for (let node: Element | null = element; node; node = node.parentElement) {
        const layer = parse(getComputedStyle(node).backgroundColor);
        if (layer.a > 0) layers.push(layer);
        if (layer.a >= 1) break;
      }
      return layers
        .reverse()
        .reduce((below, layer) => over(layer, below), parse('rgb(255,255,255)'));
    };
    const faded = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) < 0.9) return true;
      }
      return false;
    };
    const found: string[] = [];
    for (const element of document.querySelectorAll('div, span')) {
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (text === '') continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const x = Math.min(Math.max(rect.left + rect.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(rect.top + rect.height / 2, 0), window.innerHeight - 1);
      if (rect.right <= 0 || rect.left >= window.innerWidth) continue;
      if (rect.bottom <= 0 || rect.top >= window.innerHeight) continue;
      // Only what is seen: not covered by another screen, a dialog or the closed side menu.
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(element.contains(hit) || hit.contains(element))) continue;
      if (faded(element)) continue;
      const style = getComputedStyle(element);
      const background = backgroundOf(element);
      const foreground = over(parse(style.color), background);
      const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
      const ratio = (light! + 0.05) / (dark! + 0.05);
      const glyph = /fontawesome/i.test(style.fontFamily);
      if (ratio < (glyph ? 3 : 4.5)) {
        found.push(`${glyph ? 'glyph' : JSON.stringify(text.slice(0, 40))} ${ratio.toFixed(2)}:1`);
      }
    }
    return found;
  });
}

/**
 * Takes the screen in the display and checks that its background is the display's: that of the
 * screen, or of the element given (the sign-in screen is the app's blue in both).
 */
async function takeScreen(
  page: Page,
  name: string,
  display: Display,
  measured?: Locator,
): Promise<void> {
  // The icon font is in before the picture is taken.
  await page.evaluate(() => document.fonts.ready);
  await e2e.screenshot(page, `display-${name}-${display.toLowerCase()}`);
  const luminance = measured
    ? await measured.evaluate((element) => {
        const [r, g, b] = (
          /rgba?\(([^)]+)\)/.exec(getComputedStyle(element).backgroundColor)?.[1] ?? ''
        )
          .split(',')
          .map((part) => Number(part) / 255)
          .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      })
    : await screenBackgroundLuminance(page);
  if (display === 'Dunkel') {
    assert.ok(luminance < 0.02, `${name}: the background is dark (luminance ${luminance})`);
    assert.deepEqual(await lowContrast(page), [], `${name}: every text and glyph is readable`);
  } else {
    assert.ok(luminance > 0.8, `${name}: the background is light (luminance ${luminance})`);
  }
}

async function storedChoice(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('DisplayChoice'));
}

async function chooseDisplay(page: Page, display: Display | 'Wie System'): Promise<void> {
  await openFromSideMenu(page, 'Einstellungen');
  await page.getByText('Anzeige', { exact: true }).waitFor();
  await press(page.getByRole('radio', { name: display, exact: true }));
  await page
    .getByRole('radio', { name: display, exact: true, checked: true })
    .waitFor({ timeout: 5_000 });
}

async function firstShift() {
  const shift = (await recordsOf(e2e).shifts())[0]!;
  return { title: shiftTitle(shift), plan: shift.workforceplans[0]! };
}

async function onShifts(page: Page, title: string): Promise<void> {
  await page.getByText(title, { exact: true }).waitFor();
}

test('"Dunkel" chosen in the settings darkens the app at once and survives a reload and a logout', async () => {
  const { title } = await firstShift();
  const page = await newPage();
  await signIn(e2e, page);
  await onShifts(page, title);
  assert.ok((await screenBackgroundLuminance(page)) > 0.8, 'the light display is the default');
  assert.equal(await storedChoice(page), null);

  await chooseDisplay(page, 'Dunkel');
  assert.ok((await screenBackgroundLuminance(page)) < 0.02, 'the settings turn dark at once');
  assert.equal(await storedChoice(page), 'dark');

  await page.reload();
  await onShifts(page, title);
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  assert.ok((await screenBackgroundLuminance(page)) < 0.02, 'dark again after the reload');
  await openFromSideMenu(page, 'Einstellungen');
  await page.getByRole('radio', { name: 'Dunkel', exact: true, checked: true }).waitFor();

  await press(page.getByText('Logout & Reset', { exact: true }));
  const companyField = page.getByPlaceholder('Firmen ID');
  await companyField.waitFor();
  assert.equal(await storedChoice(page), 'dark', 'the logout keeps the display choice');
  const fieldBackground = await companyField.evaluate(
    (field) => getComputedStyle(field).backgroundColor,
  );
  assert.notEqual(fieldBackground, 'rgb(255, 255, 255)', 'the sign-in screen is drawn dark');

  await signIn(e2e, page);
  await onShifts(page, title);
  assert.ok((await screenBackgroundLuminance(page)) < 0.02, 'dark after signing in again');
});

for (const display of ['Hell', 'Dunkel'] as const) {
  test(`every main screen in the display "${display}"`, async () => {
    const { title, plan } = await firstShift();
    const page = await newPage();
    if (display === 'Dunkel') {
      // The choice of an earlier visit on this device: the sign-in is drawn in it too.
      await page.goto(e2e.baseUrl);
      await page.evaluate(() => localStorage.setItem('DisplayChoice', 'dark'));
    }
    await page.goto(e2e.baseUrl);
    const companyField = page.getByPlaceholder('Firmen ID');
    await companyField.waitFor();
    await takeScreen(page, 'signin', display, companyField);

    await signIn(e2e, page);
    await onShifts(page, title);
    await takeScreen(page, 'shifts', display);

    // The plan's time tracking, after the warning of its first opening.
    const row = page.getByTestId(`plan-row-${plan.workforceplan_id}`);
    if (!(await row.isVisible())) await press(page.getByText(title, { exact: true }));
    await press(row);
    const warning = page.getByRole('alert').filter({ hasText: 'ACHTUNG!' });
    await warning.waitFor();
    await takeScreen(page, 'timetracking-warning', display, warning);
    await press(warning.getByText('OK', { exact: true }));
    await warning.waitFor({ state: 'detached' });
    await page.getByText(`Dienstauftrag: ${plan.workforceplan_uid}`).first().waitFor();
    await takeScreen(page, 'timetracking', display);

    await openFromSideMenu(page, 'Protokoll');
    await page.getByTestId('protocol-screen').waitFor();
    await page.getByTestId('protocol-timestamp').waitFor();
    await takeScreen(page, 'protocol', display);

    await openFromSideMenu(page, 'Streckenkenntnis');
    await page.getByTestId('routeknowledge-screen').waitFor();
    const route = page.locator('[data-testid^="drivenroute-row-"]').first();
    await route.waitFor();
    await takeScreen(page, 'routeknowledge', display);
    await press(route);
    await page
      .getByTestId('drivenroute-title')
      .getByText(/^Datum: /)
      .waitFor();
    await takeScreen(page, 'drivenroute', display);
    // The waypoint dialog over it.
    await press(page.getByTestId('drivenroute-add'));
    const waypointBox = page.getByTestId('waypoint-dialog-box');
    await waypointBox.getByTestId('waypoint-search-input').waitFor();
    await takeScreen(page, 'waypoint-dialog', display, waypointBox);
    await press(page.getByTestId('waypoint-dialog-close'));
    await waypointBox.waitFor({ state: 'detached' });

    await openFromSideMenu(page, 'Einstellungen');
    await page.getByText('Anzeige', { exact: true }).waitFor();
    await takeScreen(page, 'settings', display);

    await openSideMenu(page);
    await e2e.screenshot(page, `display-side-menu-${display.toLowerCase()}`);
    if (display === 'Dunkel') assert.deepEqual(await lowContrast(page), [], 'side menu');
  });
}

test('"Wie System" follows the system\'s scheme, also while the app is open', async () => {
  const { title } = await firstShift();
  const page = await newPage();
  await page.emulateMedia({ colorScheme: 'dark' });
  await signIn(e2e, page);
  await onShifts(page, title);
  assert.ok((await screenBackgroundLuminance(page)) > 0.8, '"Hell" ignores the system');

  await chooseDisplay(page, 'Wie System');
  assert.equal(await storedChoice(page), 'system');
  assert.ok((await screenBackgroundLuminance(page)) < 0.02, 'dark with the system dark');
  await page.emulateMedia({ colorScheme: 'light' });
  // Drawn anew once the change reaches the app: the heading takes the light display's text colour.
  const heading = page.getByText('Anzeige', { exact: true });
  await page.waitForFunction(
    (element) => element !== null && getComputedStyle(element).color === 'rgb(29, 29, 27)',
    await heading.elementHandle(),
  );
  assert.ok((await screenBackgroundLuminance(page)) > 0.8, 'light once the system is light');
});
