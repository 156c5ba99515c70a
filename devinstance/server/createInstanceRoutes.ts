// The HTTP side of the instance directory and of the instance APIs: each request is recorded,
// meets the fault in effect, and is then processed by the company's instance API; what it booked
// is kept for tests.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { noServiceReply, serverErrorReply } from '../apiErrors';
import { answerWithFault } from './answerWithFault';
import type { CompanyState } from '../CompanyState';
import type { FaultState } from './createFaultState';
import { bookingHeaders, type RequestLog, type RequestRecord } from './createRequestLog';
import type { DemoSettings } from './demoSettings';
import { BodyTooLargeError, parseBody, readBody } from './httpUtil';
import { handleInstanceRequest } from '../instanceApi';
import { answerOptions } from './sendReply';

export interface InstanceRoutesDeps {
  /**
   * A getter, because a data reset replaces the whole map; a map kept from creation would go on
   * serving the old states.
   */
  companies: () => ReadonlyMap<string, CompanyState>;
  settings: DemoSettings;
  instanceUrl: (companyId: string) => string;
  now: () => Date;
  log: (line: string) => void;
  requestLog: RequestLog;
  faults: FaultState;
}

export function createInstanceRoutes(deps: InstanceRoutesDeps) {
  const { settings, now, log, requestLog, faults } = deps;
  const { answer } = requestLog;

  /** GET /directory/instance/{companyId}: the instance address and name of a company. */
  function directory(req: IncomingMessage, res: ServerResponse, pathname: string, rest: string[]) {
    if (req.method === 'OPTIONS') return answerOptions(res);
    // Only exactly two segments name a company: ['instance', 'acme'] gives 'acme', while
    // ['instance'] or ['instance', 'acme', 'x'] gives undefined, which is still recorded and, for
    // a GET, ends in the 404 below.
    const companyId = rest[0] === 'instance' && rest.length === 2 ? rest[1] : undefined;
    const entry = requestLog.record(req, pathname, companyId);
    req.resume();
    if (req.method !== 'GET') return answer(res, entry, serverErrorReply(405));
    const company = companyId === undefined ? undefined : deps.companies().get(companyId);
    if (!company || companyId === undefined) {
      return answer(res, entry, { status: 404, body: { code: 404, message: 'No instance found' } });
    }
    answer(res, entry, {
      status: 200,
      body: { instance: deps.instanceUrl(companyId), name: company.company.name },
    });
  }

  /** Processes the request and keeps what it booked. */
  function processRequest(
    req: IncomingMessage,
    entry: RequestRecord,
    state: CompanyState,
    rest: string[],
    text: string,
  ) {
    const { companyId } = state.company;
    const method = req.method ?? 'GET';
    const body = parseBody(text);
    // Read once, so that the processing and the booking record carry the same time.
    const at = now();
    const outcome = handleInstanceRequest(
      state,
      settings,
      { method, segments: rest, headers: req.headers, body },
      at,
    );
    if (outcome.replayed) entry.replayed = true;
    const { reply } = outcome;
    // A booking is kept once and only on success: a replayed 200 or a refusal with 409 adds
    // nothing. Body and reply are cloned, so later changes to the company's data can't alter the
    // record.
    if (outcome.booking && !outcome.replayed && reply.status >= 200 && reply.status < 300) {
      requestLog.addBooking({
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
    return reply;
  }

  /** /instances/{companyId}/api/...: the instance API of a company. */
  async function instance(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
    companyId: string,
    rest: string[],
  ): Promise<void> {
    // Answered before recording and before the fault is taken, so a preflight never uses up a
    // counted fault: with a count of 1, the request after it still meets the fault.
    if (req.method === 'OPTIONS') return answerOptions(res);
    // Must come before takeFault, which reads `firstSend` from this entry and writes the fault's
    // kind to it.
    const entry = requestLog.record(req, pathname, companyId);
    const fault = faults.takeFault('/' + rest.join('/'), entry);
    if (fault?.kind === 'reset') {
      entry.status = 'reset';
      log(`${entry.method} ${pathname} -> reset`);
      req.socket.destroy();
      return;
    }
    // These faults replace the processing, so nothing is booked; 'slow' and 'dropAfterProcessing'
    // go on to the real API below.
    if (fault && fault.kind !== 'slow' && fault.kind !== 'dropAfterProcessing') {
      req.resume();
      return answerWithFault(res, entry, fault, { answer, holdStalled: faults.holdStalled, log });
    }

    let text: string;
    try {
      text = await readBody(req);
    } catch (error) {
      if (error instanceof BodyTooLargeError) return answer(res, entry, serverErrorReply(413));
      // Ends up in the listener's catch, which replies with a 500 or, once headers are sent,
      // destroys the response.
      throw error;
    }
    // False means the instance closed during the wait: the request is then neither processed nor
    // answered.
    if (fault?.kind === 'slow' && !(await faults.delay(fault.delayMs))) return;

    // Looked up only after the wait, so a reset during a 'slow' delay is seen here.
    const state = deps.companies().get(companyId);
    if (!state) return answer(res, entry, noServiceReply());
    const reply = processRequest(req, entry, state, rest, text);
    // The request has taken effect and its booking is kept, but the client sees only a broken
    // connection; `droppedStatus` holds the status it would have received.
    if (fault?.kind === 'dropAfterProcessing') {
      entry.status = 'dropped';
      entry.droppedStatus = reply.status;
      log(`${entry.method} ${pathname} -> dropped after processing`);
      req.socket.destroy();
      return;
    }
    answer(res, entry, reply);
  }

  return { directory, instance };
}
