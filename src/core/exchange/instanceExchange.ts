// One timed exchange with a server: the request and the whole reply body within one time limit,
// the body read up to a size cap, redirects refused, no cookies sent or kept, and the reply's
// origin checked against the request's. The network queue, the login and the version check all talk to the instance
// through here, so a reply that stalls, never ends, is too large or points elsewhere is one
// outcome among the others, never a hang or a secret sent to another host.
import type { Clock, HttpFetch, PlatformName } from '../../platform/Platform';
import { findUncarriableHeader } from './headerCarriage';

/** A reply as the app keeps it: status, the headers receivers read, and the body text. */
export interface StoredReply {
  status: number;
  statusText: string;
  /** Only "content-type" and "retry-after", when sent; the rest would only take up space. */
  headers: Record<string, string>;
  body: string;
}

export type ExchangeOutcome =
  /** A reply with its whole body. */
  | { kind: 'reply'; reply: StoredReply }
  /** The time limit ran out before the body was complete. */
  | { kind: 'timeout' }
  /** No reply: the request failed (no network, connection refused or reset). */
  | { kind: 'failed'; error: unknown }
  /** The server answered with a redirect; nothing was sent to the new address. */
  | { kind: 'redirect'; status: number; location: string | undefined }
  /** The reply came from another origin than the one asked (a redirect the client followed). */
  | { kind: 'foreignOrigin'; origin: string }
  /** The body is larger than the cap; it was not read whole. */
  | { kind: 'oversized'; status: number; limit: number }
  /** A header the HTTP client cannot carry; nothing was sent. */
  | { kind: 'unsendable'; header: string };

export interface ExchangeOptions {
  fetch: HttpFetch;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** One limit over the headers and the whole body. */
  timeoutMs: number;
  /** Default 16 MiB. */
  maxBodyBytes?: number;
  /** Which HTTP client sends: decides which header values it can carry. */
  platform?: PlatformName;
  /** Ends the exchange early (as a timeout), e.g. when the caller is disposed. */
  signal?: AbortSignal;
}

// Room for real histories: 10,000 worklogs of the protocol are about 5 MB, a year of shifts
// less; the cap only keeps a reply without end from filling the memory.
export const DEFAULT_MAX_BODY_BYTES = 16 * 1024 * 1024;
const KEPT_HEADERS = ['content-type', 'retry-after'] as const;

class BodyTooLarge extends Error {}

/** Made at the first streamed body: not every platform that loads this file has a TextDecoder. */
let utf8: TextDecoder | undefined;

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function keptHeaders(response: Response): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const name of KEPT_HEADERS) {
    const value = response.headers?.get?.(name);
    if (typeof value === 'string') kept[name] = value;
  }
  return kept;
}

function isRedirect(response: Response): boolean {
  // A browser asked not to follow answers with an opaque reply of status 0.
  if (response.type === 'opaqueredirect') return true;
  return response.status >= 300 && response.status < 400 && response.status !== 304;
}

function discard(response: Response): void {
  try {
    void response.body?.cancel().catch(() => {});
  } catch {
    // nothing left to release
  }
}

/** The body as text, at most `limit` bytes of it; rejects with `BodyTooLarge` beyond. */
async function readCapped(response: Response, limit: number): Promise<string> {
  const declared = Number(response.headers?.get?.('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    discard(response);
    throw new BodyTooLarge();
  }
  const stream = response.body;
  // A declared length within the cap is read in one piece: the length is what the cap is about,
  // and the time limit still covers the reading.
  const withinDeclared =
    Number.isFinite(declared) && declared >= 0 && response.headers?.has?.('content-length');
  if (withinDeclared || !stream || typeof stream.getReader !== 'function') {
    // The phones' clients hand over the body in one piece: the cap applies after the fact.
    const text = await response.text();
    if (text.length > limit) throw new BodyTooLarge();
    return text;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => {});
      throw new BodyTooLarge();
    }
    chunks.push(value);
  }
  // Decoded once, whole: one decoder serves every exchange (a decode without `stream` keeps no
  // state), where a decoder of its own cost each reply more than its body.
  utf8 ??= new TextDecoder();
  if (chunks.length === 1) return utf8.decode(chunks[0]);
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return utf8.decode(bytes);
}

export async function instanceExchange(
  url: string,
  init: RequestInit,
  options: ExchangeOptions,
): Promise<ExchangeOutcome> {
  const { clock, timeoutMs } = options;
  const limit = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;

  const headers = (init.headers ?? {}) as Record<string, unknown>;
  const problem = findUncarriableHeader(headers, options.platform);
  if (problem) return { kind: 'unsendable', header: problem.name };

  const controller = new AbortController();
  let timer: ReturnType<Clock['setTimeout']> | undefined;
  let onOuterAbort: (() => void) | undefined;
  const timeout = new Promise<ExchangeOutcome>((resolve) => {
    const stop = () => {
      controller.abort();
      resolve({ kind: 'timeout' });
    };
    timer = clock.setTimeout(stop, timeoutMs);
    if (options.signal) {
      if (options.signal.aborted) stop();
      onOuterAbort = stop;
      options.signal.addEventListener('abort', stop);
    }
  });

  let settled = false;
  const work = (async (): Promise<ExchangeOutcome> => {
    let response: Response;
    try {
      // No cookies either way: the instance is asked with the token alone, and a cookie it set
      // would outlive the logout in the client's store.
      response = await options.fetch(url, {
        ...init,
        redirect: 'manual',
        credentials: 'omit',
        signal: controller.signal,
      });
    } catch (error) {
      return { kind: 'failed', error };
    }
    if (isRedirect(response)) {
      const location = response.headers?.get?.('location') ?? undefined;
      discard(response);
      return { kind: 'redirect', status: response.status, location };
    }
    const asked = originOf(url);
    const answered =
      typeof response.url === 'string' && response.url !== '' ? originOf(response.url) : asked;
    if (answered !== asked) {
      discard(response);
      return { kind: 'foreignOrigin', origin: answered ?? String(response.url) };
    }
    let body: string;
    try {
      body = await readCapped(response, limit);
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        return { kind: 'oversized', status: response.status, limit };
      }
      return { kind: 'failed', error };
    }
    settled = true;
    return {
      kind: 'reply',
      reply: {
        status: response.status,
        statusText: response.statusText ?? '',
        headers: keptHeaders(response),
        body,
      },
    };
  })();

  try {
    return await Promise.race([work, timeout]);
  } finally {
    clock.clearTimeout(timer);
    if (onOuterAbort) options.signal?.removeEventListener('abort', onOuterAbort);
    // Whatever is still under way (a stalled body) is cut off.
    if (!settled) controller.abort();
  }
}
