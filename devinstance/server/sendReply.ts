// Writing an API reply. There are no CORS headers: the web build is served from the instance's
// own origin, and pages of other origins are refused (originCheck.ts).
import type { ServerResponse } from 'node:http';

import type { ApiReply } from '../apiErrors';

export function sendReply(res: ServerResponse, reply: ApiReply): void {
  if (reply.body === undefined) {
    res.writeHead(reply.status, {
      'Cache-Control': 'no-store',
      ...reply.headers,
    });
    res.end();
    return;
  }
  const json = reply.contentType === undefined;
  const body = json ? JSON.stringify(reply.body) : String(reply.body);
  res.writeHead(reply.status, {
    'Content-Type': json ? 'application/json; charset=utf-8' : reply.contentType,
    'Cache-Control': 'no-store',
    ...reply.headers,
  });
  res.end(body);
}

/**
 * OPTIONS of the directory or an instance API: what it takes. A browser on the instance's own
 * origin sends no preflight, and one from another origin is refused before it gets here.
 */
export function answerOptions(res: ServerResponse): void {
  res.writeHead(204, { Allow: 'GET, POST, PUT, OPTIONS' }).end();
}
