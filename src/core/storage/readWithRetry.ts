// Reading back what a store wrote in an earlier run, for the stores that write their whole
// content under one key (the persistent queue, the timer records). Such a store must not write
// before it has read: its first write would replace stored records it does not hold yet. So a
// failed read is tried again after a growing pause, and the store waits; with `giveUpAfter` the
// store carries on without the value once that many reads in a row failed (a value this device
// cannot read back at all, such as one over Android's size limit for a value).
//
// The pauses (also the ones before a failed write is tried again): 100 ms after the first
// failure, doubling with every further failure in a row, at most 30 s; a success starts over.
import type { Clock, Logger } from '../../platform/Platform';

const FIRST_RETRY_MS = 100;
const LONGEST_RETRY_MS = 30_000;
/** Failed reads in a row after which the log says so as an error (once), not as a warning. */
export const READ_FAILURES_LOGGED_AS_ERROR = 3;

export interface ReadWithRetryOptions {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  logger: Pick<Logger, 'warn' | 'error'>;
  /** Logged as a warning, with the failure, after every failed attempt (but the one below). */
  warning: string;
  /**
   * Logged as an error instead of the warning, with the failure, at the third failed attempt in
   * a row. Without it every failure is a warning.
   */
  error?: string;
  /** After this many failed attempts in a row `readWithRetry` rejects with `ReadGivenUpError`. */
  giveUpAfter?: number;
  /** Hears of every failed attempt, before it is logged. */
  onFailure?: (failures: number) => void;
  /**
   * Ends the retries: no attempt is started once it is aborted and a pause under way is cut
   * short; the returned promise then stays pending.
   */
  signal?: AbortSignal;
}

/** How many reads in a row a store tries before it carries on without its stored value. */
export const READ_ATTEMPTS_BEFORE_SETTING_ASIDE = 8;

/** The read failed `giveUpAfter` times in a row; `cause` is the last failure. */
export class ReadGivenUpError extends Error {
  override name = 'ReadGivenUpError';
  constructor(
    readonly failures: number,
    options: { cause: unknown },
  ) {
    super(`reading failed ${failures} times in a row`, options);
  }
}

/** The pause after `failures` failed attempts in a row (1 or more). */
export function retryDelay(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.min(failures - 1, 30), LONGEST_RETRY_MS);
}

/** Resolves after `ms`; never once the signal is aborted (its timer is cleared then). */
function pause(
  ms: number,
  clock: ReadWithRetryOptions['clock'],
  signal: AbortSignal | undefined,
): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return;
    const stop = () => clock.clearTimeout(timer);
    const timer = clock.setTimeout(() => {
      signal?.removeEventListener('abort', stop);
      resolve();
    }, ms);
    signal?.addEventListener('abort', stop, { once: true });
  });
}

/**
 * Calls `read` until it succeeds and resolves with its result. Each failure is logged (see the
 * options) and followed by a pause of `retryDelay(failures)`.
 */
export async function readWithRetry<T>(
  read: () => T | PromiseLike<T>,
  options: ReadWithRetryOptions,
): Promise<T> {
  const { clock, logger, warning, error: errorText, onFailure, signal, giveUpAfter } = options;
  for (let failures = 1; ; failures += 1) {
    if (signal?.aborted) return new Promise<T>(() => undefined);
    try {
      return await read();
    } catch (error) {
      onFailure?.(failures);
      if (giveUpAfter !== undefined && failures >= giveUpAfter) {
        throw new ReadGivenUpError(failures, { cause: error });
      }
      if (errorText !== undefined && failures === READ_FAILURES_LOGGED_AS_ERROR) {
        logger.error(errorText, error);
      } else {
        logger.warn(warning, error);
      }
      await pause(retryDelay(failures), clock, signal);
    }
  }
}
