// The faults the demo instance plays for tests, and the checks of a fault and its options as a
// test or the control interface gives them.
import { isRecord } from '../isRecord';
import { MAX_OVERSIZED_BYTES, MIN_OVERSIZED_BYTES } from './oversizedBody';

export type Fault =
  /** Connection refused: the listener is closed until the fault is cleared. */
  | { kind: 'down' }
  /** The request's socket is destroyed before it is processed. */
  | { kind: 'reset' }
  /** The request is processed and answered after the delay. */
  | { kind: 'slow'; delayMs: number }
  /**
   * Answered with this status and the instance's server error body, or with `html` a proxy's
   * HTML error page instead; `retryAfter` is sent unchanged as the Retry-After header (seconds
   * such as "2", or an HTTP date). Not processed.
   */
  | { kind: 'status'; status: number; retryAfter?: string; html?: boolean }
  /** The host's "No service was found." page (status 404 unless given); not processed. */
  | { kind: 'noService'; status?: number }
  /** Processed (booked), then the socket is destroyed without a reply. */
  | { kind: 'dropAfterProcessing' }
  /**
   * Answered with this status, a Location header (an absolute http or https address) and an
   * empty body; not processed. Point `location` at `sinkUrl()` to see what a client that follows
   * the redirect sends on.
   */
  | { kind: 'redirect'; status: 301 | 302 | 303 | 307 | 308; location: string }
  /**
   * The maintenance page of a proxy in front of the instance: text/html, status 200 unless given,
   * nothing like the instance's own replies. Not processed.
   */
  | { kind: 'html'; status?: number }
  /**
   * The status (200 unless given), JSON headers and the first bytes of a JSON body are sent, then
   * nothing more: the reply never ends. Its socket is destroyed once the fault is replaced or
   * cleared (setFault, reset) or the instance is closed. Not processed.
   */
  | { kind: 'stall'; status?: number }
  /**
   * Answered 200 with a valid JSON body (an array of strings) of exactly `bytes` bytes, at least
   * 4, sent in chunks without a Content-Length, so a client only learns the size by reading it.
   * Not processed.
   */
  | { kind: 'oversized'; bytes: number };

export const REDIRECT_STATUSES = [301, 302, 303, 307, 308] as const;
type RedirectStatus = (typeof REDIRECT_STATUSES)[number];

export interface FaultOptions {
  /** Applies to the next N instance API requests only, then clears by itself (not for 'down'). */
  count?: number;
  /** Clears by itself after this time; the way to end 'down' from another process. */
  durationMs?: number;
  /**
   * Applies only to instance API requests to one of these paths below the instance address
   * (decoded, without the query and a trailing slash): "/worklog" is that path alone,
   * "/drivenroutes*" every path that begins with "/drivenroutes". There are no other patterns.
   */
  paths?: readonly string[];
  /**
   * Applies only to a booking's first send (`RequestRecord.firstSend`): a request other than GET
   * whose Idempotency-Key the instance has not seen before. Every later send of the booking, and
   * any request without a key, passes.
   */
  firstSendOnly?: boolean;
}

function isStatus(value: unknown, min = 100): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= 599;
}

function isAbsoluteHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function parseStatusFault(fault: Record<string, unknown>): Fault {
  if (!isStatus(fault.status)) throw new Error('status needs an HTTP status 100-599');
  const parsed: Fault = { kind: 'status', status: fault.status };
  if (fault.retryAfter !== undefined) {
    // Any visible text is allowed (a bad value is a case worth testing), but nothing that
    // would break the header.
    if (
      typeof fault.retryAfter !== 'string' ||
      !/^[\x21-\x7e]([\x20-\x7e]*[\x21-\x7e])?$/.test(fault.retryAfter)
    ) {
      throw new Error('status retryAfter must be a header value of visible ASCII characters');
    }
    parsed.retryAfter = fault.retryAfter;
  }
  if (fault.html !== undefined) {
    if (typeof fault.html !== 'boolean') throw new Error('status html must be true or false');
    parsed.html = fault.html;
  }
  return parsed;
}

/** Checks a fault (from a test or the control interface) and copies it; errors say what is wrong. */
export function parseFault(value: unknown): Fault | null {
  if (value === null || value === undefined) return null;
  if (!isRecord(value)) throw new Error('fault must be an object');
  const fault = value;
  switch (fault.kind) {
    case 'down':
    case 'reset':
    case 'dropAfterProcessing':
      return { kind: fault.kind };
    case 'slow':
      if (typeof fault.delayMs !== 'number' || !(fault.delayMs >= 0)) {
        throw new Error('slow needs delayMs >= 0');
      }
      return { kind: 'slow', delayMs: fault.delayMs };
    case 'status':
      return parseStatusFault(fault);
    case 'noService':
    case 'html':
    case 'stall': {
      if (fault.status === undefined) return { kind: fault.kind };
      const min = fault.kind === 'noService' ? 100 : 200;
      if (!isStatus(fault.status, min)) {
        throw new Error(`${fault.kind} status must be an HTTP status ${min}-599`);
      }
      return { kind: fault.kind, status: fault.status };
    }
    case 'redirect':
      if (!REDIRECT_STATUSES.includes(fault.status as RedirectStatus)) {
        throw new Error(`redirect status must be one of ${REDIRECT_STATUSES.join(', ')}`);
      }
      if (!isAbsoluteHttpUrl(fault.location)) {
        throw new Error('redirect location must be an absolute http(s) address');
      }
      return { kind: 'redirect', status: fault.status as RedirectStatus, location: fault.location };
    case 'oversized':
      if (
        !Number.isInteger(fault.bytes) ||
        (fault.bytes as number) < MIN_OVERSIZED_BYTES ||
        (fault.bytes as number) > MAX_OVERSIZED_BYTES
      ) {
        throw new Error(
          `oversized bytes must be a whole number ${MIN_OVERSIZED_BYTES}-${MAX_OVERSIZED_BYTES}`,
        );
      }
      return { kind: 'oversized', bytes: fault.bytes as number };
    default:
      throw new Error(`unknown fault kind ${JSON.stringify(fault.kind)}`);
  }
}

export function checkFaultOptions(fault: Fault | null, options: FaultOptions): void {
  const { count, durationMs, paths, firstSendOnly } = options;
  if (paths !== undefined) checkPaths(paths);
  if (firstSendOnly !== undefined && typeof firstSendOnly !== 'boolean') {
    throw new Error('firstSendOnly must be true or false');
  }
  if (firstSendOnly && fault?.kind === 'down') {
    throw new Error("firstSendOnly does not apply to 'down' (it refuses every connection)");
  }
  if (count !== undefined) {
    if (!Number.isInteger(count) || count < 1) throw new Error('count must be a whole number >= 1');
    if (fault?.kind === 'down') {
      throw new Error("count does not apply to 'down' (no request reaches a closed listener)");
    }
  }
  if (durationMs !== undefined && !(typeof durationMs === 'number' && durationMs >= 0)) {
    throw new Error('durationMs must be a number >= 0');
  }
}

const PATHS_FORM =
  'paths must be a list of paths below the instance address, each exact ("/worklog") or a ' +
  'prefix ending in "*" ("/drivenroutes*")';

function checkPaths(paths: unknown): void {
  if (!Array.isArray(paths) || paths.length === 0) throw new Error(PATHS_FORM);
  for (const path of paths) {
    if (typeof path !== 'string' || !path.startsWith('/')) throw new Error(PATHS_FORM);
    if (path.slice(0, -1).includes('*')) {
      throw new Error(`${PATHS_FORM}; "*" stands only at the end, not in ${JSON.stringify(path)}`);
    }
  }
}

/** Whether a path below the instance address is one of `paths` (checked by `checkFaultOptions`). */
export function pathMatcher(paths: readonly string[]): (apiPath: string) => boolean {
  // The path of a request has no trailing slash: "/locations/fulltext/" is "/locations/fulltext".
  const exact = new Set(
    paths
      .filter((path) => !path.endsWith('*'))
      .map((path) => (path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path)),
  );
  const prefixes = paths.filter((path) => path.endsWith('*')).map((path) => path.slice(0, -1));
  return (apiPath) => exact.has(apiPath) || prefixes.some((prefix) => apiPath.startsWith(prefix));
}
