/*
 * Checks how a tab claims, waits for and keeps the app's ownership lock, and what it reports when
 * the lock API is absent or fails. Tests share one in-memory lock queue between several simulated
 * tabs, or pass a hand-written `request` to force a failure. `acquire` starts a tab and collects
 * its reported states and log lines. Lock callbacks run in microtasks, so a test awaits `settle`
 * before it reads what a request led to.
 */
import { createFakeLogger } from '../fake/createFakePlatform';
import type { TabOwnershipState } from '../TabOwnership';
import {
  acquireWebTabOwnership,
  TAB_OWNERSHIP_LOCK,
  type WebLocks,
} from './acquireWebTabOwnership';

/**
 * A null lock means an `ifAvailable` request found the lock taken.
 */
type Callback = (lock: Lock | null) => unknown;

/**
 * One origin's `navigator.locks`, shared by the tabs of a test: one exclusive lock, granted in the
 * order asked and released when the holder's callback settles, as the browser does.
 */
function fakeLocks() {
  let held = false;
  const waiting: Array<() => void> = [];
  const grant = (callback: Callback) => {
    // Set before the callback runs in its microtask, so a second request made in the same tick
    // already finds the lock taken.
    held = true;
    return Promise.resolve()
      .then(() => callback({ name: TAB_OWNERSHIP_LOCK, mode: 'exclusive' } as Lock))
      .finally(() => {
        // Released before the next waiter starts, because that waiter's `grant` sets `held` again
        // at once. The other order would leave the lock marked free while the waiter holds it.
        held = false;
        waiting.shift()?.();
      });
  };
  const request = jest.fn<Promise<unknown>, [string, { ifAvailable?: boolean }, Callback]>(
    (_name, options, callback) => {
      if (!held) return grant(callback);
      // Answers without queueing and leaves `held` alone: the holder keeps its lock.
      if (options.ifAvailable) return Promise.resolve().then(() => callback(null));
      return new Promise((resolve, reject) =>
        waiting.push(() => void grant(callback).then(resolve, reject)),
      );
    },
  );
  return {
    locks: { request } satisfies WebLocks,
    request,
    isHeld: () => held,
    /** Another tab that runs the app; closing it releases the lock. */
    openOtherTab() {
      // Replaced only when the lock is granted, so closing the tab before then does nothing. The
      // returned object looks `close` up at call time for the same reason.
      let close = () => {};
      void request(TAB_OWNERSHIP_LOCK, {}, () => new Promise<void>((resolve) => (close = resolve)));
      return { close: () => close() };
    },
  };
}

/**
 * A timer fires after the pending microtasks have drained, so a whole chain of grant, callback and
 * release is done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function acquire(locks: WebLocks | undefined) {
  const logger = createFakeLogger();
  const states: TabOwnershipState[] = [];
  acquireWebTabOwnership((state) => states.push(state), { locks, logger });
  return { logger, states };
}

describe('acquireWebTabOwnership', () => {
  it('owns a free lock and keeps it for as long as the tab lives', async () => {
    const fake = fakeLocks();
    const first = acquire(fake.locks);
    await settle();
    expect(first.states).toEqual(['owned']);
    expect(fake.request).toHaveBeenCalledWith(
      TAB_OWNERSHIP_LOCK,
      { ifAvailable: true },
      expect.any(Function),
    );
    expect(first.logger.lines).toEqual([]);

    // A tab opened later finds it held.
    await settle();
    // Still held after a further turn: a callback whose promise had settled would have released
    // it.
    expect(fake.isHeld()).toBe(true);
    const second = acquire(fake.locks);
    await settle();
    expect(second.states).toEqual(['elsewhere']);
  });

  it('waits while another tab holds the lock and owns it once that tab closes', async () => {
    const fake = fakeLocks();
    const other = fake.openOtherTab();
    await settle();
    const tab = acquire(fake.locks);
    await settle();
    expect(tab.states).toEqual(['elsewhere']);
    // The wait asks without `ifAvailable`, so that the browser grants it when the lock is free.
    expect(fake.request).toHaveBeenLastCalledWith(TAB_OWNERSHIP_LOCK, {}, expect.any(Function));

    other.close();
    await settle();
    // Closing the other tab runs its release, which grants the queued request, so 'owned' follows
    // 'elsewhere' within one `settle`.
    expect(tab.states).toEqual(['elsewhere', 'owned']);
    await settle();
    expect(fake.isHeld()).toBe(true);
    expect(tab.logger.lines).toEqual([]);
  });

  it.each([
    ['no navigator.locks', undefined],
    ['navigator.locks without request', {} as WebLocks],
  ])('with %s, owns at once and warns once', (_case, locks) => {
    const { logger, states } = acquire(locks);
    // Read without a `settle`: the state has to be reported synchronously here.
    expect(states).toEqual(['owned']);
    expect(logger.lines).toEqual([
      {
        level: 'warn',
        message:
          'The Web Locks API is not available; this tab runs the app without checking for other tabs',
        values: [],
      },
    ]);
  });

  it('owns with a warning when the browser refuses to hand out locks', async () => {
    const refusal = new Error('SecurityError');
    // Rejects without calling the callback, so 'owned' can't come from a granted lock.
    const { logger, states } = acquire({ request: () => Promise.reject(refusal) });
    await settle();
    expect(states).toEqual(['owned']);
    expect(logger.lines).toEqual([expect.objectContaining({ level: 'warn', values: [refusal] })]);
  });

  it('keeps waiting, with an error logged, when the wait for the lock fails', async () => {
    const failure = new Error('AbortError');
    const request = jest.fn<Promise<unknown>, [string, { ifAvailable?: boolean }, Callback]>(
      (_name, options, callback) =>
        options.ifAvailable
          ? Promise.resolve().then(() => callback(null))
          : Promise.reject(failure),
    );
    const { logger, states } = acquire({ request });
    await settle();
    // The null answer gives 'elsewhere'; the rejected second request must not add 'owned', as
    // another tab may still hold the lock.
    expect(states).toEqual(['elsewhere']);
    expect(logger.lines).toEqual([expect.objectContaining({ level: 'error', values: [failure] })]);
  });

  it('keeps the lock when starting the app fails', async () => {
    const fake = fakeLocks();
    const logger = createFakeLogger();
    const fault = new Error('compose failed');
    acquireWebTabOwnership(
      () => {
        throw fault;
      },
      { locks: fake.locks, logger },
    );
    await settle();
    await settle();
    // If the error reached the lock's callback promise, the fake would release the lock and this
    // would be false.
    expect(fake.isHeld()).toBe(true);
    expect(logger.lines).toEqual([expect.objectContaining({ level: 'error', values: [fault] })]);
  });
});
