// The redirect sink below /sink/: the target of a redirect that must not be followed. It answers
// anything with 200 and records what arrived, but only whether the secret headers were there.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { okReply } from '../apiErrors';
import { appendBounded } from './createRequestLog';
import { sendReply } from './sendReply';

/** A request that reached the sink below /sink/. */
export interface SinkRecord {
  method: string;
  /** Full path below the origin, without the query, e.g. "/sink/elsewhere". */
  path: string;
  /** Whether the header was sent; the values of these three are never kept. */
  authTokenPresent: boolean;
  passwordPresent: boolean;
  usernamePresent: boolean;
  /** Bytes of request body received. */
  bodyBytes: number;
  /** ISO time of arrival, by the instance's clock. */
  at: string;
}

export function createRedirectSink(now: () => Date, log: (line: string) => void) {
  const records: SinkRecord[] = [];

  function handle(req: IncomingMessage, res: ServerResponse, pathname: string): void {
    const entry: SinkRecord = {
      method: req.method ?? 'GET',
      path: pathname,
      authTokenPresent: req.headers['auth-token'] !== undefined,
      passwordPresent: req.headers.password !== undefined,
      usernamePresent: req.headers.username !== undefined,
      bodyBytes: 0,
      at: now().toISOString(),
    };
    appendBounded(records, entry);
    req.on('data', (chunk: Buffer) => {
      entry.bodyBytes += chunk.length;
    });
    req.on('end', () => {
      log(`${entry.method} ${pathname} -> sink`);
      sendReply(res, okReply({ ok: true }));
    });
  }

  return {
    handle,
    records: () => structuredClone(records),
    clear(): void {
      records.length = 0;
    },
  };
}
