import { BUILD_NUMBER } from '../../core/buildInfo';
import { instanceExchange, type ExchangeOutcome } from '../../core/exchange/instanceExchange';
import { NetworkRequest } from '../../core/exchange/NetworkRequest';
import { RequestType } from '../../core/exchange/RequestType';
import type { Clock, HttpFetch, PlatformName } from '../../platform/Platform';
import { systemClock } from '../../platform/systemClock';

export interface VersionInfo {
  /** The instance no longer supports this build. */
  unsupported: boolean;
  /** A text the instance wants shown, when it sent a non-empty one. */
  message: string | undefined;
}

/** True when the instance requires a newer build: numbers, or texts of digits, above ours. */
export function isBuildUnsupported(requiredVersion: unknown, buildNumber = BUILD_NUMBER): boolean {
  let required: number;
  if (typeof requiredVersion === 'number') required = requiredVersion;
  else if (typeof requiredVersion === 'string' && /^\d+$/.test(requiredVersion.trim()))
    required = Number(requiredVersion.trim());
  else return false;
  return Number.isFinite(required) && buildNumber < required;
}

export interface VersionCheckOptions {
  /** Default: the device's timers. */
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** One limit over the reply's headers and its whole body (default 30000 ms). */
  timeoutMs?: number;
  /** Which HTTP client sends. */
  platform?: PlatformName;
}

export const VERSION_CHECK_TIMEOUT_MS = 30000;

/** Why the version check got no reply to read. */
function noReplyError(outcome: Exclude<ExchangeOutcome, { kind: 'reply' }>): unknown {
  switch (outcome.kind) {
    case 'failed':
      return outcome.error;
    case 'timeout':
      return new Error('The version check got no complete reply in time');
    case 'redirect':
      return new Error(
        `The version check was answered with a redirect (${outcome.status}); it was not followed`,
      );
    case 'foreignOrigin':
      return new Error(`The version reply came from another origin (${outcome.origin})`);
    case 'oversized':
      return new Error(`The version reply is larger than ${outcome.limit} bytes`);
    case 'unsendable':
      return new Error(`The version check cannot send its header "${outcome.header}"`);
  }
}

/**
 * Asks the instance which builds it supports. Rejects when no whole reply comes within the
 * time limit (the body included) or the reply is not JSON; the reply's HTTP status is not
 * looked at.
 */
export async function checkSupportedAppVersion(
  fetchFn: HttpFetch,
  apiUrl: string,
  { clock = systemClock, timeoutMs = VERSION_CHECK_TIMEOUT_MS, platform }: VersionCheckOptions = {},
): Promise<VersionInfo> {
  const request = NetworkRequest({
    type: RequestType.version,
    url: `${apiUrl}/version`,
    config: { headers: { 'app-version': String(BUILD_NUMBER) } },
  });
  // `mode` stays with the descriptor: in a browser "no-cors" would make the reply unreadable.
  const { method, headers, body: requestBody, cache } = request.config;
  const outcome = await instanceExchange(
    request.url,
    { method, headers, body: requestBody, cache: cache as RequestCache },
    { fetch: fetchFn, clock, timeoutMs, platform },
  );
  if (outcome.kind !== 'reply') throw noReplyError(outcome);
  const body: unknown = JSON.parse(outcome.reply.body);
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  return {
    unsupported: isBuildUnsupported(record.required_version),
    message:
      typeof record.message === 'string' && record.message !== '' ? record.message : undefined,
  };
}
