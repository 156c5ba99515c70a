import type { Clock } from './Platform';

/**
 * The device clock and timers. Each call looks the global timer function up at that moment, so
 * jest's fake timers (installed after this module was loaded) drive it too.
 */
export const systemClock: Clock = {
  now: () => Date.now(),
  monotonicNow: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle),
};
