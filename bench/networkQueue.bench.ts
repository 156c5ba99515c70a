// What the network queue costs on top of the HTTP requests themselves: 1,000 queued worklog POSTs
// drained to the demo instance over loopback, against a plain loop of 1,000 sequential fetch calls
// of the same requests to the same endpoint (the baseline, measured in the same run). The queue
// persists both queues (in-memory storage), parses each reply and reports it to a listener that
// takes it from the received queue, as the app does. Rounds alternate and the medians count.
//
// Both sides time the same steps for each request: its descriptor is built from the demo request
// (`NetworkRequest` in the plain loop, inside `addToSendQueue` for the queue), it is sent, and its
// reply is read and parsed. So the queue's timing starts before it is handed the first request:
// queuing all of them (one write of the send queue) and the drain up to the last answer at the
// listener are timed, and what the queue costs on top (persisting, the received queue, events)
// is what the ratio shows.
//
// After every round the demo instance's bookings are checked: each request of the round was
// booked exactly once, in the order sent. After a queue round the storage must have seen the
// send queue written holding every queued request in order, and both queues stored empty at the
// end.
import { createDevInstance, type DevInstance } from '../devinstance/server/createDevInstance';
import { NetworkQueue } from '../src/core/queue/NetworkQueue';
import { NetworkRequest } from '../src/core/exchange/NetworkRequest';
import { persistentQueue } from '../src/core/storage/persistentQueue';
import { TestInstanceAuth } from '../devinstance/testing/TestInstanceAuth';
import {
  demoWorklogStart,
  seqOf,
  type DemoWorklogStart,
} from '../devinstance/testing/demoWorklogStart';
import {
  createFakeAppState,
  createFakeConnectivity,
  realTimersClock,
} from '../src/platform/fake/createFakePlatform';
import { isRecord } from '../src/core/isRecord';
import type { KeyValueStorage, Logger } from '../src/platform/Platform';
import { check, goal, ratio } from './goal';

const REQUESTS = 1_000;
const ROUNDS = 7;
const WARM_UP = 200;
const GOAL = 0.8;
const COMPANY = '4711';
const SEND_KEY = 'NetworkQueueSend';
const RECEIVED_KEY = 'NetworkQueueReceived';

const silentLogger: Logger = { log() {}, info() {}, warn() {}, error() {} };

/**
 * A key-value storage in memory that completes every operation on a later tick, like a device's,
 * and notes the first text written under each key.
 */
function memoryStorage() {
  const data = new Map<string, string>();
  const firstWrites = new Map<string, string>();
  const later = <V>(work: () => V) =>
    new Promise<V>((resolve) => setImmediate(() => resolve(work())));
  const storage: KeyValueStorage = {
    getItem: (key) => later(() => data.get(key) ?? null),
    setItem: (key, value) => {
      if (!firstWrites.has(key)) firstWrites.set(key, value);
      return later(() => void data.set(key, value));
    },
    removeItem: (key) => later(() => void data.delete(key)),
    multiGet: (keys) => later(() => keys.map((key) => [key, data.get(key) ?? null])),
    multiSet: (pairs) => later(() => pairs.forEach(([key, value]) => data.set(key, value))),
    multiRemove: (keys) => later(() => keys.forEach((key) => data.delete(key))),
    clear: () => later(() => data.clear()),
  };
  return { storage, data, firstWrites };
}

interface Setup {
  dev: DevInstance;
  instanceUrl: string;
  auth: TestInstanceAuth;
  demo: DemoWorklogStart;
}

/** How long a round may go without an answer before it fails. */
const STALL_MS = 30_000;

/** The result of a round: its time and what was wrong with what it did (nothing when right). */
interface Round {
  ms: number;
  booked: string | undefined;
  persisted?: string | undefined;
}

/** What keeps requests `first` to `first + count - 1` from being booked once each, in order. */
function bookingProblem(dev: DevInstance, first: number, count: number): string | undefined {
  const seqs = dev.control
    .bookings(COMPANY)
    .filter((booking) => booking.path === '/worklog')
    .map((booking) => seqOf(booking.body) ?? -1)
    .filter((seq) => seq >= first && seq < first + count);
  if (seqs.length !== count) return `${seqs.length} bookings of ${count} requests`;
  const at = seqs.findIndex((seq, n) => seq !== first + n);
  return at < 0 ? undefined : `booking ${at} is request ${seqs[at]}, expected ${first + at}`;
}

/** The sequence numbers of the requests in a stored queue text, in stored order. */
function storedSeqs(text: string | undefined): number[] | undefined {
  const stored: unknown = text === undefined ? undefined : JSON.parse(text);
  if (!isRecord(stored)) return undefined;
  return Object.values(stored).map((item) => {
    const body = isRecord(item) && isRecord(item.config) ? item.config.body : undefined;
    return (typeof body === 'string' ? seqOf(JSON.parse(body)) : undefined) ?? -1;
  });
}

/**
 * What keeps the storage from having seen the send queue written with requests `first` to
 * `first + count - 1` in order (its first write: all were queued in one go) and both queues
 * stored empty at the end.
 */
function persistenceProblem(
  { data, firstWrites }: ReturnType<typeof memoryStorage>,
  first: number,
  count: number,
): string | undefined {
  const sent = firstWrites.get(SEND_KEY);
  if (sent === undefined) return 'the send queue was never written';
  const queued = storedSeqs(sent) ?? [];
  if (queued.length !== count || queued.some((seq, n) => seq !== first + n)) {
    return `the first write of the send queue holds ${queued.length} requests, not the ${count} queued in order`;
  }
  if (!firstWrites.has(RECEIVED_KEY)) return 'the received queue was never written';
  for (const key of [SEND_KEY, RECEIVED_KEY]) {
    const left = storedSeqs(data.get(key));
    if (left?.length !== 0) return `${key} is stored as ${data.get(key)?.slice(0, 80)} at the end`;
  }
  return undefined;
}

/** The baseline: the same POSTs, one after the other, each reply read and parsed. */
async function plainLoop(setup: Setup, first: number, count: number): Promise<Round> {
  const { instanceUrl, auth, demo } = setup;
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
  const ms = performance.now() - started;
  return { ms, booked: bookingProblem(setup.dev, first, count) };
}

/** The queue: enqueue everything, then wait for the last answer to reach the listener. */
async function throughQueue(setup: Setup, first: number, count: number): Promise<Round> {
  const { auth, demo } = setup;
  const stored = memoryStorage();
  const deps = { storage: stored.storage, logger: silentLogger };
  const sendQueue = persistentQueue(SEND_KEY, deps);
  const receivedQueue = persistentQueue(RECEIVED_KEY, deps);
  const queue = NetworkQueue(auth, sendQueue, receivedQueue, {
    fetch: (input, init) => fetch(input, init),
    connectivity: createFakeConnectivity(),
    appState: createFakeAppState(),
    logger: silentLogger,
    clock: realTimersClock,
  });
  let answered = 0;
  let failed = 0;
  let lastAnswerAt = performance.now();
  const done = new Promise<void>((resolve) => {
    queue.addEventListener((id) => {
      queue.removeItemFromReceivedQueue(id);
      answered += 1;
      lastAnswerAt = performance.now();
      if (answered === count) resolve();
    }, 'onRequestSuccessful');
  });
  // A request the queue lost never answers: the round fails once the answers stop coming.
  let watch: ReturnType<typeof setInterval> | undefined;
  const stalled = new Promise<never>((_resolve, reject) => {
    watch = setInterval(() => {
      if (performance.now() - lastAnswerAt < STALL_MS) return;
      reject(
        new Error(
          `queue: ${answered} of ${count} answers reached the listener, then none for ${STALL_MS / 1000} s`,
        ),
      );
    }, 1000);
  });
  queue.addEventListener(() => {
    failed += 1;
  }, 'onRequestError');

  // Queued in one go (one write), then drained: both are timed.
  const started = performance.now();
  for (let seq = first; seq < first + count; seq += 1) queue.addToSendQueue(demo.request(seq));
  try {
    await Promise.race([done, stalled]);
  } catch (error) {
    queue.dispose();
    throw error;
  } finally {
    clearInterval(watch);
  }
  const ms = performance.now() - started;
  await queue.whenIdle();
  queue.dispose();
  if (failed > 0) throw new Error(`queue: ${failed} requests failed`);
  return {
    ms,
    booked: bookingProblem(setup.dev, first, count),
    persisted: persistenceProblem(stored, first, count),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const rate = (ms: number) => (REQUESTS / ms) * 1000;

export async function run(): Promise<void> {
  const dev = await createDevInstance({ port: 0 });
  try {
    const instanceUrl = dev.instanceUrl(COMPANY);
    const demo = await demoWorklogStart(instanceUrl, 'demo', 'demo');
    const auth = TestInstanceAuth({ instanceUrl, username: 'demo', password: 'demo' });
    if (!(await auth.login())) throw new Error('login at the demo instance failed');
    const setup: Setup = { dev, instanceUrl, auth, demo };

    // The warm-up rounds are checked like the others, not timed.
    let seq = 1;
    const plainRounds = [await plainLoop(setup, seq, WARM_UP)];
    seq += WARM_UP;
    const queueRounds = [await throughQueue(setup, seq, WARM_UP)];
    seq += WARM_UP;

    const plain: number[] = [];
    const queued: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const plainRound = await plainLoop(setup, seq, REQUESTS);
      seq += REQUESTS;
      const queueRound = await throughQueue(setup, seq, REQUESTS);
      seq += REQUESTS;
      plain.push(plainRound.ms);
      queued.push(queueRound.ms);
      plainRounds.push(plainRound);
      queueRounds.push(queueRound);
    }

    const plainRate = rate(median(plain));
    const queueRate = rate(median(queued));
    const queueToPlain = ratio(queueRate, plainRate);
    const times = (list: number[]) => list.map((ms) => ms.toFixed(0)).join(', ');
    console.log(`${REQUESTS} sequential worklog POSTs over loopback, median of ${ROUNDS} rounds`);
    console.log(
      `  plain fetch loop ${plainRate.toFixed(0).padStart(6)} requests/s  (${times(plain)} ms)`,
    );
    console.log(
      `  network queue    ${queueRate.toFixed(0).padStart(6)} requests/s  (${times(queued)} ms)`,
    );
    console.log(`  queue/plain ${queueToPlain.toFixed(2)}`);
    const firstProblem = (rounds: Round[], of: 'booked' | 'persisted') =>
      rounds.map((round) => round[of]).find((problem) => problem !== undefined);
    check('plain loop: every request booked once, in order', firstProblem(plainRounds, 'booked'));
    check('queue: every request booked once, in order', firstProblem(queueRounds, 'booked'));
    check(
      'queue: the send queue was stored with every request, both queues empty at the end',
      firstProblem(queueRounds, 'persisted'),
    );
    goal(
      queueToPlain >= GOAL,
      `queue: at least ${GOAL} of the plain loop's rate, queuing included (${queueToPlain.toFixed(2)})`,
    );
  } finally {
    await dev.close();
  }
}
