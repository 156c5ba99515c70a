// The first start in the browser, against a blank app of the same stack (bench/blank-app: one
// screen with a header, in a stack inside a drawer) built the same way, in the same run.
//
// Both are exported for the web with the build settings of `npm run build:web` (its variables)
// and cached under node_modules/.cache/first-start-bench by a hash of what goes into them. Each is
// served from a local server that compresses with gzip, as a web server would. A fresh start is a
// new browser context (no storage, no cache) in headless chromium; it ends when the first screen's
// own text is painted: "VERBINDEN" on the app's sign-in screen (the first screen of a device that
// never signed in, after the gate), "Willkommen" on the blank's. The time is taken from the
// navigation start to the paint of that text (Element Timing, the paint the browser reports for
// the element), and the bundle is the compressed JavaScript the page fetched until then.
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

import { resolveInside } from '../devinstance/staticFiles';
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
}

const subjects: Subject[] = [
  {
    name: 'app',
    project: ROOT,
    inputs: ['index.ts', 'app.config.ts', 'babel.config.js', 'src', 'assets', 'package.json'],
    marker: 'VERBINDEN',
  },
  {
    name: 'blank',
    project: BLANK,
    inputs: [path.relative(ROOT, BLANK), 'babel.config.js'],
    marker: 'Willkommen',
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

/**
 * Runs in the page before its own scripts: marks the element whose text is the marker for
 * Element Timing as it is inserted (before it is painted), and records the paint the browser
 * reports for it. Kept as text: the page runs it as written, without this file's compiler helpers.
 */
function firstScreenWatcher(marker: string): string {
  return `(() => {
  const marker = ${JSON.stringify(marker)};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'first-screen' && window.__firstScreen === undefined) {
        window.__firstScreen = entry.renderTime || entry.startTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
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
  firstScreenMs: number;
  jsGzip: number;
  jsRaw: number;
  jsFiles: string[];
}

async function freshStart(browser: Browser, served: Served, subject: Subject): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: firstScreenWatcher(subject.marker) });
    served.takeJsBytes();
    await page.goto(`${served.origin}/`, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __firstScreen?: number }).__firstScreen,
      undefined,
      { timeout: START_TIMEOUT_MS, polling: 'raf' },
    );
    const firstScreenMs = (await handle.jsonValue()) as number;
    const js = served.takeJsBytes();
    return { firstScreenMs, jsGzip: js.gzip, jsRaw: js.raw, jsFiles: js.files };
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
      const appMs = median(app.map((start) => start.firstScreenMs));
      const blankMs = median(blank.map((start) => start.firstScreenMs));
      return { appMs, blankMs, ratio: appMs / blankMs };
    });
    const all = { app: rounds.flatMap((r) => r.app), blank: rounds.flatMap((r) => r.blank) };
    const bundle = {
      app: median(all.app.map((start) => start.jsGzip)),
      blank: median(all.blank.map((start) => start.jsGzip)),
      appRaw: median(all.app.map((start) => start.jsRaw)),
      blankRaw: median(all.blank.map((start) => start.jsRaw)),
    };
    const bundleRatio = bundle.app / bundle.blank;
    const screenRatio = median(firstScreen.map((round) => round.ratio));

    console.log(
      `first start: bundle gzip ${bundleRatio.toFixed(2)}, first screen ${screenRatio.toFixed(2)}`,
    );
    console.log(
      `  bundle (JavaScript fetched until the first screen, gzip): app ${kb(bundle.app)} ` +
        `(${kb(bundle.appRaw)} unpacked; ${all.app[0]!.jsFiles.join(', ')}), ` +
        `blank ${kb(bundle.blank)} (${kb(bundle.blankRaw)} unpacked)`,
    );
    const whole = wholeBundle(builds[0]!);
    console.log(
      `  the app's whole JavaScript, with the main part loaded after sign-in: ${kb(whole.gzip)} gzip ` +
        `(${kb(whole.raw)} unpacked)`,
    );
    firstScreen.forEach((round, index) =>
      console.log(
        `  first screen, round ${index + 1} (median of ${PAIRS} paired fresh starts): ` +
          `app ${round.appMs.toFixed(1)} ms, blank ${round.blankMs.toFixed(1)} ms, ` +
          `${round.ratio.toFixed(2)}`,
      ),
    );
    const passed = bundleRatio <= GOAL.bundle && screenRatio <= GOAL.firstScreen;
    console.log(
      `${passed ? 'PASS' : 'FAIL'} first start: bundle gzip at most ${GOAL.bundle} times the ` +
        `blank app's (${bundleRatio.toFixed(2)}), first screen at most ${GOAL.firstScreen} times ` +
        `(${screenRatio.toFixed(2)})`,
    );
    if (!passed) process.exitCode = 1;
  } finally {
    await browser.close();
    await Promise.all(served.map(({ server }) => new Promise((resolve) => server.close(resolve))));
  }
}
