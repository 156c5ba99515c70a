// Whom the demo instance answers: the app's web build is served from the instance itself, so a
// browser only ever talks to it from its own origin. A request that carries an Origin header
// (a browser sends one with every request other than GET and HEAD, and with reads by script from
// another origin) must name the very address it is sent to; anything else comes from a page of
// another site, which must neither sign in with the demo credentials nor book. Requests without
// an Origin (the phones' HTTP clients, tests, curl) are answered as before. The instance gives no
// CORS allowance at all.
import type { IncomingHttpHeaders } from 'node:http';

import { isLoopbackHost } from './httpUtil';

/** Bind addresses that listen on every interface, where any host name may reach the instance. */
const EVERY_INTERFACE = new Set(['', '0.0.0.0', '::', '[::]']);

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether the Host header names this instance: on a loopback or named bind address, a loopback
 * name or that name, so that a page of another site whose name is made to resolve to this machine
 * ("DNS rebinding") does not count as the instance's own.
 */
function isHostOfInstance(host: string, bindHost: string): boolean {
  if (EVERY_INTERFACE.has(bindHost) || isLoopbackHost(host)) return true;
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  const bound = bindHost.includes(':') && !bindHost.startsWith('[') ? `[${bindHost}]` : bindHost;
  return hostname === bound.toLowerCase();
}

/**
 * Nothing when the request may be answered; else why not. `bindHost` is the address the instance
 * listens on.
 */
export function foreignOrigin(headers: IncomingHttpHeaders, bindHost: string): string | undefined {
  const given = headers.origin;
  if (given === undefined) return undefined;
  const host = headers.host;
  const own = host && isHostOfInstance(host, bindHost) ? originOf(`http://${host}`) : undefined;
  if (own !== undefined && originOf(given) === own) return undefined;
  return `origin ${JSON.stringify(given)} is not this instance's own (${host ?? 'no Host'})`;
}
