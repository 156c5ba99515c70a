// What the demo instance keeps of the requests it saw, for tests: every directory and instance
// API request with its outcome and the fault it met, and every booking it processed. Secret
// header values are never kept. It also tells a booking's first send from its re-sends, by the
// idempotency keys it has seen.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ApiReply } from '../apiErrors';
import { headerText } from './httpUtil';
import type { Fault } from './parseFault';
import { sendReply } from './sendReply';

export interface Booking {
  companyId: string;
  userId: string;
  method: string;
  /** Path below the instance's API address, e.g. "/worklog". */
  path: string;
  idempotencyKey?: string;
  /** Request headers without "auth-token" and "password". */
  headers: Record<string, string>;
  /** Parsed JSON body, or its text. */
  body: unknown;
  status: number;
  /** The reply the instance gave. */
  reply: unknown;
  /** ISO time of processing, by the instance's clock. */
  at: string;
}

export interface RequestRecord {
  method: string;
  /** Full path below the origin, without the query. */
  path: string;
  companyId?: string;
  /**
   * The status answered; 'pending' while under way; 'dropped' or 'reset' without a reply;
   * 'stalled' for a reply that was begun and never finished.
   */
  status: number | 'pending' | 'dropped' | 'reset' | 'stalled';
  idempotencyKey?: string;
  /** Whether an "auth-token" header was sent (its value is never kept). */
  authTokenPresent: boolean;
  /**
   * The first request other than GET with this idempotency key for this company: a booking's
   * first send. Its re-sends, replayed or not, are not.
   */
  firstSend?: boolean;
  /** The fault that met the request, taken from the fault in effect on its arrival. */
  fault?: Fault['kind'];
  /** The status of the reply that was processed and then dropped with the connection. */
  droppedStatus?: number;
  /** Answered with the stored reply of an earlier request with the same idempotency key. */
  replayed?: boolean;
  at: string;
}

/** The most records of one kind kept; older ones are dropped first. */
export const MAX_REQUEST_RECORDS = 10000;

/** Appends to a list that keeps its last `MAX_REQUEST_RECORDS` entries. */
export function appendBounded<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > MAX_REQUEST_RECORDS) list.splice(0, list.length - MAX_REQUEST_RECORDS);
}

export function bookingHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (name === 'auth-token' || name === 'password' || value === undefined) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

export function createRequestLog(now: () => Date, log: (line: string) => void) {
  /**
   * The request records, oldest first; only the last `MAX_REQUEST_RECORDS` count. The older ones
   * are dropped in one go once as many again have come, not one by one: dropping the first
   * entry moves every other, which made each request cost in proportion to the bound.
   */
  const requests: RequestRecord[] = [];
  const bookings: Booking[] = [];
  /** Idempotency keys seen, by company, oldest first; a key forgotten counts as new again. */
  const seenKeys = new Set<string>();

  /** Whether the key arrives at the company for the first time; remembers it. */
  function firstSeen(companyId: string, key: string): boolean {
    const scoped = `${companyId}\n${key}`;
    if (seenKeys.has(scoped)) return false;
    seenKeys.add(scoped);
    if (seenKeys.size > MAX_REQUEST_RECORDS) seenKeys.delete(seenKeys.values().next().value!);
    return true;
  }

  /** Records a request on arrival; its status follows as it is answered. */
  function record(req: IncomingMessage, pathname: string, companyId?: string): RequestRecord {
    const entry: RequestRecord = {
      method: req.method ?? 'GET',
      path: pathname,
      companyId,
      status: 'pending',
      authTokenPresent: req.headers['auth-token'] !== undefined,
      at: now().toISOString(),
    };
    const key = headerText(req.headers, 'idempotency-key');
    if (key !== undefined) {
      entry.idempotencyKey = key;
      if (entry.method !== 'GET' && companyId !== undefined && firstSeen(companyId, key)) {
        entry.firstSend = true;
      }
    }
    requests.push(entry);
    if (requests.length >= 2 * MAX_REQUEST_RECORDS) {
      requests.splice(0, requests.length - MAX_REQUEST_RECORDS);
    }
    return entry;
  }

  /** Sends the reply and notes its status on the request's record. */
  function answer(res: ServerResponse, entry: RequestRecord, reply: ApiReply): void {
    sendReply(res, reply);
    entry.status = reply.status;
    log(`${entry.method} ${entry.path} -> ${reply.status}${entry.replayed ? ' (replayed)' : ''}`);
  }

  return {
    record,
    answer,
    addBooking(booking: Booking): void {
      bookings.push(booking);
    },
    requests: () => structuredClone(requests.slice(-MAX_REQUEST_RECORDS)),
    bookings: (companyId?: string) =>
      structuredClone(
        companyId === undefined
          ? bookings
          : bookings.filter((booking) => booking.companyId === companyId),
      ),
    clear(): void {
      requests.length = 0;
      bookings.length = 0;
      seenKeys.clear();
    },
  };
}

export type RequestLog = ReturnType<typeof createRequestLog>;
