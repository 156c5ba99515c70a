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
 * width, as a phone's browser does, and widens when anything sticks out to the side) and its
 * touch screen. The tests press by touch (`tap`), as a user does.
 */
export const PHONE_SCREEN = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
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

/** Whether an animation with an end runs on the page (spinners turn for ever). */
const ENDING_ANIMATION_RUNS = `document.getAnimations().some((animation) =>
  animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity)`;

/**
 * Waits until no animation with an end runs on the page: a dialog has slid into its place, or
 * the frame of a closed one has slid away. Spinners turn for ever and do not count. A dialog's
 * slide begins a frame after it is first drawn (unseen), so the page rests when two frames in a
 * row begin and end without one.
 */
export async function waitForRest(page: Page, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // As text: the page runs it as written, without the helpers a compiler adds to functions.
    const moving = await page.evaluate<boolean>(`new Promise((resolve) => {
      let seen = ${ENDING_ANIMATION_RUNS};
      requestAnimationFrame(() => {
        seen = seen || ${ENDING_ANIMATION_RUNS};
        requestAnimationFrame(() => resolve(seen || ${ENDING_ANIMATION_RUNS}));
      });
    })`);
    if (!moving) return;
    if (Date.now() > deadline)
      throw new Error(`the page is still moving after ${timeoutMs / 1000} s`);
  }
}

/** The element lies wholly on the screen as it rests, without scrolling. */
export async function assertOnScreen(page: Page, locator: Locator, what: string): Promise<void> {
  await waitForRest(page);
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

/** The least side of a control's touch area, and the least room between two neighbouring ones. */
export const MIN_TOUCH_SIDE = 48;
export const MIN_TOUCH_GAP = 8;

/** What a user presses: the elements of these roles, and every pressable (focusable) element. */
const TOUCH_SELECTOR = [
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'menuitem',
  'option',
]
  .map((role) => `[role="${role}"]`)
  .concat(['a[href]', 'button', 'input', 'textarea', 'select', '[tabindex]:not([tabindex="-1"])'])
  .join(', ');

export interface TouchBox {
  name: string;
  /** The boxes (by their place in the list) of the controls this one lies in. */
  inside: number[];
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The touch boxes of the controls a user can reach on the page as it rests: each control
 * (of `TOUCH_SELECTOR`) that is drawn, that is not off the screen to the side (the closed side
 * menu) and that is not covered by what lies over it (a dialog, the open side menu). Controls
 * scrolled out of sight above or below count, unless a dialog is open over them. Each is named by
 * its role and its accessible name, text or test ID.
 */
export async function touchBoxes(page: Page): Promise<TouchBox[]> {
  await waitForRest(page);
  return page.evaluate((selector) => {
    // No named helpers outside this function: the page runs its text as it is.
    const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter(
      (modal) => modal.getBoundingClientRect().width > 0,
    );
    const topModal = modals[modals.length - 1];
    const elements = [...document.querySelectorAll<HTMLElement>(selector)];
    const found: Array<{ name: string; rect: DOMRect; element: HTMLElement }> = [];
    for (const element of elements) {
      if (element.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(element);
      // A disabled control counts: it takes presses once enabled.
      if (style.visibility === 'hidden') continue;
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (rect.right <= 0 || rect.left >= window.innerWidth) continue;
      if (topModal && !topModal.contains(element)) continue;
      const x = Math.min(Math.max((rect.left + rect.right) / 2, 0), window.innerWidth - 1);
      const y = (rect.top + rect.bottom) / 2;
      if (y >= 0 && y < window.innerHeight) {
        const hit = document.elementFromPoint(x, y);
        // Covered by another element that is not part of it.
        if (!hit || !(element.contains(hit) || hit.contains(element))) continue;
      }
      const label =
        element.getAttribute('aria-label') ??
        element.innerText
          ?.replace(/[\uE000-\uF8FF]/g, '')
          .replace(/\s+/g, ' ')
          .trim() ??
        '';
      const name = `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${
        label || element.getAttribute('placeholder') || ''
      }"${element.dataset.testid ? ` (${element.dataset.testid})` : ''}`;
      found.push({ name, rect, element });
    }
    // A control inside another one (a row's own button) is measured; the pair is no neighbours.
    return found.map(({ name, rect, element }) => ({
      name,
      left: rect.left,
      top: rect.top,
      right: rect.right,
      bottom: rect.bottom,
      // The controls it lies in, by their place in the list.
      inside: found.flatMap((other, index) =>
        other.element !== element && other.element.contains(element) ? [index] : [],
      ),
    }));
  }, TOUCH_SELECTOR);
}

/**
 * Every control on the page, as `touchBoxes` finds them, has a touch area of at least
 * `MIN_TOUCH_SIDE` by `MIN_TOUCH_SIDE` CSS pixels, and lies at least `MIN_TOUCH_GAP` away from
 * each neighbour: a control whose box overlaps its box, or that shares a row (their heights
 * overlap) or a column (their widths overlap) with it, closer than that. A control inside another
 * (a button in a pressable row) is no neighbour of the row. `where` names the screen or dialog.
 */
export async function assertTouchAreas(page: Page, where: string): Promise<void> {
  const boxes = await touchBoxes(page);
  assert.ok(boxes.length > 0, `${where}: has controls to measure`);
  const problems: string[] = [];
  const size = (box: TouchBox) =>
    `${Math.round(box.right - box.left)}×${Math.round(box.bottom - box.top)}`;
  for (const box of boxes) {
    if (
      box.right - box.left < MIN_TOUCH_SIDE - 0.5 ||
      box.bottom - box.top < MIN_TOUCH_SIDE - 0.5
    ) {
      problems.push(`${box.name} is ${size(box)}, less than ${MIN_TOUCH_SIDE}×${MIN_TOUCH_SIDE}`);
    }
  }
  boxes.forEach((a, i) => {
    boxes.slice(i + 1).forEach((b, offset) => {
      const j = i + 1 + offset;
      if (a.inside.includes(j) || b.inside.includes(i)) return;
      const gapX = Math.max(b.left - a.right, a.left - b.right);
      const gapY = Math.max(b.top - a.bottom, a.top - b.bottom);
      const sharedRow = gapY < 0;
      const sharedColumn = gapX < 0;
      if (sharedRow && sharedColumn) {
        problems.push(`${a.name} and ${b.name} overlap`);
      } else if (sharedRow && gapX < MIN_TOUCH_GAP - 0.5) {
        problems.push(`${a.name} and ${b.name} are ${Math.round(gapX)} apart side by side`);
      } else if (sharedColumn && gapY < MIN_TOUCH_GAP - 0.5) {
        problems.push(`${a.name} and ${b.name} are ${Math.round(gapY)} apart one above the other`);
      }
    });
  });
  assert.deepEqual(
    problems,
    [],
    `${where}: touch areas too small or too close:\n${problems.join('\n')}`,
  );
}

/**
 * Presses the control by touch, as a finger does: a tap at its middle, once it stands still and
 * nothing lies over it there.
 */
export async function press(
  locator: Locator,
  options: { position?: { x: number; y: number } } = {},
): Promise<void> {
  await locator.tap(options);
}

/** Where the side menu stands: wholly on the screen at its right edge, or wholly off it. */
async function waitForSideMenu(page: Page, state: 'open' | 'closed'): Promise<void> {
  await page
    .waitForFunction((open) => {
      const menu = [...document.querySelectorAll('[data-testid="side-menu"]')]
        .map((element) => element.getBoundingClientRect())
        .find((rect) => rect.width > 0);
      if (!menu) return !open;
      return open ? Math.abs(menu.right - window.innerWidth) < 1 : menu.left >= window.innerWidth;
    }, state === 'open')
    .catch(async (error: unknown) => {
      const seen = await page.evaluate(() => {
        const menu = document.querySelector('[data-testid="side-menu"]')?.getBoundingClientRect();
        return { left: menu?.left, right: menu?.right, screen: window.innerWidth };
      });
      throw new Error(`the side menu is not ${state}: it stands at ${JSON.stringify(seen)}`, {
        cause: error,
      });
    });
}

/** Opens the side menu with the header's menu button and waits until it has slid in whole. */
export async function openSideMenu(page: Page): Promise<Locator> {
  await press(page.getByTestId('menu-button').last());
  await waitForSideMenu(page, 'open');
  return page.getByTestId('side-menu');
}

/**
 * Opens the side menu and presses its entry once the menu has slid in whole, as a user sees it,
 * then waits until the menu has slid away again. (An entry tapped while the menu still slides
 * in lies partly beyond the screen's edge: the tap first scrolls it into view, which scrolls the
 * frame that clips the menu sideways, a thing no finger does, and leaves the menu drawn there.)
 */
export async function openFromSideMenu(page: Page, entry: string): Promise<void> {
  const menu = await openSideMenu(page);
  await press(menu.getByRole('button', { name: entry, exact: true }));
  await waitForSideMenu(page, 'closed');
}

/** Swipes the element to the left from near its right edge, as a finger does, with the mouse. */
export async function swipeLeft(page: Page, locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element to swipe is drawn');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + box.width - 20 - step * 20, y);
  }
  await page.mouse.up();
}
