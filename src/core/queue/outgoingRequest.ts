// How a request descriptor goes out to the instance: the path it may have, the headers and body
// the HTTP client is given, and the checks a request passes before it is queued.
import type { PlatformName } from '../../platform/Platform';
import { NetworkRequest, type RequestDescriptor } from '../exchange/NetworkRequest';
import { findUncarriableHeader, UnsendableRequestError } from '../exchange/headerCarriage';
import { isRecord } from '../isRecord';

/** What a caller may queue: a descriptor, or a plain record with `url`, `type` and part of `config`. */
export type NetworkQueueRequest = Parameters<typeof NetworkRequest>[0];

/** Stands for the token in every stored request; the token goes only into what is sent. */
export const TOKEN_PLACEHOLDER = 'AUTHTOKENSTRING';

/**
 * Whether `url` is a path that, appended to the instance address, stays on the instance's host:
 * it starts with "/", not with "//" or "/\" (which URL parsers may read as another host), and
 * holds no control characters (parsers drop tabs and line breaks, which could join "/" and "/").
 * Paths are used as given: callers percent-encode their segments.
 */
export function isInstancePath(url: unknown): url is string {
  if (typeof url !== 'string' || !url.startsWith('/')) return false;
  if (url.startsWith('//') || url.startsWith('/\\')) return false;
  return !/[\u0000-\u001f\u007f]/.test(url);
}

export function isMethod(request: RequestDescriptor, method: string): boolean {
  return String(request.config.method ?? 'GET').toUpperCase() === method;
}

/** The method of a stored item, in capitals: GET when it names none or its config is no record. */
export function storedMethod(item: Record<string, unknown>): string {
  return isRecord(item.config) ? String(item.config.method ?? 'GET').toUpperCase() : 'GET';
}

/** Whether a stored item is a read: its config a record that names GET, or no method. */
export function isStoredRead(item: Record<string, unknown>): boolean {
  return isRecord(item.config) && storedMethod(item) === 'GET';
}

/** The request as the HTTP client gets it: the stored headers with the token, the key on POSTs. */
export function initFor(
  request: RequestDescriptor,
  token: string,
  idempotencyKey: string | undefined,
): RequestInit {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.config.headers ?? {})) {
    if (value !== undefined && value !== null) headers[name] = String(value);
  }
  headers['auth-token'] = token;
  if (idempotencyKey !== undefined && isMethod(request, 'POST')) {
    headers['Idempotency-Key'] = idempotencyKey;
  }
  const init: RequestInit = { method: String(request.config.method ?? 'GET'), headers };
  const { body, cache } = request.config;
  if (typeof body === 'string' && !isMethod(request, 'GET') && !isMethod(request, 'HEAD')) {
    init.body = body;
  }
  if (typeof cache === 'string') init.cache = cache as RequestCache;
  return init;
}

/** The descriptor as it is stored: completed with the defaults, the token replaced by the placeholder. */
export function storedForm(request: NetworkQueueRequest): RequestDescriptor {
  const descriptor = NetworkRequest(request);
  descriptor.config.headers['auth-token'] = TOKEN_PLACEHOLDER;
  return descriptor;
}

/**
 * Throws an `UnsendableRequestError` for a request that could never be sent: a header the HTTP
 * client of `platform` cannot carry, or a body that is not a text.
 */
export function checkSendable(
  descriptor: RequestDescriptor,
  platform: PlatformName | undefined,
): void {
  const problem = findUncarriableHeader(descriptor.config.headers ?? {}, platform);
  if (problem) {
    throw new UnsendableRequestError(
      problem.reason === 'name'
        ? `The header name "${problem.name}" cannot be sent`
        : `The value of the header "${problem.name}" holds characters that cannot be sent`,
      problem.name,
    );
  }
  const { body } = descriptor.config;
  if (body !== undefined && body !== null && typeof body !== 'string') {
    throw new UnsendableRequestError('The request body is not a text');
  }
}

/** Why a stored item cannot be a request; nothing when it can. */
export function malformation(stored: unknown): string | undefined {
  if (!isRecord(stored)) return 'not a record';
  if (typeof stored.url !== 'string') return 'no url';
  if (stored.config !== undefined && !isRecord(stored.config)) return 'config is not a record';
  const body = isRecord(stored.config) ? stored.config.body : undefined;
  if (body !== undefined && body !== null && typeof body !== 'string') return 'body is not a text';
  return undefined;
}

/** The stored item as a descriptor; the queue put the item ID in front, a request's own `id` stays. */
export function requestOf(id: string, stored: Record<string, unknown>): RequestDescriptor {
  const fields: Record<string, unknown> = { ...stored };
  if (fields.id === id) delete fields.id;
  return NetworkRequest(fields as NetworkQueueRequest);
}
