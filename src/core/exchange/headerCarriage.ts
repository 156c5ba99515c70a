// Which header names and values the platform's HTTP client can carry. A value it cannot carry
// makes every send throw before anything goes out, so such a request must be refused before it is
// queued, never stored to block the ones behind it.
//
// - Browsers (and Node's fetch) take header values of Latin-1 characters only and reject line
//   breaks and NUL; the iOS client is held to the same rule.
// - Android's client (OkHttp) takes printable ASCII and tabs only: "ä" or "–" in a value is
//   rejected there.
// - Blanks and tabs at either end of a value are stripped on the way (fetch trims them, and so do
//   HTTP servers), so such a value goes out but does not arrive as it was given.
import type { PlatformName } from '../../platform/Platform';

/** A header that cannot go out, and why. */
export interface HeaderProblem {
  name: string;
  reason: 'name' | 'value';
}

/** The token characters of HTTP header names. */
const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const LATIN1_VALUE = /^[\t\u0020-\u007e\u0080-\u00ff]*$/;
const ASCII_VALUE = /^[\t\u0020-\u007e]*$/;
/** HTTP whitespace at either end of a value. */
const OUTER_WHITESPACE = /^[\t ]|[\t ]$/;

function valueRule(platform: PlatformName | undefined): RegExp {
  return platform === 'android' ? ASCII_VALUE : LATIN1_VALUE;
}

/** The first header of `headers` the client of `platform` cannot carry; nothing when all can go. */
export function findUncarriableHeader(
  headers: Readonly<Record<string, unknown>>,
  platform: PlatformName | undefined,
): HeaderProblem | undefined {
  const rule = valueRule(platform);
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || value === null) continue;
    if (!HEADER_NAME.test(name)) return { name, reason: 'name' };
    if (!rule.test(String(value))) return { name, reason: 'value' };
  }
  return undefined;
}

/**
 * Whether the client of `platform` carries `value` and the server receives it exactly as given:
 * the client takes every character of it, and no blank or tab at either end is stripped away.
 */
export function isCarriedAsIs(value: string, platform: PlatformName | undefined): boolean {
  return valueRule(platform).test(value) && !OUTER_WHITESPACE.test(value);
}

/** Thrown by `addToSendQueue` for a request that could never be sent; nothing was stored. */
export class UnsendableRequestError extends Error {
  override name = 'UnsendableRequestError';
  constructor(
    message: string,
    /** The header at fault, when a header is. */
    readonly header?: string,
  ) {
    super(message);
  }
}
