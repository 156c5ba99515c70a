// The demo instance: a local stand-in for a company's instance API and for the instance
// directory, with sample data, fault injection for tests and, optionally, the web build of the
// app served on the same origin.
//
// Addresses below the origin:
//   /directory/instance/{companyId}   the instance directory
//   /instances/{companyId}/api/...    the instance API of each demo company
//   /__control/...                    control interface for tests (loopback clients only)
//   anything else                     the web build (GET/HEAD), when a web root is given
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { ApiError, NO_SERVICE_BODY, type ApiReply } from './apiErrors';
import { demoSettings, validateSettings, type DemoSettings } from './demoSettings';
import { BodyTooLargeError, headerText, isLoopbackAddress, parseBody, readBody } from './httpUtil';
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
  /** Answered with this status and a server error body; not processed. */
  | { kind: 'status'; status: number }
  /** The host's "No service was found." page (status 404 unless given); not processed. */
  | { kind: 'noService'; status?: number }
  /** Processed (booked), then the socket is destroyed without a reply. */
  | { kind: 'dropAfterProcessing' };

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
  /** The status answered; 'pending' while under way; 'dropped' or 'reset' without a reply. */
  status: number | 'pending' | 'dropped' | 'reset';
  idempotencyKey?: string;
  /** Whether an "auth-token" header was sent (its value is never kept). */
  authTokenPresent: boolean;
  /** Answered with the stored reply of an earlier request with the same idempotency key. */
  replayed?: boolean;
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
  /** Sample data, faults, tokens and logs back to the start. */
  reset(): void;
}

export interface DevInstance {
  /** 'http://127.0.0.1:PORT' */
  origin: string;
  /** The app GETs directoryUrl + '/instance/' + companyId. */
  directoryUrl: string;
  instanceUrl(companyId: string): string;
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
  });
  res.end(body);
}

function noServiceReply(status = 404): ApiReply {
  return { status, body: NO_SERVICE_BODY, contentType: 'text/html' };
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

/** Checks a fault given from outside (the control interface); the message says what is wrong. */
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
    case 'status':
      if (
        !Number.isInteger(fault.status) ||
        (fault.status as number) < 100 ||
        (fault.status as number) > 599
      ) {
        throw new Error('status needs an HTTP status 100-599');
      }
      return { kind: 'status', status: fault.status as number };
    case 'noService':
      if (fault.status === undefined) return { kind: 'noService' };
      if (
        !Number.isInteger(fault.status) ||
        (fault.status as number) < 100 ||
        (fault.status as number) > 599
      ) {
        throw new Error('noService status must be an HTTP status 100-599');
      }
      return { kind: 'noService', status: fault.status as number };
    default:
      throw new Error(`unknown fault kind ${JSON.stringify(fault.kind)}`);
  }
}

function checkFaultOptions(fault: Fault | null, options: FaultOptions): void {
  const { count, durationMs } = options;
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

  function setFault(fault: Fault | null, faultOptions: FaultOptions = {}): Promise<void> {
    const run = async () => {
      if (closed) throw new Error('The demo instance is closed');
      checkFaultOptions(fault, faultOptions);
      generation += 1;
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
    if (first === 'directory') return handleDirectory(req, res, pathname, segments.slice(1));
    if (first === 'instances' && segments[2] === 'api' && segments[1] !== undefined) {
      return handleInstance(req, res, pathname, segments[1], segments.slice(3));
    }
    if (serveStatic) return serveStatic(req, res);
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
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
    if (fault?.kind === 'status') {
      req.resume();
      return answer(res, entry, serverErrorReply(fault.status));
    }
    if (fault?.kind === 'noService') {
      req.resume();
      return answer(res, entry, noServiceReply(fault.status));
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

  // --- control interface ------------------------------------------------------------------

  async function handleControl(
    req: IncomingMessage,
    res: ServerResponse,
    rest: string[],
  ): Promise<void> {
    const json = (status: number, value: unknown) => {
      res.writeHead(status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(JSON.stringify(value));
    };
    if (!isLoopbackAddress(req.socket.remoteAddress)) {
      req.resume();
      return json(403, { error: 'The control interface answers loopback clients only' });
    }
    let body: Record<string, unknown> = {};
    try {
      const parsed = parseBody(await readBody(req));
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        body = parsed as Record<string, unknown>;
      } else if (parsed !== '') {
        return json(400, { error: 'The body must be a JSON object' });
      }
    } catch {
      return json(400, { error: 'The body could not be read' });
    }
    const name = rest.join('/');
    const method = req.method ?? 'GET';
    try {
      if (method === 'POST' && name === 'fault') {
        const fault = parseFault(body.fault);
        await setFault(fault, {
          count: body.count as number | undefined,
          durationMs: body.durationMs as number | undefined,
        });
        return json(200, { ok: true });
      }
      if (method === 'POST' && name === 'expire-tokens') {
        control.expireTokens();
        return json(200, { ok: true });
      }
      if (method === 'POST' && name === 'reset') {
        resetData();
        await setFault(null);
        return json(200, { ok: true });
      }
      if (method === 'POST' && name === 'required-version') {
        const requiredVersion = body.requiredVersion;
        if (
          requiredVersion !== undefined &&
          typeof requiredVersion !== 'number' &&
          typeof requiredVersion !== 'string'
        ) {
          return json(400, { error: 'requiredVersion must be a number or a text' });
        }
        control.setRequiredVersion(
          String(body.companyId),
          requiredVersion,
          typeof body.message === 'string' ? body.message : undefined,
        );
        return json(200, { ok: true });
      }
      if (method === 'POST' && name === 'shifts') {
        if (!Array.isArray(body.shifts)) return json(400, { error: 'shifts must be a list' });
        control.setShifts(String(body.companyId), String(body.userId), body.shifts);
        return json(200, { ok: true });
      }
      if (method === 'GET' && name === 'bookings') {
        const companyId = new URL(req.url ?? '/', 'http://localhost').searchParams.get('companyId');
        return json(200, control.bookings(companyId ?? undefined));
      }
      if (method === 'GET' && name === 'requests') return json(200, control.requests());
    } catch (error) {
      return json(400, { error: error instanceof Error ? error.message : String(error) });
    }
    return json(404, { error: `No control operation ${method} /__control/${name}` });
  }

  function resetData(): void {
    buildCompanies();
    bookings.length = 0;
    requests.length = 0;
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
        generation += 1;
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
    settings,
    control,
    async close() {
      if (closed) return;
      await faultChain;
      closed = true;
      clearTimeout(durationTimer);
      for (const entry of [...pendingDelays]) entry.finish(false);
      await stopListening();
    },
  };
}
