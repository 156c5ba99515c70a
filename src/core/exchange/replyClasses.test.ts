/*
 * Checks the table that sorts exchange outcomes into classes. Each reply case builds a stored
 * reply with `reply`, classifies it against the fixed `NOW`, and compares the kind and, where one
 * is given, the reason. The same result then goes through `countsAsUnresponsive`, so a row also
 * settles whether the server counts as unresponsive. Outcomes that carry no reply go through
 * `classifyOutcome` instead. The cases share only constants, so they can run in any order.
 */
import type { StoredReply } from './instanceExchange';
import {
  MAX_RETRY_AFTER_MS,
  classifyOutcome,
  classifyReply,
  countsAsUnresponsive,
  retryAfterMs,
} from './replyClasses';

/**
 * A whole second on purpose: `toUTCString` drops milliseconds, so a fraction here would make the
 * HTTP date rows miss their exact 30,000 ms.
 */
const NOW = Date.UTC(2026, 11, 23, 14, 5);
const NO_SERVICE_PAGE = '<html><body>No service was found.</body></html>';
/**
 * Header names are passed on as written, and `classifyReply` looks up the lower-case
 * `retry-after`, so rows must spell it that way.
 */
const reply = (
  status: number,
  body: string,
  headers: Record<string, string> = {},
): StoredReply => ({
  status,
  statusText: '',
  headers,
  body,
});

// The rows depend on the order of the checks. Login and build codes win over any status, so a 200
// with 4003 is a login renewal and a 500 with 4007 a refused build. The 5xx and busy statuses come
// next, which is why a 408 with code 6001 is "busy" and not "instance error".
describe('classifyReply', () => {
  it.each<[string, StoredReply, string, string | undefined]>([
    ['a 200 with JSON', reply(200, '{"worklog_id":7}'), 'delivered', undefined],
    ['a 204 without a body', reply(204, ''), 'delivered', undefined],
    ['a 200 with a JSON list', reply(200, '[]'), 'delivered', undefined],
    ['a 200 maintenance page', reply(200, '<html>Wartung</html>'), 'transient', 'not the instance'],
    ['a 200 no-service page', reply(200, NO_SERVICE_PAGE), 'transient', 'not the instance'],
    ['a 404 no-service page', reply(404, NO_SERVICE_PAGE), 'transient', 'not the instance'],
    ['a proxy’s 401 page', reply(401, '<h1>401</h1>'), 'transient', 'not the instance'],
    ['a 413 without a body', reply(413, ''), 'transient', 'not the instance'],
    ['a 404 JSON without a code', reply(404, '{"error":"x"}'), 'transient', 'not the instance'],
    [
      'a 400 with a code given as text',
      reply(400, '{"code":"1001"}'),
      'transient',
      'not the instance',
    ],
    [
      'a 404 with the instance’s error',
      reply(404, '{"code":1003,"message":"x"}'),
      'refused',
      undefined,
    ],
    ...[1001, 1002, 1004, 4001, 4004, 5002, 5003, 5004].map(
      (code): [string, StoredReply, string, string | undefined] => [
        `a 400 with the code ${code}, about the request itself`,
        reply(400, `{"code":${code}}`),
        'refused',
        undefined,
      ],
    ),
    [
      'a 413 with the server-error code',
      reply(413, '{"code":6001}'),
      'transient',
      'instance error',
    ],
    ['a 400 with the password code', reply(400, '{"code":5001}'), 'transient', 'instance error'],
    ['a 409 with an unknown code', reply(409, '{"code":7777}'), 'transient', 'instance error'],
    ['a 404 with the session code', reply(404, '{"code":2001}'), 'loginRenewal', undefined],
    ['a 400 with the build-missing code', reply(400, '{"code":4005}'), 'buildRefused', undefined],
    ['a 403 with the unsupported build', reply(403, '{"code":4007}'), 'buildRefused', undefined],
    ['a 500 with the unsupported build', reply(500, '{"code":4007}'), 'buildRefused', undefined],
    ['a 401 with the wrong-token code', reply(401, '{"code":4002}'), 'loginRenewal', undefined],
    ['a 200 with the missing-token code', reply(200, '{"code":4003}'), 'loginRenewal', undefined],
    ['a 500 with the instance’s error', reply(500, '{"code":6001}'), 'transient', 'server error'],
    ['a 503 page', reply(503, 'Service Unavailable'), 'transient', 'server error'],
    ['a 408 with the instance’s error', reply(408, '{"code":6001}'), 'transient', 'busy'],
    ['a 425', reply(425, ''), 'transient', 'busy'],
    ['a 429', reply(429, ''), 'transient', 'busy'],
    ['a 101', reply(101, ''), 'transient', 'not the instance'],
  ])('%s', (_name, given, kind, reason) => {
    const replyClass = classifyReply(given, NOW);
    expect(replyClass.kind).toBe(kind);
    // Only the transient class has a reason. `toMatchObject` lets the result carry `parsed`
    // besides it.
    if (reason !== undefined) expect(replyClass).toMatchObject({ reason });
    // The red header follows the same table.
    expect(countsAsUnresponsive(replyClass)).toBe(kind === 'transient');
  });

  it('keeps the parsed body of a 5xx, so its code can be reported', () => {
    // 5004 is a final refusal code, yet under a 500 it does not refuse the request, because the
    // status is checked first.
    expect(classifyReply(reply(500, '{"code":5004}'), NOW)).toMatchObject({
      parsed: { code: 5004 },
    });
  });

  it('takes the wait a 429 asks for', () => {
    expect(classifyReply(reply(429, '', { 'retry-after': '3' }), NOW)).toMatchObject({
      retryAfterMs: 3_000,
    });
  });
});

describe('retryAfterMs', () => {
  // Waits are clamped to between 0 and the cap: "86400" would be 86,400,000 ms and becomes
  // 600,000, and a date 30 seconds past gives 0. "-5" has no letter, so it never reaches
  // `Date.parse`.
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ['0', 0],
    ['2', 2_000],
    [' 10 ', 10_000],
    ['86400', MAX_RETRY_AFTER_MS],
    [new Date(NOW + 30_000).toUTCString(), 30_000],
    [new Date(NOW - 30_000).toUTCString(), 0],
    ['soon', undefined],
    ['-5', undefined],
  ])('%j waits %j ms', (value, expected) => {
    expect(retryAfterMs(value, NOW)).toBe(expected);
  });
});

describe('classifyOutcome', () => {
  it.each([
    [{ kind: 'timeout' as const }, 'time limit'],
    [{ kind: 'failed' as const, error: new TypeError('Network request failed') }, 'no answer'],
    [{ kind: 'redirect' as const, status: 307, location: 'http://x' }, 'redirect'],
    [{ kind: 'foreignOrigin' as const, origin: 'https://x' }, 'foreign origin'],
    [{ kind: 'oversized' as const, status: 200, limit: 10 }, 'oversized'],
  ])('%o is transient: %s', (outcome, reason) => {
    // `toEqual` also proves that details such as the status or location are not carried into the
    // class.
    expect(classifyOutcome(outcome, NOW)).toEqual({ kind: 'transient', reason });
  });

  it('a header that cannot be carried is unsendable, never retried', () => {
    expect(classifyOutcome({ kind: 'unsendable', header: 'duration' }, NOW)).toEqual({
      kind: 'unsendable',
      header: 'duration',
    });
  });
});
