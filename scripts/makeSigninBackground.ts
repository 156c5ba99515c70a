// Draws the sign-in background (a railway line at dusk under a signal) as SVG and renders it to
// assets/img/signin/signin_background.png with the local chromium. Run: npx tsx scripts/makeSigninBackground.ts
import path from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness';

/**
 * Canvas size and browser viewport alike. The drawing also holds coordinates derived from it by
 * hand: 375 is half the width and 1334 the height, so a change here needs those numbers changed
 * too.
 */
const WIDTH = 750;
const HEIGHT = 1334;

function sleepers(): string {
  const lines: string[] = [];
  // Sleepers get closer together towards the horizon.
  for (let i = 0; i < 26; i++) {
    const t = i / 25;
    // The power below 1 makes the first steps large and the last ones small: from y 1334 to about
    // 1239 between i = 0 and 1, but from about 786 to 774 between i = 24 and 25. 774 is where the
    // ground and the rails begin.
    const y = 1334 - Math.pow(t, 0.55) * 560;
    // The half width falls from 330 to about 23, following the rails: 45 to 705 at the bottom,
    // about 352 to 398 at the horizon, a little outside the rails' 363 to 387.
    const half = 330 * (1 - t * 0.93);
    const thick = 18 * (1 - t * 0.85);
    lines.push(
      `<rect x="${375 - half}" y="${y}" width="${half * 2}" height="${thick}" fill="#3b2f2a" opacity="${0.9 - t * 0.5}"/>`,
    );
  }
  return lines.join('');
}

/**
 * Later shapes cover earlier ones: the ground lies over the foot of the hills, then come sleepers
 * and rails, with the signal and the wires in front.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0b2a63"/>
      <stop offset="0.55" stop-color="#103d89"/>
      <stop offset="0.78" stop-color="#5c7fc0"/>
      <stop offset="1" stop-color="#e9b27a"/>
    </linearGradient>
    <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2c3a4f"/>
      <stop offset="1" stop-color="#141b26"/>
    </linearGradient>
  </defs>
  <rect width="100%" height="100%" fill="url(#sky)"/>
  <g fill="#ffffff" opacity="0.7">
    <circle cx="90" cy="120" r="2"/><circle cx="240" cy="70" r="1.5"/><circle cx="520" cy="160" r="2"/>
    <circle cx="660" cy="60" r="1.5"/><circle cx="400" cy="240" r="1.2"/><circle cx="160" cy="300" r="1.4"/>
  </g>
  <path d="M0 780 L120 730 L210 760 L330 700 L460 752 L590 712 L750 770 L750 800 L0 800 Z" fill="#1d2f55"/>
  <rect y="774" width="${WIDTH}" height="${HEIGHT - 774}" fill="url(#ground)"/>
  ${sleepers()}
  <path d="M45 1334 L363 774 L367 774 L75 1334 Z" fill="#c9ced6"/>
  <path d="M675 1334 L387 774 L383 774 L705 1334 Z" fill="#c9ced6"/>
  <g transform="translate(560 520)">
    <rect x="18" y="60" width="10" height="330" fill="#1b1f27"/>
    <rect x="0" y="0" width="46" height="96" rx="8" fill="#1b1f27"/>
    <circle cx="23" cy="26" r="12" fill="#27ae60"/>
    <circle cx="23" cy="26" r="26" fill="#27ae60" opacity="0.25"/>
    <circle cx="23" cy="66" r="10" fill="#3a3f49"/>
  </g>
  <g stroke="#1b1f27" stroke-width="4" fill="none" opacity="0.85">
    <path d="M0 610 Q 190 640 375 610 T 750 610"/>
    <line x1="120" y1="600" x2="120" y2="790"/><line x1="640" y1="600" x2="640" y2="790"/>
  </g>
</svg>`;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
  // Without the zero margin the body's default margin would shift the drawing inside a viewport of
  // exactly its size.
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  const out = path.resolve(__dirname, '..', 'assets', 'img', 'signin', 'signin_background.png');
  await page.screenshot({ path: out });
  await browser.close();
  console.log(`wrote ${out}`);
}

void main();
