// Which server addresses the app talks to: the instance directory and the instances themselves.
// Everything goes over https; plain http only to this device itself (the local demo instance).
// The check is written out by hand because React Native's `URL` only approximates the standard
// parser (it reads no host out of "[::1]" and accepts anything).
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isAllowedServerAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(address);
  if (!match) return false;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!;
  if (scheme === 'https') return authority !== '';
  if (scheme !== 'http') return false;
  // Exactly host[:port]: anything else (user info, backslashes, white space) could make a
  // parser see another host than the one looked at here.
  const hostAndPort = /^(\[::1\]|[^:[\]]+)(?::\d{1,5})?$/.exec(authority);
  return hostAndPort !== null && LOOPBACK_HOSTS.has(hostAndPort[1]!.toLowerCase());
}
