// Draws the app's mark (a railway track running to the horizon, seen through a round frame) as
// SVG and renders the PNGs the native builds take from app.config.ts into assets/img/app/:
// the app icon, the parts of Android's adaptive icon, the splash mark, the notification icon and
// the web favicon. Run: npx tsx scripts/makeAppIcons.ts (needs chromium, as the e2e tests do).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness';

/** The app's primary colour, rgba(16, 61, 137) (`Colors.primary`). */
const PRIMARY_HEX = '#103D89';
const PRIMARY_DARK_HEX = '#0B2A63';

const OUT_DIR = path.resolve(__dirname, '..', 'assets', 'img', 'app');

/**
 * The mark in white, centred on (512, 512) of a 1024 canvas with the given ring radius: a ring,
 * and inside it a horizon and a track whose sleepers get closer towards the vanishing point.
 */
function mark(radius: number, withSleepers = true): string {
  const cx = 512;
  const cy = 512;
  const ring = radius * 0.085;
  const inner = radius - ring / 2;
  const horizonY = cy - inner * 0.28;
  const bottomY = cy + inner;
  // Rails: from just apart at the horizon to wide apart below the ring (clipped by it).
  const railTop = inner * 0.035;
  const railBottom = inner * 0.62;
  const railWidthTop = inner * 0.012;
  const railWidthBottom = inner * 0.13;
  const at = (t: number) => ({
    y: horizonY + (bottomY - horizonY) * t,
    half: railTop + (railBottom - railTop) * t,
    width: railWidthTop + (railWidthBottom - railWidthTop) * t,
  });
  const top = at(0);
  const bottom = at(1.15);
  const rail = (side: 1 | -1) => {
    const outerTop = cx + side * (top.half + top.width);
    const innerTop = cx + side * top.half;
    const outerBottom = cx + side * (bottom.half + bottom.width);
    const innerBottom = cx + side * bottom.half;
    return `<path d="M${innerTop} ${top.y} L${outerTop} ${top.y} L${outerBottom} ${bottom.y} L${innerBottom} ${bottom.y} Z"/>`;
  };
  const sleepers: string[] = [];
  if (withSleepers) {
    // Evenly spaced on the ground, so in the picture they crowd towards the horizon.
    for (let i = 1; i <= 7; i++) {
      const t = Math.pow(i / 7, 1.7);
      const { y, half, width } = at(t);
      const reach = half + width * 1.9;
      const thick = Math.max(2, inner * 0.075 * t);
      sleepers.push(
        `<rect x="${cx - reach}" y="${y - thick / 2}" width="${reach * 2}" height="${thick}" opacity="0.6"/>`,
      );
    }
  }
  const horizon = inner * 0.03;
  return `
  <defs><clipPath id="inside"><circle cx="${cx}" cy="${cy}" r="${inner}"/></clipPath></defs>
  <g fill="#ffffff">
    <g clip-path="url(#inside)">
      <rect x="${cx - inner}" y="${horizonY - horizon / 2}" width="${inner * 2}" height="${horizon}" opacity="0.85"/>
      ${sleepers.join('')}
      ${rail(-1)}${rail(1)}
    </g>
    <circle cx="${cx}" cy="${cy}" r="${radius - ring / 2}" fill="none" stroke="#ffffff" stroke-width="${ring}"/>
  </g>`;
}

function svg(body: string, background: string | null): string {
  const fill = background === null ? '' : background;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="SIZE" height="SIZE" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${PRIMARY_DARK_HEX}"/>
      <stop offset="1" stop-color="${PRIMARY_HEX}"/>
    </linearGradient>
  </defs>
  ${fill}
  ${body}
</svg>`;
}

const BLUE = `<rect width="1024" height="1024" fill="url(#sky)"/>`;

/** Each PNG: its file, its edge in pixels, its drawing, and whether its background stays clear. */
const ICONS = [
  // iOS masks the corners itself and wants no transparency: a full square.
  { file: 'app_icon.png', size: 1024, body: svg(mark(380), BLUE), transparent: false },
  // Android's adaptive icon: launchers show the middle 72 of 108 units and keep 66 safe.
  {
    file: 'app_icon_foreground.png',
    size: 1024,
    body: svg(mark(300), null),
    transparent: true,
  },
  // Themed icons use only the alpha channel.
  {
    file: 'app_icon_monochrome.png',
    size: 1024,
    body: svg(mark(300), null),
    transparent: true,
  },
  // On the splash background colour; the splash plugin scales it to its image width.
  { file: 'splash_mark.png', size: 1024, body: svg(mark(480), null), transparent: true },
  // Android's status bar icon: white on clear, drawn at its size so it stays sharp.
  {
    file: 'notification_icon.png',
    size: 96,
    body: svg(mark(470, false), null),
    transparent: true,
  },
  { file: 'favicon.png', size: 48, body: svg(mark(400, false), BLUE), transparent: false },
] as const;

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    for (const icon of ICONS) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      const drawing = icon.body.replace(/SIZE/g, String(icon.size));
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${drawing}</body></html>`,
      );
      const out = path.join(OUT_DIR, icon.file);
      await page.screenshot({ path: out, omitBackground: icon.transparent });
      await page.close();
      console.log(`wrote ${out}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
