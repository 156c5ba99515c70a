// How the faults that answer by themselves answer a request, without processing it: error
// statuses, pages of the host or of a proxy, redirects, a reply that stalls, an oversized body.
import { STATUS_CODES, type ServerResponse } from 'node:http';

import { noServiceReply, serverErrorReply, type ApiReply } from '../apiErrors';
import type { RequestRecord } from './createRequestLog';
import { oversizedBody, streamBody } from './oversizedBody';
import type { Fault } from './parseFault';

/** What a proxy in front of the instance shows while the instance is being serviced. */
export const MAINTENANCE_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Wartung</title></head><body>' +
  '<h1>Wartungsarbeiten</h1><p>Der Dienst steht wegen Wartungsarbeiten vorübergehend nicht ' +
  'zur Verfügung. Bitte versuchen Sie es später erneut.</p></body></html>';

/** The first bytes of a JSON body that a stalled reply sends before it stops. */
export const STALLED_BODY_START = '{"required_version":';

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

const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
};

export interface FaultAnswerContext {
  /** Sends a whole reply and records its status. */
  answer(res: ServerResponse, entry: RequestRecord, reply: ApiReply): void;
  /** Keeps a stalled reply open until the fault is replaced. */
  holdStalled(res: ServerResponse): void;
  log(line: string): void;
}

/** Answers a request with its fault, without processing it. */
export async function answerWithFault(
  res: ServerResponse,
  entry: RequestRecord,
  fault: Fault,
  context: FaultAnswerContext,
): Promise<void> {
  const { answer, log } = context;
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
      });
      res.end();
      entry.status = fault.status;
      log(`${entry.method} ${entry.path} -> ${fault.status} to ${fault.location}`);
      return;
    case 'stall': {
      const status = fault.status ?? 200;
      res.writeHead(status, JSON_HEADERS);
      res.write(STALLED_BODY_START);
      context.holdStalled(res);
      entry.status = 'stalled';
      log(`${entry.method} ${entry.path} -> ${status}, stalled`);
      return;
    }
    case 'oversized': {
      res.writeHead(200, JSON_HEADERS);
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
