/*
 * Checks the pause lengths of `retryDelay` and the retry loop of `readWithRetry` against Jest's
 * fake timers, so hours of waiting pass at once and call times are exact. The clock is set to 0
 * before each loop test, which makes the times noted by `flakyRead` milliseconds since the first
 * read. A test starts the loop without awaiting it, moves time with `after`, and then looks at the
 * state kept by `watch`, the noted calls and the logger's lines.
 */
import { createFakeLogger } from '../../platform/fake/createFakePlatform';
import { systemClock } from '../../platform/systemClock';
import { readWithRetry, retryDelay } from './readWithRetry';

/** Under fake timers: lets `ms` pass, running the timers and promise continuations due. */
const after = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Whether the promise has resolved yet, and with what. */
function watch<T>(promise: Promise<T>): { done: boolean; value?: T } {
  // The same object is returned now and changed later, so a test can look at it again after moving
  // the clock, even while the promise is pending.
  const state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => {
    state.done = true;
    state.value = value;
  });
  return state;
}

/** A read that fails `failures` times, then gives `value`; it notes the time of every call. */
function flakyRead(failures: number, value = 'stored') {
  const calls: number[] = [];
  const read = () => {
    calls.push(Date.now());
    // The call is already noted here, so the first error says "read 1 failed", and with 5 failures
    // the sixth call succeeds. The throw is synchronous, not a rejected promise.
    if (calls.length <= failures) throw new Error(`read ${calls.length} failed`);
    return Promise.resolve(value);
  };
  return { read, calls };
}

describe('retryDelay', () => {
  // Nine failures give 100 * 2^8 = 25,600; ten would give 51,200 and are cut to 30,000.
  it.each([
    [1, 100],
    [2, 200],
    [3, 400],
    [9, 25_600],
    [10, 30_000],
    [11, 30_000],
    [5_000, 30_000],
  ])('pauses after %p failures in a row for %p ms', (failures, ms) => {
    expect(retryDelay(failures)).toBe(ms);
  });
});

describe('readWithRetry', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  const options = (logger = createFakeLogger()) => ({
    clock: systemClock,
    logger,
    warning: 'reading failed, trying again.',
    error: 'reading failed 3 times in a row.',
  });

  it('gives the result of the first read that succeeds, without a log line', async () => {
    const logger = createFakeLogger();
    expect(await readWithRetry(() => Promise.resolve(42), options(logger))).toBe(42);
    expect(logger.lines).toEqual([]);
  });

  it('tries again after 100 ms, doubling, and logs the third failure in a row as an error', async () => {
    const logger = createFakeLogger();
    const { read, calls } = flakyRead(5);
    const failures: number[] = [];
    const result = watch(
      readWithRetry(read, { ...options(logger), onFailure: (n) => failures.push(n) }),
    );

    // The five pauses add up to 100 + 200 + 400 + 800 + 1,600 = 3,100 ms, so one millisecond
    // earlier the sixth read must not have run.
    await after(3_099);
    expect(result.done).toBe(false);
    await after(1);
    expect(result).toEqual({ done: true, value: 'stored' });
    expect(calls).toEqual([0, 100, 300, 700, 1_500, 3_100]);
    expect(failures).toEqual([1, 2, 3, 4, 5]);
    expect(logger.lines).toEqual(
      ['warn', 'warn', 'error', 'warn', 'warn'].map((level, n) => ({
        level,
        message:
          level === 'error' ? 'reading failed 3 times in a row.' : 'reading failed, trying again.',
        values: [new Error(`read ${n + 1} failed`)],
      })),
    );
  });

  it('keeps trying without end, at most 30 s apart', async () => {
    const { read, calls } = flakyRead(Number.POSITIVE_INFINITY);
    void readWithRetry(read, options());

    // The nine growing pauses take 51,100 ms; the rest of the hour holds 118 pauses of 30 s.
    await after(60 * 60_000);
    const gaps = calls.slice(1).map((time, n) => time - calls[n]!);
    expect(gaps.slice(0, 10)).toEqual([
      100, 200, 400, 800, 1_600, 3_200, 6_400, 12_800, 25_600, 30_000,
    ]);
    expect(new Set(gaps.slice(9))).toEqual(new Set([30_000]));
    expect(calls.length).toBeGreaterThan(100);
  });

  it('logs every failure as a warning when no error text is given', async () => {
    const logger = createFakeLogger();
    const { read } = flakyRead(4);
    // Both run together because the clock stands still unless `after` moves it: awaiting the read
    // alone would never end. Four pauses take 1,500 ms.
    await Promise.all([
      readWithRetry(read, { clock: systemClock, logger, warning: 'keeping failed' }),
      after(1_500),
    ]);
    expect(logger.messages()).toEqual(Array(4).fill('keeping failed'));
  });

  it('stops once aborted: no further read, no timer left, and the promise stays pending', async () => {
    const { read, calls } = flakyRead(Number.POSITIVE_INFINITY);
    const stop = new AbortController();
    const result = watch(readWithRetry(read, { ...options(), signal: stop.signal }));
    // Reads ran at 0 and 100 ms; 150 ms lies inside the pause that would end at 300.
    await after(150);
    expect(calls).toHaveLength(2);

    stop.abort();
    // Abort listeners run within `abort()` itself, so the timer must be gone before any time
    // passes.
    expect(jest.getTimerCount()).toBe(0);
    await after(60_000);
    expect(calls).toHaveLength(2);
    expect(result.done).toBe(false);
  });
});
