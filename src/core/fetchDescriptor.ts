import type { Clock, HttpFetch } from '../platform/Platform';
import { systemClock } from '../platform/systemClock';
import type { RequestDescriptor } from './NetworkRequest';

/**
 * Sends a descriptor with the HTTP client, given up after `timeoutMs`. `mode` is carried by
 * descriptors but never handed to fetch: in a browser "no-cors" would make the reply unreadable.
 */
export async function fetchDescriptor(
  fetchFn: HttpFetch,
  descriptor: RequestDescriptor,
  { timeoutMs = 30000, clock = systemClock }: { timeoutMs?: number; clock?: Clock } = {},
): Promise<Response> {
  const controller = new AbortController();
  const timer = clock.setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await fetchFn(descriptor.url, {
      method: descriptor.config.method,
      headers: descriptor.config.headers,
      body: descriptor.config.body,
      cache: descriptor.config.cache as RequestCache,
      signal: controller.signal,
    });
  } finally {
    clock.clearTimeout(timer);
  }
}
