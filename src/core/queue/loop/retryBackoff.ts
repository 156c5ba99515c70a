// When the send loop tries again after a failure: a capped exponential backoff with full jitter,
// never sooner than the server asked (Retry-After), and started over after a success.
import type { Clock, TimerHandle } from '../../../platform/Platform';

/** Beyond this the delay is capped anyway; keeps 2^n finite. */
const MAX_BACKOFF_EXPONENT = 30;

export interface RetryBackoffDeps {
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  /** Full jitter over min(maxMs, baseMs * 2^n). */
  backoff: { baseMs: number; maxMs: number; random: () => number };
  /** Runs when a wait is over. */
  onDue(): void;
}

export function RetryBackoff({ clock, backoff, onDue }: RetryBackoffDeps) {
  let failedAttempts = 0;
  let timer: TimerHandle | undefined;
  /** No attempt before this device time: the server asked to wait (Retry-After). */
  let notBefore = 0;

  function cancel(): void {
    clock.clearTimeout(timer);
    timer = undefined;
  }

  return {
    /**
     * Waits before the next attempt: the backoff, and at least `atLeastMs`; gives the delay. A
     * `binding` wait is not cut short by `endWait` either.
     */
    schedule(atLeastMs = 0, binding = false): number {
      const exponent = Math.min(failedAttempts, MAX_BACKOFF_EXPONENT);
      failedAttempts += 1;
      const ceiling = Math.min(backoff.maxMs, backoff.baseMs * 2 ** exponent);
      const delay = Math.max(Math.floor(backoff.random() * ceiling), atLeastMs);
      const held = binding ? delay : atLeastMs;
      notBefore = held > 0 ? clock.now() + held : 0;
      cancel();
      timer = clock.setTimeout(() => {
        timer = undefined;
        notBefore = 0;
        onDue();
      }, delay);
      return delay;
    },
    /** A wait is running. */
    waiting: (): boolean => timer !== undefined,
    /**
     * Ends the wait so that the next attempt may go now; false (and the wait stays) while the
     * server's Retry-After still holds.
     */
    endWait(): boolean {
      if (notBefore > clock.now()) return false;
      cancel();
      return true;
    },
    /** A success: the next failure waits the shortest time again. */
    succeeded(): void {
      failedAttempts = 0;
    },
    /** Forgets every wait and failure (the send queue was cleared, or the loop stops). */
    reset(): void {
      failedAttempts = 0;
      notBefore = 0;
      cancel();
    },
  };
}

export type RetryBackoff = ReturnType<typeof RetryBackoff>;
