// The protocol of a long-serving user: a list of 10,000 bookings (about 5 MB of JSON, more than
// the reply cap of earlier builds) fetched through the network queue and grouped by day as the
// protocol screen does, against a plain fetch of the same reply, read and grouped alike (the
// baseline, in the same run). Both sides time the same steps: the request, reading and parsing
// the whole reply, grouping it. The queue adds its persistence, the received queue (a read's
// large answer is kept in memory, not stored) and its events.
//
// Each load is checked: the grouped list must hold all 10,000 bookings, and the received queue
// stored must stay small (a stored value of megabytes is more than a phone keeps). The peak heap
// is the highest heap use sampled during the queue's load, above the heap before it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { NetworkQueue } from '../src/core/queue/NetworkQueue';
import { persistentQueue } from '../src/core/storage/persistentQueue';
import { RequestType } from '../src/core/exchange/RequestType';
import {
  createFakeAppState,
  createFakeConnectivity,
  createFakeKeyValueStorage,
  realTimersClock,
} from '../src/platform/fake/createFakePlatform';
import type { Logger } from '../src/platform/Platform';
import { groupWorklogsByDay } from '../src/protocol/protocolItems';
import { check, goal, ratio } from './goal';

const BOOKINGS = 10_000;
const ROUNDS = 7;
const GOAL = 1.5;
/** What the received queue may take in the storage for this load. */
const STORED_LIMIT = 64 * 1024;

const silentLogger: Logger = { log() {}, info() {}, warn() {}, error() {} };

const pad = (n: number) => String(n).padStart(2, '0');

/** Bookings as the instance lists them, oldest first, about three a day. */
function protocolReply(count: number): string {
  const first = Date.UTC(2017, 0, 2, 6, 0, 0);
  const worklogs = Array.from({ length: count }, (_, n) => {
    const begin = new Date(first + Math.floor(n / 3) * 86_400_000 + (n % 3) * 3 * 3_600_000);
    const end = new Date(begin.getTime() + 2.5 * 3_600_000);
    const text = (d: Date) =>
      `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00Z`;
    return {
      user_id: '1001',
      job_id: 3 + (n % 4),
      workforceplan_id: 40_000 + n,
      worklog_id: 900_000 + n,
      worklog_begin: text(begin),
      worklog_begin_geolocation: { latitude: 49.4794, longitude: 8.4699 },
      worklog_end: text(end),
      worklog_end_geolocation: { latitude: 49.0069, longitude: 8.4037 },
      worklog_description: n % 5 === 0 ? 'Rangierfahrt Mannheim Rbf, Gleis 12' : '',
      worklog_travelcosts: n % 7 === 0 ? 12.5 : 0,
      worklog_allowance: n % 11 === 0 ? 'TRAINING' : 'NONE',
      optional_info: {
        job_title: ['Zugfahrt', 'Vorbereitungsdienst', 'Pause', 'Abschlussdienst'][n % 4],
        job_group_title: 'Güterverkehr',
        workforceplan_uid: `DA-2017-${String(n).padStart(6, '0')}`,
        workforcetype: 'Triebfahrzeugführer',
      },
    };
  });
  return JSON.stringify(worklogs);
}

async function serve(body: string): Promise<{ server: Server; base: string }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api` };
}

const bookingsIn = (list: ReturnType<typeof groupWorklogsByDay>) =>
  list.items.length - list.headerElements.length;

interface Load {
  ms: number;
  bookings: number;
}

async function plainLoad(base: string): Promise<Load> {
  const started = performance.now();
  const response = await fetch(`${base}/users/1001/worklogs`, { cache: 'no-cache' });
  const list = groupWorklogsByDay(JSON.parse(await response.text()) as unknown[]);
  return { ms: performance.now() - started, bookings: bookingsIn(list) };
}

/** Samples the heap while `work` runs; the highest use above the use before it. */
async function withPeakHeap<T>(work: () => Promise<T>): Promise<{ result: T; peakMB: number }> {
  global.gc?.();
  const before = process.memoryUsage().heapUsed;
  let peak = before;
  const sample = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }, 1);
  try {
    const result = await work();
    peak = Math.max(peak, process.memoryUsage().heapUsed);
    return { result, peakMB: (peak - before) / 1e6 };
  } finally {
    clearInterval(sample);
  }
}

async function queueLoad(base: string): Promise<Load & { stored: number; peakMB: number }> {
  const storage = createFakeKeyValueStorage();
  // The largest value ever written, not only what is left at the end.
  let stored = 0;
  const setItem = storage.setItem.bind(storage);
  storage.setItem = (key, value) => {
    stored = Math.max(stored, value.length);
    return setItem(key, value);
  };
  const deps = { storage, logger: silentLogger };
  const sendQueue = persistentQueue('NetworkQueueSend', deps);
  const receivedQueue = persistentQueue('NetworkQueueReceived', deps);
  const auth = {
    getAPIUrl: () => base,
    getAPIUrlAsync: async () => base,
    getAuthToken: () => 'token',
    renewLogin: async () => true,
    addLoginListener: () => () => {},
  };
  const queue = NetworkQueue(auth, sendQueue, receivedQueue, {
    fetch: (input, init) => fetch(input, init),
    connectivity: createFakeConnectivity(),
    appState: createFakeAppState(),
    logger: silentLogger,
    clock: realTimersClock,
  });
  await Promise.all([sendQueue.whenLoaded(), receivedQueue.whenLoaded()]);
  try {
    const { result, peakMB } = await withPeakHeap(async () => {
      const started = performance.now();
      const bookings = await new Promise<number>((resolve, reject) => {
        queue.addEventListener((id, _request, parsed) => {
          // Taken a moment later, as by a screen that was busy: the received queue has written
          // what it holds by then.
          setTimeout(() => queue.removeItemFromReceivedQueue(id), 5);
          resolve(bookingsIn(groupWorklogsByDay(Array.isArray(parsed) ? parsed : [])));
        }, 'onRequestSuccessful');
        queue.addEventListener(
          () => reject(new Error('the protocol fetch failed')),
          'onRequestError',
        );
        queue.addToSendQueue({ type: RequestType.protocol, url: '/users/1001/worklogs' });
      });
      return { ms: performance.now() - started, bookings };
    });
    await queue.whenIdle();
    return { ...result, peakMB, stored };
  } finally {
    queue.dispose();
    sendQueue.dispose();
    receivedQueue.dispose();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function run(): Promise<void> {
  const body = protocolReply(BOOKINGS);
  const { server, base } = await serve(body);
  try {
    // One load of each first, not counted.
    await plainLoad(base);
    await queueLoad(base);
    const plain: Load[] = [];
    const queued: Array<Awaited<ReturnType<typeof queueLoad>>> = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      plain.push(await plainLoad(base));
      queued.push(await queueLoad(base));
    }
    const queueMs = median(queued.map((load) => load.ms));
    const plainMs = median(plain.map((load) => load.ms));
    const peakMB = median(queued.map((load) => load.peakMB));
    const stored = Math.max(...queued.map((load) => load.stored));
    console.log(
      `protocol of ${BOOKINGS} bookings: loaded in ${queueMs.toFixed(0)} ms, peak heap ${peakMB.toFixed(1)} MB`,
    );
    console.log(
      `  reply ${(Buffer.byteLength(body) / 1e6).toFixed(2)} MB; plain fetch, parse and grouping ${plainMs.toFixed(0)} ms; queue/plain ${ratio(queueMs, plainMs).toFixed(2)}; largest stored value ${(stored / 1e3).toFixed(1)} kB; median of ${ROUNDS}`,
    );
    const wrong = [...plain, ...queued].find((load) => load.bookings !== BOOKINGS);
    check(
      `every load holds the ${BOOKINGS} bookings`,
      wrong && `a load held ${wrong.bookings} bookings`,
    );
    check(
      `the stored queues stay under ${STORED_LIMIT / 1024} KiB`,
      stored < STORED_LIMIT ? undefined : `a stored value of ${stored} characters`,
    );
    const loadRatio = ratio(queueMs, plainMs);
    goal(
      loadRatio <= GOAL,
      `the queue's load within ${GOAL}x the plain fetch (${loadRatio.toFixed(2)}x)`,
    );
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}
