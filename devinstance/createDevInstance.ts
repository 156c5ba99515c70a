// The demo instance: a local stand-in for a company's instance API and for the instance
// directory, with sample data, fault injection for tests and, optionally, the web build of the
// app served on the same origin.
//
// Addresses below the origin:
//   /directory/instance/{companyId}   the instance directory
//   /instances/{companyId}/api/...    the instance API of each demo company
//   /sink/...                         redirect target for tests: records and answers anything
//   /__control/...                    control interface for tests (loopback clients only)
//   anything else                     the web build (GET/HEAD), when a web root is given
import { STATUS_CODES, createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { ApiError, NO_SERVICE_BODY, okReply, type ApiReply } from './apiErrors';
import { demoSettings, validateSettings, type DemoSettings } from './demoSettings';
import {
  BodyTooLargeError,
  headerText,
  isLoopbackAddress,
  isLoopbackHost,
  mediaType,
  parseBody,
  readBody,
} from './httpUtil';
import { createCompanyState, handleInstanceRequest, type CompanyState } from './instanceApi';
import { createStaticHandler } from './staticFiles';

export { demoSettings, type DemoSettings } from './demoSettings';
export { instanceTime } from './sampleData';

export interface DevInstanceOptions {
  /** Default 0: a free port. */
  port?: number;
  /** Default '127.0.0.1'. */
  host?: string;
  /** When given, GET requests outside the API are served from this folder. */
  webRoot?: string;
  /** Put over the settings of `demoSettings()` (environment variables). */
  settings?: Partial<DemoSettings>;
  /** The clock of the instance: sample data, token lifetimes and booking times follow it. */
  now?: () => Date;
  /** Receives one line per request; silent by default. */
  log?: (line: string) => void;
}

export type Fault =
  /** Connection refused: the listener is closed until the fault is cleared. */
  | { kind: 'down' }
  /** The request's socket is destroyed before it is processed. */
  | { kind: 'reset' }
  /** The request is processed and answered after the delay. */
  | { kind: 'slow'; delayMs: number }
  /**
   * Answered with this status and the instance's server error body, or with `html` a proxy's
   * HTML error page instead; `retryAfter` is sent unchanged as the Retry-After header (seconds
   * such as "2", or an HTTP date). Not processed.
   */
  | { kind: 'status'; status: number; retryAfter?: string; html?: boolean }
  /** The host's "No service was found." page (status 404 unless given); not processed. */
  | { kind: 'noService'; status?: number }
  /** Processed (booked), then the socket is destroyed without a reply. */
  | { kind: 'dropAfterProcessing' }
  /**
   * Answered with this status, a Location header (an absolute http or https address) and an
   * empty body; not processed. Point `location` at `sinkUrl()` to see what a client that follows
   * the redirect sends on.
   */
  | { kind: 'redirect'; status: 301 | 302 | 303 | 307 | 308; location: string }
  /**
   * The maintenance page of a proxy in front of the instance: text/html, status 200 unless given,
   * nothing like the instance's own replies. Not processed.
   */
  | { kind: 'html'; status?: number }
  /**
   * The status (200 unless given), JSON headers and the first bytes of a JSON body are sent, then
   * nothing more: the reply never ends. Its socket is destroyed once the fault is replaced or
   * cleared (setFault, reset) or the instance is closed. Not processed.
   */
  | { kind: 'stall'; status?: number }
  /**
   * Answered 200 with a valid JSON body (an array of strings) of exactly `bytes` bytes, at least
   * 4, sent in chunks without a Content-Length, so a client only learns the size by reading it.
   * Not processed.
   */
  | { kind: 'oversized'; bytes: number };

export const REDIRECT_STATUSES = [301, 302, 303, 307, 308] as const;

export interface FaultOptions {
  /** Applies to the next N instance API requests only, then clears by itself (not for 'down'). */
  count?: number;
  /** Clears by itself after this time; the way to end 'down' from another process. */
  durationMs?: number;
  /** Applies only to instance API requests whose path below the instance address matches. */
  paths?: RegExp;
}

export interface Booking {
  companyId: string;
  userId: string;
  method: string;
  /** Path below the instance's API address, e.g. "/worklog". */
  path: string;
  idempotencyKey?: string;
  /** Request headers without "auth-token" and "password". */
  headers: Record<string, string>;
  /** Parsed JSON body, or its text. */
  body: unknown;
  status: number;
  /** The reply the instance gave. */
  reply: unknown;
  /** ISO time of processing, by the instance's clock. */
  at: string;
}

export interface RequestRecord {
  method: string;
  /** Full path below the origin, without the query. */
  path: string;
  companyId?: string;
  /**
   * The status answered; 'pending' while under way; 'dropped' or 'reset' without a reply;
   * 'stalled' for a reply that was begun and never finished.
   */
  status: number | 'pending' | 'dropped' | 'reset' | 'stalled';
  idempotencyKey?: string;
  /** Whether an "auth-token" header was sent (its value is never kept). */
  authTokenPresent: boolean;
  /** Answered with the stored reply of an earlier request with the same idempotency key. */
  replayed?: boolean;
  at: string;
}

/** A request that reached the sink below /sink/. */
export interface SinkRecord {
  method: string;
  /** Full path below the origin, without the query, e.g. "/sink/elsewhere". */
  path: string;
  /** Whether the header was sent; the values of these three are never kept. */
  authTokenPresent: boolean;
  passwordPresent: boolean;
  usernamePresent: boolean;
  /** Bytes of request body received. */
  bodyBytes: number;
  /** ISO time of arrival, by the instance's clock. */
  at: string;
}

export interface DevInstanceControl {
  /** Resolves once in effect (for 'down': the listener is closed; after it: listening again). */
  setFault(fault: Fault | null, options?: FaultOptions): Promise<void>;
  /** Every issued token becomes invalid. */
  expireTokens(): void;
  /** `undefined` leaves `required_version` out of the version reply. */
  setRequiredVersion(
    companyId: string,
    requiredVersion: number | string | undefined,
    message?: string,
  ): void;
  /** Every processed request that booked something, in processing order; replays not counted. */
  bookings(companyId?: string): Booking[];
  /** Every directory and instance API request seen, in arrival order. */
  requests(): RequestRecord[];
  /** Replaces a user's shift list. */
  setShifts(companyId: string, userId: string, shifts: unknown[]): void;
  /** Every request that reached the sink, in arrival order. */
  sinkRequests(): SinkRecord[];
  /** Sample data, faults, tokens and logs (sink included) back to the start. */
  reset(): void;
}

export interface DevInstance {
  /** 'http://127.0.0.1:PORT' */
  origin: string;
  /** The app GETs directoryUrl + '/instance/' + companyId. */
  directoryUrl: string;
  instanceUrl(companyId: string): string;
  /**
   * An address of the sink on this origin (default '/sink/elsewhere'): the target of a redirect
   * that must not be followed, e.g.
   * `setFault({ kind: 'redirect', status: 307, location: dev.sinkUrl() })`, then
   * `control.sinkRequests()` shows whatever arrived there.
   */
  sinkUrl(name?: string): string;
  settings: DemoSettings;
  control: DevInstanceControl;
  close(): Promise<void>;
}

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
  'Access-Control-Allow-Headers': [
    'Content-Type',
    'auth-token',
    'username',
    'password',
    'app-version',
    'Idempotency-Key',
    'departure-time',
    'arrival-time',
    'arrival-location',
    'duration',
    'way_id',
    'location_id',
    'fulltextValue',
    'pragma',
    'cache-control',
  ].join(', '),
  'Access-Control-Max-Age': '600',
};

const MAX_REQUEST_RECORDS = 10000;

function originFor(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '') return `http://127.0.0.1:${port}`;
  if (host === '::') return `http://[::1]:${port}`;
  return host.includes(':') ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}

/** Decoded path segments, without a trailing empty one; nothing when undecodable. */
function decodeSegments(pathname: string): string[] | undefined {
  const parts = pathname.split('/').slice(1);
  if (parts.length > 0 && parts[parts.length - 1] === '') parts.pop();
  try {
    return parts.map((part) => decodeURIComponent(part));
  } catch {
    return undefined;
  }
}

function sendReply(res: ServerResponse, reply: ApiReply, cors: boolean): void {
  const json = reply.contentType === undefined;
  const body = json ? JSON.stringify(reply.body) : String(reply.body);
  res.writeHead(reply.status, {
    'Content-Type': json ? 'application/json; charset=utf-8' : reply.contentType,
    'Cache-Control': 'no-store',
    ...(cors ? CORS_HEADERS : {}),
    ...reply.headers,
  });
  res.end(body);
}

function noServiceReply(status = 404): ApiReply {
  return { status, body: NO_SERVICE_BODY, contentType: 'text/html' };
}

/** What a proxy in front of the instance shows while the instance is being serviced. */
export const MAINTENANCE_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Wartung</title></head><body>' +
  '<h1>Wartungsarbeiten</h1><p>Der Dienst steht wegen Wartungsarbeiten vorübergehend nicht ' +
  'zur Verfügung. Bitte versuchen Sie es später erneut.</p></body></html>';

function maintenanceReply(status = 200): ApiReply {
  return { status, body: MAINTENANCE_PAGE, contentType: 'text/html; charset=utf-8' };
}

/** A proxy's own error page for a status, in place of the instance's JSON error body. */
function proxyErrorReply(status: number): ApiReply {
  const title = `${status} ${STATUS_CODES[status] ?? 'Error'}`;
  return {
    status,
    body:
      `<!DOCTYPE html><html><head><title>${title}</title></head><body>` +
      `<center><h1>${title}</h1></center><hr><center>nginx</center></body></html>`,
    contentType: 'text/html; charset=utf-8',
  };
}

/** The first bytes of a JSON body that a stalled reply sends before it stops. */
export const STALLED_BODY_START = '{"required_version":';

// The oversized body: '[' + OVERSIZED_UNIT * n + a last, shorter string + ']'.
const OVERSIZED_UNIT = `"${'x'.repeat(1022)}",`;
const OVERSIZED_CHUNK = OVERSIZED_UNIT.repeat(64);
const MIN_OVERSIZED_BYTES = 4;
const MAX_OVERSIZED_BYTES = 1024 * 1024 * 1024;

/** The pieces of a JSON array of strings of exactly `bytes` bytes (at least 4). */
function* oversizedBody(bytes: number): Generator<string> {
  let units = Math.floor((bytes - MIN_OVERSIZED_BYTES) / OVERSIZED_UNIT.length);
  const last = bytes - 2 - units * OVERSIZED_UNIT.length;
  yield '[';
  for (; units > 0; units -= 64) {
    yield units >= 64 ? OVERSIZED_CHUNK : OVERSIZED_CHUNK.slice(0, units * OVERSIZED_UNIT.length);
  }
  yield `"${'x'.repeat(last - 2)}"]`;
}

/** Writes the pieces as the client takes them; stops when the client goes away. */
async function streamBody(res: ServerResponse, pieces: Iterable<string>): Promise<boolean> {
  let gone = false;
  const onClose = () => {
    gone = !res.writableFinished;
  };
  res.once('close', onClose);
  for (const piece of pieces) {
    if (gone) return false;
    if (!res.write(piece)) {
      await new Promise<void>((resolve) => {
        const done = () => {
          res.off('drain', done);
          res.off('close', done);
          resolve();
        };
        res.on('drain', done);
        res.on('close', done);
      });
    }
  }
  if (gone) return false;
  res.off('close', onClose);
  res.end();
  return true;
}

function serverErrorReply(status: number): ApiReply {
  return {
    status,
    body: { code: ApiError.SERVER_ERROR.code, message: ApiError.SERVER_ERROR.message },
  };
}

function bookingHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (name === 'auth-token' || name === 'password' || value === undefined) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function isStatus(value: unknown, min = 100): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= 599;
}

function isAbsoluteHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Checks a fault (from a test or the control interface) and copies it; errors say what is wrong. */
export function parseFault(value: unknown): Fault | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new Error('fault must be an object');
  const fault = value as Record<string, unknown>;
  switch (fault.kind) {
    case 'down':
    case 'reset':
    case 'dropAfterProcessing':
      return { kind: fault.kind };
    case 'slow':
      if (typeof fault.delayMs !== 'number' || !(fault.delayMs >= 0)) {
        throw new Error('slow needs delayMs >= 0');
      }
      return { kind: 'slow', delayMs: fault.delayMs };
    case 'status': {
      if (!isStatus(fault.status)) throw new Error('status needs an HTTP status 100-599');
      const parsed: Fault = { kind: 'status', status: fault.status };
      if (fault.retryAfter !== undefined) {
        // Any visible text is allowed (a bad value is a case worth testing), but nothing that
        // would break the header.
        if (
          typeof fault.retryAfter !== 'string' ||
          !/^[\x21-\x7e]([\x20-\x7e]*[\x21-\x7e])?$/.test(fault.retryAfter)
        ) {
          throw new Error('status retryAfter must be a header value of visible ASCII characters');
        }
        parsed.retryAfter = fault.retryAfter;
      }
      if (fault.html !== undefined) {
        if (typeof fault.html !== 'boolean') throw new Error('status html must be true or false');
        parsed.html = fault.html;
      }
      return parsed;
    }
    case 'noService':
    case 'html':
    case 'stall':
      if (fault.status === undefined) return { kind: fault.kind };
      if (!isStatus(fault.status, fault.kind === 'noService' ? 100 : 200)) {
        throw new Error(
          `${fault.kind} status must be an HTTP status ${fault.kind === 'noService' ? 100 : 200}-599`,
        );
      }
      return { kind: fault.kind, status: fault.status };
    case 'redirect':
      if (!REDIRECT_STATUSES.includes(fault.status as (typeof REDIRECT_STATUSES)[number])) {
        throw new Error(`redirect status must be one of ${REDIRECT_STATUSES.join(', ')}`);
      }
      if (!isAbsoluteHttpUrl(fault.location)) {
        throw new Error('redirect location must be an absolute http(s) address');
      }
      return {
        kind: 'redirect',
        status: fault.status as (typeof REDIRECT_STATUSES)[number],
        location: fault.location,
      };
    case 'oversized':
      if (
        !Number.isInteger(fault.bytes) ||
        (fault.bytes as number) < MIN_OVERSIZED_BYTES ||
        (fault.bytes as number) > MAX_OVERSIZED_BYTES
      ) {
        throw new Error(
          `oversized bytes must be a whole number ${MIN_OVERSIZED_BYTES}-${MAX_OVERSIZED_BYTES}`,
        );
      }
      return { kind: 'oversized', bytes: fault.bytes as number };
    default:
      throw new Error(`unknown fault kind ${JSON.stringify(fault.kind)}`);
  }
}

function checkFaultOptions(fault: Fault | null, options: FaultOptions): void {
  const { count, durationMs, paths } = options;
  if (paths !== undefined && !(paths instanceof RegExp)) throw new Error('paths must be a RegExp');
  if (count !== undefined) {
    if (!Number.isInteger(count) || count < 1) throw new Error('count must be a whole number >= 1');
    if (fault?.kind === 'down') {
      throw new Error("count does not apply to 'down' (no request reaches a closed listener)");
    }
  }
  if (durationMs !== undefined && !(typeof durationMs === 'number' && durationMs >= 0)) {
    throw new Error('durationMs must be a number >= 0');
  }
}

export async function createDevInstance(options: DevInstanceOptions = {}): Promise<DevInstance> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? (() => new Date());
  const log = options.log ?? (() => {});
  const settings: DemoSettings = { ...demoSettings(), ...options.settings };
  validateSettings(settings);
  const serveStatic = options.webRoot
    ? createStaticHandler(path.resolve(options.webRoot))
    : undefined;

  let port = options.port ?? 0;
  let origin = '';
  const instanceUrl = (companyId: string) =>
    `${origin}/instances/${encodeURIComponent(companyId)}/api`;

  let companies = new Map<string, CompanyState>();
  const bookings: Booking[] = [];
  const requests: RequestRecord[] = [];
  const sinkRecords: SinkRecord[] = [];

  function buildCompanies() {
    const at = now();
    companies = new Map(
      settings.companies.map((company) => [
        company.companyId,
        createCompanyState(company, settings, at, instanceUrl(company.companyId)),
      ]),
    );
  }

  function companyState(companyId: string): CompanyState {
    const state = companies.get(companyId);
    if (!state) throw new Error(`Unknown demo company "${companyId}"`);
    return state;
  }

  // --- faults ---------------------------------------------------------------------------

  let active: { fault: Fault; remaining?: number; paths?: RegExp } | null = null;
  let down = false;
  let closed = false;
  let generation = 0;
  let durationTimer: NodeJS.Timeout | undefined;
  let faultChain: Promise<void> = Promise.resolve();
  const pendingDelays = new Set<{ timer: NodeJS.Timeout; finish: (elapsed: boolean) => void }>();
  /** Replies of 'stall' faults, held open until the fault changes. */
  const stalled = new Set<ServerResponse>();

  /** A new fault (or none) is in effect: what belonged to the former one ends. */
  function nextGeneration(): void {
    generation += 1;
    for (const res of stalled) res.destroy();
    stalled.clear();
  }

  /** The fault for this request, counted against its remaining number. */
  function takeFault(apiPath: string): Fault | undefined {
    if (!active) return undefined;
    if (active.paths && !active.paths.test(apiPath)) return undefined;
    const { fault } = active;
    if (active.remaining !== undefined) {
      active.remaining -= 1;
      if (active.remaining <= 0) active = null;
    }
    return fault;
  }

  function delay(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => entry.finish(true), ms),
        finish: (elapsed: boolean) => {
          clearTimeout(entry.timer);
          pendingDelays.delete(entry);
          resolve(elapsed);
        },
      };
      pendingDelays.add(entry);
    });
  }

  function setFault(given: Fault | null, faultOptions: FaultOptions = {}): Promise<void> {
    const run = async () => {
      if (closed) throw new Error('The demo instance is closed');
      const fault = parseFault(given);
      checkFaultOptions(fault, faultOptions);
      nextGeneration();
      const mine = generation;
      clearTimeout(durationTimer);
      if (fault?.kind === 'down') {
        active = null;
        if (!down) {
          down = true;
          await stopListening();
        }
      } else {
        active = fault ? { fault, remaining: faultOptions.count, paths: faultOptions.paths } : null;
        if (down) {
          await listen();
          down = false;
        }
      }
      if (fault && faultOptions.durationMs !== undefined) {
        durationTimer = setTimeout(() => {
          if (generation === mine && !closed) {
            setFault(null).catch((error: unknown) =>
              log(`devinstance: clearing fault failed: ${String(error)}`),
            );
          }
        }, faultOptions.durationMs);
      }
    };
    const next = faultChain.then(run, run);
    faultChain = next.catch(() => {});
    return next;
  }

  // --- listener -------------------------------------------------------------------------

  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(`devinstance: ${req.method} ${req.url} failed: ${String(error)}`);
      if (!res.headersSent) sendReply(res, serverErrorReply(500), true);
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  function listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      const onError = (error: Error) => reject(error);
      server.once('error', onError);
      server.listen(port, host, () => {
        server.off('error', onError);
        port = (server.address() as AddressInfo).port;
        resolve();
      });
    });
  }

  function stopListening(): Promise<void> {
    return new Promise((resolve) => {
      if (!server.listening) {
        resolve();
        return;
      }
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });
  }

  // --- requests -------------------------------------------------------------------------

  function record(req: IncomingMessage, pathname: string, companyId?: string): RequestRecord {
    const entry: RequestRecord = {
      method: req.method ?? 'GET',
      path: pathname,
      companyId,
      status: 'pending',
      authTokenPresent: req.headers['auth-token'] !== undefined,
      at: now().toISOString(),
    };
    const key = headerText(req.headers, 'idempotency-key');
    if (key !== undefined) entry.idempotencyKey = key;
    requests.push(entry);
    if (requests.length > MAX_REQUEST_RECORDS)
      requests.splice(0, requests.length - MAX_REQUEST_RECORDS);
    return entry;
  }

  function answer(res: ServerResponse, entry: RequestRecord, reply: ApiReply): void {
    sendReply(res, reply, true);
    entry.status = reply.status;
    log(`${entry.method} ${entry.path} -> ${reply.status}${entry.replayed ? ' (replayed)' : ''}`);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const pathname = (req.url ?? '/').split('?')[0] || '/';
    const segments = decodeSegments(pathname);
    if (!segments) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request');
      return;
    }
    const [first] = segments;
    if (first === '__control') return handleControl(req, res, segments.slice(1));
    if (first === 'sink') return handleSink(req, res, pathname);
    if (first === 'directory') return handleDirectory(req, res, pathname, segments.slice(1));
    if (first === 'instances' && segments[2] === 'api' && segments[1] !== undefined) {
      return handleInstance(req, res, pathname, segments[1], segments.slice(3));
    }
    if (serveStatic) return serveStatic(req, res);
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  }

  function handleSink(req: IncomingMessage, res: ServerResponse, pathname: string): void {
    const entry: SinkRecord = {
      method: req.method ?? 'GET',
      path: pathname,
      authTokenPresent: req.headers['auth-token'] !== undefined,
      passwordPresent: req.headers.password !== undefined,
      usernamePresent: req.headers.username !== undefined,
      bodyBytes: 0,
      at: now().toISOString(),
    };
    sinkRecords.push(entry);
    if (sinkRecords.length > MAX_REQUEST_RECORDS) {
      sinkRecords.splice(0, sinkRecords.length - MAX_REQUEST_RECORDS);
    }
    req.on('data', (chunk: Buffer) => {
      entry.bodyBytes += chunk.length;
    });
    req.on('end', () => {
      log(`${entry.method} ${pathname} -> sink`);
      sendReply(res, okReply({ ok: true }), true);
    });
  }

  function preflight(res: ServerResponse): void {
    res.writeHead(204, CORS_HEADERS).end();
  }

  function handleDirectory(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    rest: string[],
  ): void {
    if (req.method === 'OPTIONS') return preflight(res);
    const companyId = rest[0] === 'instance' && rest.length === 2 ? rest[1] : undefined;
    const entry = record(req, pathname, companyId);
    req.resume();
    if (req.method !== 'GET') return answer(res, entry, serverErrorReply(405));
    const company = companyId === undefined ? undefined : companies.get(companyId);
    if (!company || companyId === undefined) {
      return answer(res, entry, { status: 404, body: { code: 404, message: 'No instance found' } });
    }
    answer(res, entry, {
      status: 200,
      body: { instance: instanceUrl(companyId), name: company.company.name },
    });
  }

  async function handleInstance(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    companyId: string,
    rest: string[],
  ): Promise<void> {
    if (req.method === 'OPTIONS') return preflight(res);
    const entry = record(req, pathname, companyId);
    const fault = takeFault('/' + rest.join('/'));
    if (fault?.kind === 'reset') {
      entry.status = 'reset';
      log(`${entry.method} ${pathname} -> reset`);
      req.socket.destroy();
      return;
    }
    if (fault && fault.kind !== 'slow' && fault.kind !== 'dropAfterProcessing') {
      req.resume();
      return answerWithFault(res, entry, fault);
    }

    let text: string;
    try {
      text = await readBody(req);
    } catch (error) {
      if (error instanceof BodyTooLargeError) return answer(res, entry, serverErrorReply(413));
      throw error;
    }
    if (fault?.kind === 'slow') {
      const elapsed = await delay(fault.delayMs);
      if (!elapsed) return;
    }

    const state = companies.get(companyId);
    if (!state) return answer(res, entry, noServiceReply());
    const method = req.method ?? 'GET';
    const body = parseBody(text);
    const at = now();
    const outcome = handleInstanceRequest(
      state,
      settings,
      { method, segments: rest, headers: req.headers, body },
      at,
    );
    if (outcome.replayed) entry.replayed = true;
    const { reply } = outcome;
    if (outcome.booking && !outcome.replayed && reply.status >= 200 && reply.status < 300) {
      bookings.push({
        companyId,
        userId: outcome.userId ?? '',
        method,
        path: '/' + rest.join('/'),
        ...(entry.idempotencyKey !== undefined ? { idempotencyKey: entry.idempotencyKey } : {}),
        headers: bookingHeaders(req),
        body: structuredClone(body),
        status: reply.status,
        reply: structuredClone(reply.body),
        at: at.toISOString(),
      });
    }
    if (fault?.kind === 'dropAfterProcessing') {
      entry.status = 'dropped';
      log(`${method} ${pathname} -> dropped after processing`);
      req.socket.destroy();
      return;
    }
    answer(res, entry, reply);
  }

  /** Answers a request with its fault, without processing it. */
  async function answerWithFault(
    res: ServerResponse,
    entry: RequestRecord,
    fault: Fault,
  ): Promise<void> {
    switch (fault.kind) {
      case 'status': {
        const reply = fault.html ? proxyErrorReply(fault.status) : serverErrorReply(fault.status);
        if (fault.retryAfter !== undefined) reply.headers = { 'Retry-After': fault.retryAfter };
        return answer(res, entry, reply);
      }
      case 'noService':
        return answer(res, entry, noServiceReply(fault.status));
      case 'html':
        return answer(res, entry, maintenanceReply(fault.status));
      case 'redirect':
        res.writeHead(fault.status, {
          Location: fault.location,
          'Content-Length': '0',
          'Cache-Control': 'no-store',
          ...CORS_HEADERS,
        });
        res.end();
        entry.status = fault.status;
        log(`${entry.method} ${entry.path} -> ${fault.status} to ${fault.location}`);
        return;
      case 'stall': {
        const status = fault.status ?? 200;
        res.writeHead(status, {
          'Content-Type': 'application/json; charset=utf-8',
          'Cache-Control': 'no-store',
          ...CORS_HEADERS,
        });
        res.write(STALLED_BODY_START);
        stalled.add(res);
        res.once('close', () => stalled.delete(res));
        entry.status = 'stalled';
        log(`${entry.method} ${entry.path} -> ${status}, stalled`);
        return;
      }
      case 'oversized': {
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Cache-Control': 'no-store',
          ...CORS_HEADERS,
        });
        entry.status = 200;
        const complete = await streamBody(res, oversizedBody(fault.bytes));
        log(
          `${entry.method} ${entry.path} -> 200, ${fault.bytes} bytes${complete ? '' : ' (cut off)'}`,
        );
        return;
      }
      default:
        throw new Error(`The fault ${fault.kind} does not answer by itself`);
    }
  }

  // --- control interface ------------------------------------------------------------------

  // Operations that change something take POSTs of JSON only: a web page can send those only
  // after a preflight, which the control interface never grants (it sends no CORS headers).
  const controlChanges: Record<string, (body: Record<string, unknown>) => Promise<void> | void> = {
    async fault(body) {
      if (body.paths !== undefined && typeof body.paths !== 'string') {
        throw new Error('paths must be the text of a regular expression');
      }
      await setFault(body.fault as Fault | null, {
        count: body.count as number | undefined,
        durationMs: body.durationMs as number | undefined,
        paths: body.paths === undefined ? undefined : new RegExp(body.paths),
      });
    },
    'expire-tokens'() {
      control.expireTokens();
    },
    async reset() {
      resetData();
      await setFault(null);
    },
    'required-version'(body) {
      const requiredVersion = body.requiredVersion;
      if (
        requiredVersion !== undefined &&
        typeof requiredVersion !== 'number' &&
        typeof requiredVersion !== 'string'
      ) {
        throw new Error('requiredVersion must be a number or a text');
      }
      control.setRequiredVersion(
        String(body.companyId),
        requiredVersion,
        typeof body.message === 'string' ? body.message : undefined,
      );
    },
    shifts(body) {
      if (!Array.isArray(body.shifts)) throw new Error('shifts must be a list');
      control.setShifts(String(body.companyId), String(body.userId), body.shifts);
    },
  };

  const controlReads: Record<string, (query: URLSearchParams) => unknown> = {
    bookings: (query) => control.bookings(query.get('companyId') ?? undefined),
    requests: () => control.requests(),
    sink: () => control.sinkRequests(),
  };

  async function handleControl(
    req: IncomingMessage,
    res: ServerResponse,
    rest: string[],
  ): Promise<void> {
    const json = (status: number, value: unknown, headers: Record<string, string> = {}) => {
      res.writeHead(status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
        ...headers,
      });
      res.end(JSON.stringify(value));
    };
    const refuse = (status: number, error: string, headers?: Record<string, string>) => {
      req.resume();
      json(status, { error }, headers);
    };
    // The Host check keeps out pages that reach the loopback address through a rebound name.
    if (!isLoopbackAddress(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host)) {
      return refuse(403, 'The control interface answers loopback clients only');
    }
    const name = rest.join('/');
    const method = req.method ?? 'GET';
    const read = Object.hasOwn(controlReads, name) ? controlReads[name] : undefined;
    const change = Object.hasOwn(controlChanges, name) ? controlChanges[name] : undefined;
    if (read) {
      if (method !== 'GET') return refuse(405, `/__control/${name} takes GET`, { Allow: 'GET' });
      req.resume();
      return json(200, read(new URL(req.url ?? '/', 'http://localhost').searchParams));
    }
    if (!change) return refuse(404, `No control operation ${method} /__control/${name}`);
    if (method !== 'POST') return refuse(405, `/__control/${name} takes POST`, { Allow: 'POST' });
    if (mediaType(req.headers) !== 'application/json') {
      return refuse(415, 'The control interface takes application/json only');
    }
    let body: Record<string, unknown> = {};
    try {
      const parsed = parseBody(await readBody(req));
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        body = parsed as Record<string, unknown>;
      } else if (parsed !== '') {
        return json(400, { error: 'The body must be a JSON object' });
      }
    } catch (error) {
      if (error instanceof BodyTooLargeError) return json(413, { error: error.message });
      return json(400, { error: 'The body could not be read' });
    }
    try {
      await change(body);
    } catch (error) {
      return json(400, { error: error instanceof Error ? error.message : String(error) });
    }
    json(200, { ok: true });
  }

  function resetData(): void {
    buildCompanies();
    bookings.length = 0;
    requests.length = 0;
    sinkRecords.length = 0;
  }

  const control: DevInstanceControl = {
    setFault,
    expireTokens() {
      for (const state of companies.values()) state.tokens.clear();
    },
    setRequiredVersion(companyId, requiredVersion, message) {
      companyState(companyId).version = { required: requiredVersion, message: message ?? '' };
    },
    bookings(companyId) {
      return structuredClone(
        companyId === undefined
          ? bookings
          : bookings.filter((booking) => booking.companyId === companyId),
      );
    },
    requests() {
      return structuredClone(requests);
    },
    sinkRequests() {
      return structuredClone(sinkRecords);
    },
    setShifts(companyId, userId, shifts) {
      const state = companyState(companyId);
      if (!state.company.users.some((user) => user.userId === userId)) {
        throw new Error(`Unknown user "${userId}" of demo company "${companyId}"`);
      }
      state.data.shifts.set(userId, structuredClone(shifts));
    },
    reset() {
      resetData();
      if (down) {
        setFault(null).catch((error: unknown) =>
          log(`devinstance: reopening failed: ${String(error)}`),
        );
      } else {
        nextGeneration();
        clearTimeout(durationTimer);
        active = null;
      }
    },
  };

  await listen();
  origin = originFor(host, port);
  buildCompanies();

  return {
    origin,
    directoryUrl: `${origin}/directory`,
    instanceUrl,
    sinkUrl: (name = 'elsewhere') => `${origin}/sink/${name.replace(/^\/+/, '')}`,
    settings,
    control,
    async close() {
      if (closed) return;
      await faultChain;
      closed = true;
      clearTimeout(durationTimer);
      for (const entry of [...pendingDelays]) entry.finish(false);
      nextGeneration();
      await stopListening();
    },
  };
}
