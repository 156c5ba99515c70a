// The request log keeps the newest records up to its bound, however many requests came.
import type { IncomingMessage } from 'node:http';

import { createRequestLog, MAX_REQUEST_RECORDS } from './createRequestLog';

/**
 * `record` reads only the method and headers, so this cast object is enough.
 */
function arrival(n: number): IncomingMessage {
  return {
    method: 'POST',
    headers: { 'idempotency-key': `key-${n}` },
  } as unknown as IncomingMessage;
}

describe('the request log', () => {
  // `record` trims its list only on reaching twice the bound; `requests` cuts its copy to the
  // bound. At 19999 nothing has been trimmed yet, the 20000th trims the list to 10000, and five
  // more leave 10005 for the copy to cut.
  it.each([
    ['below the bound', MAX_REQUEST_RECORDS - 1],
    ['just past the bound', MAX_REQUEST_RECORDS + 1],
    ['just before twice the bound', 2 * MAX_REQUEST_RECORDS - 1],
    ['at twice the bound', 2 * MAX_REQUEST_RECORDS],
    ['past twice the bound', 2 * MAX_REQUEST_RECORDS + 5],
  ])('keeps the newest records, oldest first, %s', (_, count) => {
    const log = createRequestLog(
      () => new Date(0),
      () => {},
    );
    for (let n = 0; n < count; n += 1) log.record(arrival(n), `/worklog/${n}`, '4711');

    const paths = log.requests().map((entry) => entry.path);
    const kept = Math.min(count, MAX_REQUEST_RECORDS);
    expect(paths).toHaveLength(kept);
    // With 10001 requests, record 0 is gone and `/worklog/1` comes first.
    expect(paths[0]).toBe(`/worklog/${count - kept}`);
    expect(paths[kept - 1]).toBe(`/worklog/${count - 1}`);
  });
});
