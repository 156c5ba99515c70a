// Drives Debian's chromium (found on PATH, or named by CHROMIUM_PATH) with playwright-core against
// the web build, served on a free loopback port.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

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

export interface E2EContext {
  baseUrl: string;
  browser: Browser;
  dev: DevInstance;
  /** A page in a fresh browser context: its own storage, as on a new device (in that zone). */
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
        viewport: { width: 412, height: 860 },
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
