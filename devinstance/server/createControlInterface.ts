// The control interface below /__control/, for tests in another process: reads by GET, changes by
// POST of JSON only. A page of another origin is refused before it gets here (originCheck.ts),
// and could send such a POST only after a preflight, which is never granted (no CORS headers);
// the Host check keeps out pages that reach the loopback address through a rebound name; only
// loopback clients are answered at all.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { DevInstanceControl } from './DevInstance';
import {
  BodyTooLargeError,
  isLoopbackAddress,
  isLoopbackHost,
  mediaType,
  parseBody,
  readBody,
} from './httpUtil';
import { isRecord } from '../isRecord';
import type { Fault } from './parseFault';

/**
 * A change reports bad input by throwing or rejecting; handleControl turns either into a 400 with
 * the error's message.
 */
type ControlChange = (body: Record<string, unknown>) => Promise<void> | void;

function controlChanges(
  control: DevInstanceControl,
  resetData: () => void,
): Record<string, ControlChange> {
  return {
    async fault(body) {
      // The options are checked where every caller's are, in setFault.
      await control.setFault(body.fault as Fault | null, {
        count: body.count as number | undefined,
        durationMs: body.durationMs as number | undefined,
        paths: body.paths as readonly string[] | undefined,
        firstSendOnly: body.firstSendOnly as boolean | undefined,
      });
    },
    'expire-tokens'() {
      control.expireTokens();
    },
    async reset() {
      // `resetData` leaves the fault alone, so clearing it is a step of its own. It is awaited, so
      // the reply goes out once the instance is back to normal.
      resetData();
      await control.setFault(null);
    },
    'required-version'(body) {
      // A field left out of the JSON arrives as undefined and is let through, which drops
      // `required_version` from the version reply. A JSON null is refused, as its type is
      // 'object'.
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
}

/**
 * The keys are the names below /__control/. Each read returns a plain value that handleControl
 * sends as JSON; a throw becomes a 400.
 */
function controlReads(
  control: DevInstanceControl,
): Record<string, (query: URLSearchParams) => unknown> {
  return {
    // An absent parameter comes back as null and is turned into undefined, which asks for the
    // bookings of every company.
    bookings: (query) => control.bookings(query.get('companyId') ?? undefined),
    requests: () => control.requests(),
    sink: () => control.sinkRequests(),
    drivenroutes: (query) =>
      control.drivenroutes(query.get('companyId') ?? '', query.get('userId') ?? ''),
    'drivenroute-saves': (query) =>
      control.drivenrouteSaves(query.get('companyId') ?? '', query.get('userId') ?? undefined),
  };
}

function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(JSON.stringify(value));
}

type BodyResult =
  { ok: true; body: Record<string, unknown> } | { ok: false; status: number; error: string };

/** The body of a change: a JSON object, or nothing at all. */
async function changeBody(req: IncomingMessage): Promise<BodyResult> {
  try {
    // Reading and parsing share one try block: a body over the limit ends as 413, other failures
    // as 400.
    const parsed = parseBody(await readBody(req));
    if (isRecord(parsed)) return { ok: true, body: parsed };
    // An operation without fields, such as reset, may be posted with no body and then sees an
    // empty object.
    if (parsed === '') return { ok: true, body: {} };
    return { ok: false, status: 400, error: 'The body must be a JSON object' };
  } catch (error) {
    if (error instanceof BodyTooLargeError) return { ok: false, status: 413, error: error.message };
    return { ok: false, status: 400, error: 'The body could not be read' };
  }
}

/** `resetData` brings back sample data and records, without touching the fault. */
export function createControlInterface(control: DevInstanceControl, resetData: () => void) {
  const changes = controlChanges(control, resetData);
  const reads = controlReads(control);

  return async function handleControl(
    req: IncomingMessage,
    res: ServerResponse,
    rest: string[],
  ): Promise<void> {
    // For refusals made before the body is read: resume() discards the incoming data, so an unread
    // body does not hold up the connection. After changeBody has run, sendJson is used directly.
    const refuse = (status: number, error: string, headers?: Record<string, string>) => {
      req.resume();
      sendJson(res, status, { error }, headers);
    };
    if (!isLoopbackAddress(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host)) {
      return refuse(403, 'The control interface answers loopback clients only');
    }
    const name = rest.join('/');
    const method = req.method ?? 'GET';
    // Object.hasOwn leaves out what plain objects inherit, so a name such as 'constructor' ends in
    // the 404 below instead of being called.
    const read = Object.hasOwn(reads, name) ? reads[name] : undefined;
    const change = Object.hasOwn(changes, name) ? changes[name] : undefined;
    if (read) {
      if (method !== 'GET') return refuse(405, `/__control/${name} takes GET`, { Allow: 'GET' });
      req.resume();
      let value: unknown;
      try {
        // `req.url` holds only path and query. The base address merely lets URL parse it, and
        // nothing reads its host.
        value = read(new URL(req.url ?? '/', 'http://localhost').searchParams);
      } catch (error) {
        return sendJson(res, 400, {
          error: error instanceof Error ? error.message : String(error),
        });
      }
      return sendJson(res, 200, value);
    }
    // An unknown name is told apart before the method is looked at, so it gives 404 for GET and
    // POST alike.
    if (!change) return refuse(404, `No control operation ${method} /__control/${name}`);
    if (method !== 'POST') return refuse(405, `/__control/${name} takes POST`, { Allow: 'POST' });
    // Parameters do not count: 'application/json; charset=utf-8' passes, while text/plain, a form
    // or a missing type stops here before the body is read.
    if (mediaType(req.headers) !== 'application/json') {
      return refuse(415, 'The control interface takes application/json only');
    }
    const given = await changeBody(req);
    if (!given.ok) return sendJson(res, given.status, { error: given.error });
    try {
      // Awaiting keeps a rejected change inside this try block, and delays the 200 until the
      // change is in effect.
      await change(given.body);
    } catch (error) {
      return sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
    }
    sendJson(res, 200, { ok: true });
  };
}
