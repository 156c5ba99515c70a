// What the network queue costs on top of the HTTP requests themselves: 1,000 queued worklog POSTs
// drained to the demo instance over loopback, against a plain loop of 1,000 sequential fetch calls
// of the same requests to the same endpoint (the baseline, measured in the same run). The queue
// persists both queues (in-memory storage), parses each reply and reports it to a listener that
// takes it from the received queue, as the app does. The requests are queued first; the drain
// is timed. Rounds alternate and the medians count.
import { createDevInstance } from '../devinstance/createDevInstance';
import { NetworkQueue } from '../src/core/NetworkQueue';
import { NetworkRequest } from '../src/core/NetworkRequest';
import { persistentQueue } from '../src/core/persistentQueue';
import { TestInstanceAuth } from '../devinstance/testing/TestInstanceAuth';
import { demoWorklogStart, type DemoWorklogStart } from '../devinstance/testing/demoWorklogStart';
import {
  createFakeAppState,
  createFakeConnectivity,
  realTimersClock,
} from '../src/platform/fake/createFakePlatform';
import type { KeyValueStorage, Logger } from '../src/platform/Platform';

const REQUESTS = 1_000;
const ROUNDS = 7;
const WARM_UP = 200;
const GOAL = 0.8;

const silentLogger: Logger = { log() {}, info() {}, warn() {}, error() {} };

/** A key-value storage in memory that completes every operation on a later tick, like a device's. */
function memoryStorage(): KeyValueStorage {
  const data = new Map<string, string>();
  const later = <V>(work: () => V) =>
    new Promise<V>((resolve) => setImmediate(() => resolve(work())));
  return {
    getItem: (key) => later(() => data.get(key) ?? null),
    setItem: (key, value) => later(() => void data.set(key, value)),
    removeItem: (key) => later(() => void data.delete(key)),
    multiGet: (keys) => later(() => keys.map((key) => [key, data.get(key) ?? null])),
    multiSet: (pairs) => later(() => pairs.forEach(([key, value]) => data.set(key, value))),
    multiRemove: (keys) => later(() => keys.forEach((key) => data.delete(key))),
    clear: () => later(() => data.clear()),
  };
}

interface Setup {
  instanceUrl: string;
  auth: TestInstanceAuth;
  demo: DemoWorklogStart;
}

/** The baseline: the same POSTs, one after the other, each reply read and parsed. */
async function plainLoop({ instanceUrl, auth, demo }: Setup, first: number, count: number) {
  const started = performance.now();
  for (let seq = first; seq < first + count; seq += 1) {
    const request = NetworkRequest(demo.request(seq));
    const response = await fetch(instanceUrl + request.url, {
      method: request.config.method,
      headers: {
        ...request.config.headers,
        'auth-token': auth.getAuthToken(),
        'Idempotency-Key': `plain-${seq}`,
      },
      body: request.config.body,
      cache: 'no-cache',
    });
    const parsed = JSON.parse(await response.text()) as unknown;
    if (response.status !== 200 || parsed === null) {
      throw new Error(`plain loop: status ${response.status}`);
    }
  }
  return performance.now() - started;
}

/** The queue: enqueue everything, then wait for the last answer to reach the listener. */
async function throughQueue({ auth, demo }: Setup, first: number, count: number) {
  const storage = memoryStorage();
  const deps = { storage, logger: silentLogger };
  const sendQueue = persistentQueue('NetworkQueueSend', deps);
  const receivedQueue = persistentQueue('NetworkQueueReceived', deps);
  const queue = NetworkQueue(auth, sendQueue, receivedQueue, {
    fetch: (input, init) => fetch(input, init),
    connectivity: createFakeConnectivity(),
    appState: createFakeAppState(),
    logger: silentLogger,
    clock: realTimersClock,
  });
  let answered = 0;
  let failed = 0;
  const done = new Promise<void>((resolve) => {
    queue.addEventListener((id) => {
      queue.removeItemFromReceivedQueue(id);
      answered += 1;
      if (answered === count) resolve();
    }, 'onRequestSuccessful');
  });
  queue.addEventListener(() => {
    failed += 1;
  }, 'onRequestError');

  // Queued in one go (one write), then drained: the drain is what is measured.
  for (let seq = first; seq < first + count; seq += 1) queue.addToSendQueue(demo.request(seq));
  const started = performance.now();
  await done;
  const ms = performance.now() - started;
  await queue.whenIdle();
  queue.dispose();
  if (failed > 0) throw new Error(`queue: ${failed} requests failed`);
  return ms;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const rate = (ms: number) => (REQUESTS / ms) * 1000;

export async function run(): Promise<void> {
  const dev = await createDevInstance({ port: 0 });
  try {
    const instanceUrl = dev.instanceUrl('4711');
    const demo = await demoWorklogStart(instanceUrl, 'demo', 'demo');
    const auth = TestInstanceAuth({ instanceUrl, username: 'demo', password: 'demo' });
    if (!(await auth.login())) throw new Error('login at the demo instance failed');
    const setup: Setup = { instanceUrl, auth, demo };

    let seq = 1;
    await plainLoop(setup, seq, WARM_UP);
    seq += WARM_UP;
    await throughQueue(setup, seq, WARM_UP);
    seq += WARM_UP;

    const plain: number[] = [];
    const queued: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      plain.push(await plainLoop(setup, seq, REQUESTS));
      seq += REQUESTS;
      queued.push(await throughQueue(setup, seq, REQUESTS));
      seq += REQUESTS;
    }

    const plainRate = rate(median(plain));
    const queueRate = rate(median(queued));
    const ratio = queueRate / plainRate;
    const times = (list: number[]) => list.map((ms) => ms.toFixed(0)).join(', ');
    console.log(`${REQUESTS} sequential worklog POSTs over loopback, median of ${ROUNDS} rounds`);
    console.log(
      `  plain fetch loop ${plainRate.toFixed(0).padStart(6)} requests/s  (${times(plain)} ms)`,
    );
    console.log(
      `  network queue    ${queueRate.toFixed(0).padStart(6)} requests/s  (${times(queued)} ms)`,
    );
    console.log(`  queue/plain ${ratio.toFixed(2)}`);
    const passed = ratio >= GOAL;
    console.log(
      `${passed ? 'PASS' : 'FAIL'} drain: at least ${GOAL} of the plain loop's rate (${ratio.toFixed(2)})`,
    );
    if (!passed) process.exitCode = 1;
  } finally {
    await dev.close();
  }
}
