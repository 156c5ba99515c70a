// Drives Debian's chromium (found on PATH, or named by CHROMIUM_PATH) with playwright-core against
// the web build, served on a free loopback port.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { createDevInstance, type DevInstance } from '../devinstance/server/createDevInstance';
import { demoSettings } from '../devinstance/server/demoSettings';

/**
 * The web build the tests run against: made by `npm run test:e2e` for the port below, or the one
 * E2E_WEB_ROOT names (a build made for another port).
 */
export const WEB_ROOT = process.env.E2E_WEB_ROOT
  ? path.resolve(process.env.E2E_WEB_ROOT)
  : path.resolve(__dirname, '..', 'dist-e2e');
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18765);
export const ARTIFACTS = path.resolve(__dirname, 'artifacts');

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    'No chromium found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

/** Headless chromium without the background work (updates, sync, QUIC) that would skew a run. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * The screen of every page: a phone's, with its page sizing (the page is laid out for the device's
 * width, as a phone's browser does, and widens when anything sticks out to the side).
 *
 * Touch is off for now: the tests press with the mouse, and with touch on, a mouse press on the
 * header's menu button (at the right edge, where the side menu is swiped in) now and then leaves
 * the side menu open after an entry was chosen. Pressing by touch (`tap`) is still to come.
 */
export const PHONE_SCREEN = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: false,
  deviceScaleFactor: 3,
} as const;

export interface E2EContext {
  baseUrl: string;
  browser: Browser;
  dev: DevInstance;
  /**
   * A page in a fresh browser context on `PHONE_SCREEN`: its own storage, as on a new device (in
   * that zone).
   */
  newPage(options?: { timezoneId?: string }): Promise<Page>;
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

export async function startE2E(): Promise<E2EContext> {
  // A password unlike any other stored text, so the tests can look for it in the page's storage.
  const settings = demoSettings({ ...process.env, DEMO_PASSWORD: 'Gleis7-Weiche' });
  const dev = await createDevInstance({ port: E2E_PORT, webRoot: WEB_ROOT, settings });
  const browser = await launchChromium();
  mkdirSync(ARTIFACTS, { recursive: true });
  return {
    baseUrl: `${dev.origin}/`,
    browser,
    dev,
    async newPage(options = {}) {
      const context = await browser.newContext({
        ...PHONE_SCREEN,
        ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error));
      return page;
    },
    async screenshot(page, name) {
      const file = path.join(ARTIFACTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close();
      await dev.close();
    },
  };
}

/**
 * The page does not scroll sideways: it is as wide as the screen (a phone's browser widens the
 * page to whatever sticks out to the side, and then lays everything out in the wider page), and
 * every open alert and dialog box, with its buttons, lies within it. `where` names the screen or
 * dialog in the failure.
 */
export async function assertNoSidewaysScroll(page: Page, where: string): Promise<void> {
  const screenWidth = page.viewportSize()?.width;
  assert.ok(screenWidth, 'the page has a screen size');
  const seen = await page.evaluate(() => {
    const boxes = [
      ...document.querySelectorAll('[aria-modal="true"], [role="alert"], [data-testid$="-box"]'),
      ...document.querySelectorAll('[role="alert"] [role="button"]'),
    ]
      .map((element) => ({ element, rect: element.getBoundingClientRect() }))
      .filter(({ rect }) => rect.width > 0 && rect.height > 0)
      .map(({ element, rect }) => ({
        name:
          element.getAttribute('data-testid') ??
          element.getAttribute('role') ??
          (element.getAttribute('aria-modal') ? 'modal layer' : element.tagName),
        left: rect.left,
        right: rect.right,
      }));
    return {
      innerWidth: window.innerWidth,
      scrollWidth: document.scrollingElement?.scrollWidth ?? 0,
      // The app's root clips what sticks out; what it clips is still measured here.
      rootWidth: document.getElementById('root')?.scrollWidth ?? 0,
      scrollX: window.scrollX,
      boxes,
    };
  });
  assert.equal(seen.innerWidth, screenWidth, `${where}: the page is as wide as the screen`);
  assert.ok(
    seen.scrollWidth <= seen.innerWidth,
    `${where}: the page is ${seen.scrollWidth} wide on a screen ${seen.innerWidth} wide`,
  );
  assert.ok(
    seen.rootWidth <= seen.innerWidth,
    `${where}: the app is ${seen.rootWidth} wide on a screen ${seen.innerWidth} wide`,
  );
  assert.equal(seen.scrollX, 0, `${where}: the page is not scrolled sideways`);
  for (const box of seen.boxes) {
    assert.ok(
      box.left >= 0 && box.right <= seen.innerWidth + 0.5,
      `${where}: ${box.name} lies within the screen (it spans ${box.left}..${box.right} of ${seen.innerWidth})`,
    );
  }
}

/** The element lies wholly on the screen as it is shown, without scrolling. */
export async function assertOnScreen(page: Page, locator: Locator, what: string): Promise<void> {
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is drawn`);
  const size = await page.evaluate(() => ({
    width: window.visualViewport?.width ?? window.innerWidth,
    height: window.visualViewport?.height ?? window.innerHeight,
  }));
  assert.ok(
    box.x >= 0 &&
      box.y >= 0 &&
      box.x + box.width <= size.width + 0.5 &&
      box.y + box.height <= size.height + 0.5,
    `${what} lies on the ${size.width} by ${size.height} screen (at ${box.x}, ${box.y}, ${box.width} by ${box.height})`,
  );
}
