// Writing an API reply, with the CORS headers that let the web build on another origin read it.
import type { ServerResponse } from 'node:http';

import { FULLTEXT_ENCODING } from '../../src/routeknowledge/records/fulltextEncoding';
import type { ApiReply } from '../apiErrors';

export const CORS_HEADERS: Record<string, string> = {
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
    FULLTEXT_ENCODING.header,
    'pragma',
    'cache-control',
  ].join(', '),
  'Access-Control-Max-Age': '600',
};

export function sendReply(res: ServerResponse, reply: ApiReply, cors: boolean): void {
  if (reply.body === undefined) {
    res.writeHead(reply.status, {
      'Cache-Control': 'no-store',
      ...(cors ? CORS_HEADERS : {}),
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
    ...(cors ? CORS_HEADERS : {}),
    ...reply.headers,
  });
  res.end(body);
}

/** The answer to a CORS preflight of the directory or an instance API. */
export function preflight(res: ServerResponse): void {
  res.writeHead(204, CORS_HEADERS).end();
}
