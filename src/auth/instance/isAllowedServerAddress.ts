// Which server addresses the app talks to: the instance directory and the instances themselves.
// Everything goes over https. The browser build may also talk plain http to this computer itself
// (the local demo instance); a phone never: its loopback is the phone, and nothing of the
// company's runs there.
import type { PlatformName } from '../../platform/Platform';

// The check is written out by hand because React Native's `URL` only approximates the standard
// parser (it reads no host out of "[::1]" and accepts anything).
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Exactly host[:port]: anything else (user info, backslashes, white space) could make a parser
 * see another host than the one looked at here. */
const HOST_AND_PORT = /^(\[::1\]|[^:[\]]+)(?::\d{1,5})?$/;

/** Whether the host of an authority ("user@host:port") names this device itself. */
function isLoopbackAuthority(authority: string): boolean {
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  const host = hostAndPort.startsWith('[')
    ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1)
    : hostAndPort.replace(/:\d*$/, '').replace(/\.$/, '');
  return (
    LOOPBACK_HOSTS.has(host) ||
    host.endsWith('.localhost') ||
    host === '0.0.0.0' ||
    host === '[::]' ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host.startsWith('[::ffff:127.') ||
    host.startsWith('[::ffff:7f')
  );
}

export function isAllowedServerAddress(
  address: unknown,
  platform: PlatformName | undefined,
): address is string {
  if (typeof address !== 'string') return false;
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(address);
  if (!match) return false;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!;
  if (scheme === 'https') {
    return authority !== '' && (platform === 'web' || !isLoopbackAuthority(authority));
  }
  if (scheme !== 'http' || platform !== 'web') return false;
  const hostAndPort = HOST_AND_PORT.exec(authority);
  return hostAndPort !== null && LOOPBACK_HOSTS.has(hostAndPort[1]!.toLowerCase());
}
