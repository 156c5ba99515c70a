import { BUILD_NUMBER } from '../core/buildInfo';
import { fetchDescriptor } from '../core/fetchDescriptor';
import { NetworkRequest } from '../core/NetworkRequest';
import { RequestType } from '../core/RequestType';
import type { HttpFetch } from '../platform/Platform';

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

/**
 * Asks the instance which builds it supports. Rejects when the request fails or the reply is
 * not JSON; the reply's HTTP status is not looked at.
 */
export async function checkSupportedAppVersion(
  fetchFn: HttpFetch,
  apiUrl: string,
): Promise<VersionInfo> {
  const request = NetworkRequest({
    type: RequestType.version,
    url: `${apiUrl}/version`,
    config: { headers: { 'app-version': String(BUILD_NUMBER) } },
  });
  const reply = await fetchDescriptor(fetchFn, request);
  const body: unknown = await reply.json();
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  return {
    unsupported: isBuildUnsupported(record.required_version),
    message:
      typeof record.message === 'string' && record.message !== '' ? record.message : undefined,
  };
}
