// Small HTTP helpers of the demo instance.
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';

/**
 * A header value as text. Node reads header bytes as Latin-1: a browser sends "ä" as one Latin-1
 * byte, which arrives right; a native client may send UTF-8, which arrives as two Latin-1
 * characters and is decoded back here when the bytes form valid UTF-8.
 */
export function headerText(headers: IncomingHttpHeaders, name: string): string | undefined {
  const raw = headers[name.toLowerCase()];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (value === undefined) return undefined;
  if (!/[\u0080-\u00ff]/.test(value)) return value;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(value, 'latin1'));
  } catch {
    return value;
  }
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  if (address === '::1') return true;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * Whether a Host header names this machine: a loopback address, "localhost" or a name below
 * ".localhost". A page on another name that resolves to 127.0.0.1 sends that other name.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname.toLowerCase();
  } catch {
    return false;
  }
  if (hostname.startsWith('[') && hostname.endsWith(']')) hostname = hostname.slice(1, -1);
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return true;
  return isLoopbackAddress(hostname);
}

export class BodyTooLargeError extends Error {
  constructor() {
    super('Request body too large');
  }
}

export const MAX_BODY_BYTES = 1024 * 1024;
/**
 * A body over the limit is still read to its end (and thrown away) so that the client, which is
 * still sending, receives the 413 instead of a reset; past this many bytes the socket is closed.
 */
export const MAX_DISCARDED_BYTES = 64 * 1024 * 1024;

/** Reads the body; rejects with `BodyTooLargeError` once it has ended when it was over `limit`. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_DISCARDED_BYTES) {
        reject(new BodyTooLargeError());
        req.destroy();
      } else if (size > limit) {
        chunks = [];
      } else {
        chunks.push(chunk);
      }
    });
    req.on('end', () => {
      if (size > limit) reject(new BodyTooLargeError());
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

/** The media type of a Content-Type header without its parameters, in lower case. */
export function mediaType(headers: IncomingHttpHeaders): string | undefined {
  const value = headers['content-type'];
  if (value === undefined) return undefined;
  return value.split(';')[0]?.trim().toLowerCase();
}

/** The body as JSON when it is JSON, else the text itself (the empty text for no body). */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Decoded path segments, without a trailing empty one; nothing when undecodable. */
export function decodeSegments(pathname: string): string[] | undefined {
  const parts = pathname.split('/').slice(1);
  if (parts.length > 0 && parts[parts.length - 1] === '') parts.pop();
  try {
    return parts.map((part) => decodeURIComponent(part));
  } catch {
    return undefined;
  }
}
