import type { HttpFetch } from './Platform';

/** The global fetch, looked up at call time (tests and polyfills may replace it). */
export const globalFetch: HttpFetch = (input, init) => fetch(input, init);
