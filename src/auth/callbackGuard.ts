// The callbacks the AuthHelper's callers hand in run guarded: one that throws is logged and
// changes nothing about the lookup or the login that called it.
import type { Logger } from '../platform/Platform';

export type SafeCall = <A extends unknown[]>(fn: (...args: A) => void, ...args: A) => void;

export function callbackGuard(logger: Pick<Logger, 'error'>): SafeCall {
  return function safeCall<A extends unknown[]>(fn: (...args: A) => void, ...args: A): void {
    try {
      fn(...args);
    } catch (error) {
      logger.error('AuthHelper: a callback failed: %o', error);
    }
  };
}
