// The first start in the browser, against a blank app of the same stack (bench/blank-app) built
// the same way, in the same run. Both have the same kind of first screen: a light screen in the
// navigation container with the sign-in background behind its controls, while the drawer and
// the stack are in a part of their own, fetched by a dynamic import a moment after the start
// (the app's main part, `src/shell/mainPart.ts`; the blank's `MainPart.tsx`).
//
// Both are exported for the web with the build settings of `npm run build:web` (its variables)
// and cached under node_modules/.cache/first-start-bench by a hash of what goes into them. Each is
// served from a local server that compresses with gzip, as a web server would. A fresh start is a
// new browser context (no storage, no cache) in headless chromium, on a device that never signed
// in: the app shows its sign-in screen after the gate. A start ends when the first screen is
// complete, timed from the navigation start: its own text is painted ("VERBINDEN" on the app's,
// "Willkommen" on the blank's; the paint the browser reports for that element by Element Timing)
// and so is its picture, the largest paint the browser reports for the page (Largest Contentful
// Paint). The picture covers the screen but for its header and footer line, so no later paint
// can be larger: once its entry is there the screen is complete, on both sides alike, whether a
// screen draws its picture with its texts or (as the app does) a frame later. A start without
// either paint fails the run. The bundle is the compressed JavaScript the page fetched until the
// screen was complete; the whole JavaScript of each build (its first bundle and the parts it
// loads later) is printed beside it.
//
// Starts run in pairs (app and blank, in turns first), ten pairs a round, three rounds; each
// round compares the medians, and the median of the rounds counts.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { resolveInside } from '../devinstance/server/staticFiles';
import { launchChromium } from '../e2e/harness';

const ROOT = path.resolve(__dirname, '..');
const BLANK = path.join(__dirname, 'blank-app');
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'first-start-bench');
const ROUNDS = 3;
const PAIRS = 10;
const GOAL = { bundle: 1.25, firstScreen: 1.15 };
const START_TIMEOUT_MS = 30_000;

interface Subject {
  name: 'app' | 'blank';
  /** The folder of the Expo project. */
  project: string;
  /** What the build depends on, besides the shared node_modules. */
  inputs: string[];
  /** The first screen's own text. */
  marker: string;
  /** A part of the file name of the first screen's picture, its largest paint. */
  picture: string;
}

const subjects: Subject[] = [
  {
    name: 'app',
    project: ROOT,
    inputs: ['index.ts', 'app.config.ts', 'babel.config.js', 'src', 'assets', 'package.json'],
    marker: 'VERBINDEN',
    picture: '/signin_background.',
  },
  {
    name: 'blank',
    project: BLANK,
    inputs: [path.relative(ROOT, BLANK), 'babel.config.js', 'assets/img/signin'],
    marker: 'Willkommen',
    picture: '/signin_background.',
  },
];

/** The `NAME=value` settings in front of the command of `npm run build:web`. */
export function webBuildSettings(script: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const word of script.trim().split(/\s+/)) {
    const setting = /^([A-Z_][A-Z0-9_]*)=(.*)$/.exec(word);
    if (!setting) break;
    settings[setting[1]!] = setting[2]!;
  }
  return settings;
}

function filesUnder(entry: string): string[] {
  if (!existsSync(entry)) return [];
  if (!statSync(entry).isDirectory()) return [entry];
  return readdirSync(entry)
    .filter((name) => name !== 'node_modules' && name !== '.expo' && !name.startsWith('dist'))
    .sort()
    .flatMap((name) => filesUnder(path.join(entry, name)));
}

function buildHash(subject: Subject, settings: Record<string, string>): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(settings));
  for (const input of [...subject.inputs, 'package-lock.json']) {
    for (const file of filesUnder(path.join(ROOT, input))) {
      hash.update(path.relative(ROOT, file));
      hash.update(readFileSync(file));
    }
  }
  return hash.digest('hex').slice(0, 16);
}

/** The web export of the subject: from the cache, or built now. */
function webBuild(subject: Subject, settings: Record<string, string>): string {
  const out = path.join(CACHE, `${subject.name}-${buildHash(subject, settings)}`);
  if (existsSync(path.join(out, 'index.html'))) {
    console.log(`${subject.name}: the cached build ${path.relative(ROOT, out)}`);
    return out;
  }
  for (const old of existsSync(CACHE) ? readdirSync(CACHE) : []) {
    if (old.startsWith(`${subject.name}-`)) rmSync(path.join(CACHE, old), { recursive: true });
  }
  console.log(`${subject.name}: building for the web ...`);
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    {
      cwd: subject.project,
      encoding: 'utf8',
      env: { ...process.env, ...settings, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (run.status !== 0 || !existsSync(path.join(out, 'index.html'))) {
    rmSync(out, { recursive: true, force: true });
    throw new Error(`The web build of ${subject.name} failed:\n${run.stdout}\n${run.stderr}`);
  }
  return out;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};
const COMPRESSED = new Set(['.html', '.js', '.json', '.ttf']);

interface Served {
  server: Server;
  origin: string;
  /** The compressed bytes of JavaScript sent since the last call. */
  takeJsBytes(): { gzip: number; raw: number; files: string[] };
}

/** Serves the build folder, compressing text and fonts with gzip (default level) once each. */
async function serve(root: string): Promise<Served> {
  const packed = new Map<string, Buffer>();
  let sent = { gzip: 0, raw: 0, files: [] as string[] };
  const server = createServer((req, res) => {
    let file = resolveInside(root, req.url ?? '/');
    if (!file) {
      res.writeHead(400).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    const extension = path.extname(file);
    const body = readFileSync(file);
    const headers: Record<string, string> = {
      'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    };
    let payload: Buffer = body;
    if (COMPRESSED.has(extension) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      if (!packed.has(file)) packed.set(file, gzipSync(body));
      payload = packed.get(file)!;
      headers['Content-Encoding'] = 'gzip';
    }
    if (extension === '.js') {
      sent.gzip += payload.byteLength;
      sent.raw += body.byteLength;
      sent.files.push(path.basename(file));
    }
    res.writeHead(200, headers).end(payload);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    server,
    origin: `http://127.0.0.1:${port}`,
    takeJsBytes() {
      const taken = sent;
      sent = { gzip: 0, raw: 0, files: [] };
      return taken;
    },
  };
}

/** What the page saw of its first screen, by the page's clock. */
interface FirstScreen {
  /** When the marker's element was painted. */
  marker?: number;
  /** The largest paints so far, each larger than the one before. */
  paints: Array<{ time: number; size: number; url: string }>;
  /** When both the marker and the picture were painted, the picture as the largest paint. */
  complete?: number;
}

/**
 * Runs in the page before its own scripts: marks the element whose text is the marker for
 * Element Timing as it is inserted (before it is painted), records the paint the browser
 * reports for it and the largest paints, and notes the screen complete once the marker is
 * painted and the latest largest paint is the picture. Kept as text: the page runs it as
 * written, without this file's compiler helpers.
 */
function firstScreenWatcher(subject: Subject): string {
  return `(() => {
  const marker = ${JSON.stringify(subject.marker)};
  const picture = ${JSON.stringify(subject.picture)};
  const seen = { marker: undefined, paints: [], complete: undefined };
  window.__firstScreen = seen;
  const settle = () => {
    const largest = seen.paints[seen.paints.length - 1];
    if (seen.complete === undefined && seen.marker !== undefined && largest &&
        largest.url.includes(picture)) {
      seen.complete = Math.max(seen.marker, largest.time);
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'first-screen' && seen.marker === undefined) {
        seen.marker = entry.renderTime || entry.startTime;
      }
    }
    settle();
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      seen.paints.push({ time: entry.renderTime || entry.startTime, size: entry.size, url: entry.url });
    }
    settle();
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const mark = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (text.nodeValue && text.nodeValue.trim() === marker && text.parentElement) {
        text.parentElement.setAttribute('elementtiming', 'first-screen');
        return true;
      }
    }
    return false;
  };
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (mark(node)) {
          observer.disconnect();
          return;
        }
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;
}

interface Start {
  completeMs: number;
  markerMs: number;
  jsGzip: number;
  jsRaw: number;
  jsFiles: string[];
}

const seenInPage = () => (window as unknown as { __firstScreen?: FirstScreen }).__firstScreen;

async function freshStart(browser: Browser, served: Served, subject: Subject): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.addInitScript({ content: firstScreenWatcher(subject) });
    served.takeJsBytes();
    await page.goto(`${served.origin}/`, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(
        () => (window as unknown as { __firstScreen?: FirstScreen }).__firstScreen?.complete,
        undefined,
        { timeout: START_TIMEOUT_MS, polling: 'raf' },
      );
    } catch (error) {
      const seen = await page.evaluate(seenInPage).catch(() => undefined);
      throw new Error(
        `${subject.name}: the first screen was not complete within ${START_TIMEOUT_MS} ms ` +
          `(the marker "${subject.marker}" painted and the picture "${subject.picture}" the ` +
          `largest paint); the page saw ${JSON.stringify(seen)}` +
          (errors.length ? `, and threw ${errors.join('; ')}` : ''),
        { cause: error },
      );
    }
    const seen = (await page.evaluate(seenInPage))!;
    const js = served.takeJsBytes();
    return {
      completeMs: seen.complete!,
      markerMs: seen.marker!,
      jsGzip: js.gzip,
      jsRaw: js.raw,
      jsFiles: js.files,
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

/** All JavaScript of a build, compressed as the server sends it. */
function wholeBundle(root: string): { gzip: number; raw: number } {
  const files = filesUnder(path.join(root, '_expo')).filter((file) => file.endsWith('.js'));
  return files.reduce(
    (sum, file) => {
      const body = readFileSync(file);
      return { gzip: sum.gzip + gzipSync(body).byteLength, raw: sum.raw + body.byteLength };
    },
    { gzip: 0, raw: 0 },
  );
}

export async function run(): Promise<void> {
  const packageJson = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const settings = webBuildSettings(packageJson.scripts['build:web'] ?? '');
  console.log(
    `build settings of npm run build:web: ${
      Object.entries(settings)
        .map(([name, value]) => `${name}=${value}`)
        .join(' ') || '(none)'
    }`,
  );
  const builds = subjects.map((subject) => webBuild(subject, settings));
  const served = await Promise.all(builds.map(serve));
  const browser = await launchChromium();
  try {
    // One start of each first, so that both meet a browser and a disk in the same state.
    for (const [index, subject] of subjects.entries())
      await freshStart(browser, served[index]!, subject);

    const rounds: Array<{ app: Start[]; blank: Start[] }> = [];
    for (let round = 0; round < ROUNDS; round++) {
      const starts = { app: [] as Start[], blank: [] as Start[] };
      for (let pair = 0; pair < PAIRS; pair++) {
        const order = (round * PAIRS + pair) % 2 === 0 ? [0, 1] : [1, 0];
        for (const index of order) {
          const subject = subjects[index]!;
          starts[subject.name].push(await freshStart(browser, served[index]!, subject));
        }
      }
      rounds.push(starts);
    }

    const firstScreen = rounds.map(({ app, blank }) => {
      const appMs = median(app.map((start) => start.completeMs));
      const blankMs = median(blank.map((start) => start.completeMs));
      return {
        appMs,
        blankMs,
        ratio: appMs / blankMs,
        appMarkerMs: median(app.map((start) => start.markerMs)),
        blankMarkerMs: median(blank.map((start) => start.markerMs)),
      };
    });
    const all = { app: rounds.flatMap((r) => r.app), blank: rounds.flatMap((r) => r.blank) };
    const fetched = (starts: Start[]) => ({
      gzip: median(starts.map((start) => start.jsGzip)),
      raw: median(starts.map((start) => start.jsRaw)),
      files: starts[0]!.jsFiles.join(', '),
    });
    const bundle = { app: fetched(all.app), blank: fetched(all.blank) };
    const bundleRatio = bundle.app.gzip / bundle.blank.gzip;
    const screenRatio = median(firstScreen.map((round) => round.ratio));
    const whole = { app: wholeBundle(builds[0]!), blank: wholeBundle(builds[1]!) };

    console.log(
      `first start: bundle gzip ${bundleRatio.toFixed(2)}, first screen ${screenRatio.toFixed(2)}`,
    );
    console.log(
      `  bundle (JavaScript fetched until the first screen was complete, gzip): ` +
        `app ${kb(bundle.app.gzip)} (${kb(bundle.app.raw)} unpacked; ${bundle.app.files}), ` +
        `blank ${kb(bundle.blank.gzip)} (${kb(bundle.blank.raw)} unpacked; ${bundle.blank.files})`,
    );
    console.log(
      `  whole JavaScript (every bundle, the later parts too, gzip): app ${kb(whole.app.gzip)} ` +
        `(${kb(whole.app.raw)} unpacked), blank ${kb(whole.blank.gzip)} ` +
        `(${kb(whole.blank.raw)} unpacked), ${(whole.app.gzip / whole.blank.gzip).toFixed(2)}`,
    );
    firstScreen.forEach((round, index) =>
      console.log(
        `  first screen complete, round ${index + 1} (median of ${PAIRS} paired fresh starts): ` +
          `app ${round.appMs.toFixed(1)} ms (its text ${round.appMarkerMs.toFixed(1)} ms), ` +
          `blank ${round.blankMs.toFixed(1)} ms (its text ${round.blankMarkerMs.toFixed(1)} ms), ` +
          `${round.ratio.toFixed(2)}`,
      ),
    );
    const passed = bundleRatio <= GOAL.bundle && screenRatio <= GOAL.firstScreen;
    console.log(
      `${passed ? 'PASS' : 'FAIL'} first start: bundle gzip at most ${GOAL.bundle} times the ` +
        `blank app's (${bundleRatio.toFixed(2)}), first screen complete at most ` +
        `${GOAL.firstScreen} times (${screenRatio.toFixed(2)})`,
    );
    if (!passed) process.exitCode = 1;
  } finally {
    await browser.close();
    await Promise.all(served.map(({ server }) => new Promise((resolve) => server.close(resolve))));
  }
}
