/*
 * Runs sleep on Jest's fake timers, so the three seconds cost no real time, and pins the
 * completion to the exact millisecond.
 */
import { sleep } from './sleep';

describe('sleep', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('completes without a value after the given time, not before', async () => {
    const done = jest.fn();
    const pause = sleep(3000).then(done);
    await jest.advanceTimersByTimeAsync(2999);
    expect(done).not.toHaveBeenCalled();
    // 2999 + 1 reaches 3000; the async variant also lets pending promise callbacks run.
    await jest.advanceTimersByTimeAsync(1);
    await pause;
    expect(done).toHaveBeenCalledWith(undefined);
  });

  it.each([0, -5, NaN])('completes at once for %p ms', async (ms) => {
    const done = jest.fn();
    const pause = sleep(ms).then(done);
    await jest.advanceTimersByTimeAsync(1);
    await pause;
    expect(done).toHaveBeenCalledTimes(1);
  });
});
