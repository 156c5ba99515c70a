// A request to the instance API of one company, and what handling it gave.
import type { IncomingHttpHeaders } from 'node:http';

import type { ApiReply } from './apiErrors';

export interface ApiRequest {
  method: string;
  /** Decoded path segments below the instance's API address. */
  segments: string[];
  headers: IncomingHttpHeaders;
  /** Parsed JSON, or the body text when it is not JSON. */
  body: unknown;
}

export interface InstanceOutcome {
  reply: ApiReply;
  /** The signed-in user the request was made for, once the token was accepted. */
  userId?: string;
  /** The request changed what the instance holds (a booking). */
  booking?: boolean;
  /** The reply is the stored reply of an earlier request with the same idempotency key. */
  replayed?: boolean;
}
