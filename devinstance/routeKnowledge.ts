// Route knowledge ("Streckenkenntnis") of the instance API: the driven routes a user has not
// confirmed yet, saving one with its legs, the waypoints on the way on, the fulltext search for
// locations, and the PDF of a user's route knowledge, which goes out by mail.
import type { IncomingHttpHeaders } from 'node:http';

import { FULLTEXT_ENCODING } from '../src/routeknowledge/records/fulltextEncoding';
import { ApiError, badRequest, errorReply, noContentReply, okReply } from './apiErrors';
import type { CompanyState } from './CompanyState';
import { appendBounded } from './server/createRequestLog';
import { headerText } from './server/httpUtil';
import type { InstanceOutcome } from './InstanceOutcome';
import { isRecord, type JsonRecord } from './isRecord';
import { searchLocations } from './network/locationSearch';
import { isNetworkLocation, waypointOnWay, waypointsReachableFrom } from './network/railwayNetwork';

export function unconfirmedRoutes(state: CompanyState, userId: string): JsonRecord[] {
  return (state.data.drivenroutes.get(userId) ?? [])
    .filter((route) => route.drivenroute_state !== 'CHECK')
    .map((route) => structuredClone(route));
}

/** A leg the instance has not stored yet: it comes without an ID (or with 0). */
function isNewLeg(path: JsonRecord): boolean {
  const id = path.drivenroutepath_id;
  return id === null || id === undefined || id === 0;
}

function storeDrivenroute(
  state: CompanyState,
  userId: string,
  routeId: string,
  body: unknown,
): InstanceOutcome {
  if (!isRecord(body) || String(body.drivenroute_id) !== routeId) return { reply: badRequest() };
  const paths = body.drivenroute_paths;
  if (!Array.isArray(paths) || !paths.every(isRecord)) return { reply: badRequest() };
  const routes = state.data.drivenroutes.get(userId) ?? [];
  const position = routes.findIndex((route) => String(route.drivenroute_id) === routeId);
  if (position < 0) {
    const owned = [...state.data.drivenroutes.values()].some((list) =>
      list.some((route) => String(route.drivenroute_id) === routeId),
    );
    return {
      reply: owned
        ? errorReply(403, ApiError.ENTITY_NOT_BELONGING_TO_USER)
        : errorReply(404, ApiError.SERVER_ERROR),
    };
  }
  // The route is kept as sent, every member included; deleted legs are gone, new legs get IDs.
  const kept = paths
    .filter((path) => path.drivenroutepath_status !== 'DELETED')
    .map((path) => {
      const leg = structuredClone(path);
      if (isNewLeg(leg)) leg.drivenroutepath_id = state.data.nextDrivenroutepathId++;
      return leg;
    });
  const saved: JsonRecord = { ...structuredClone(body), drivenroute_paths: kept };
  routes[position] = saved;
  return { reply: okReply(structuredClone(saved)), booking: true };
}

/** PUT /drivenroutes/{routeId}; every save is noted with what it was answered. */
export function saveDrivenroute(
  state: CompanyState,
  userId: string,
  routeId: string,
  body: unknown,
  now: Date,
): InstanceOutcome {
  const outcome = storeDrivenroute(state, userId, routeId, body);
  appendBounded(state.data.drivenrouteSaves, {
    userId,
    routeId,
    body: structuredClone(body),
    status: outcome.reply.status,
    at: now.toISOString(),
  });
  return outcome;
}

/** GET /waypoints/byLocation/{locationId}. */
export function reachableWaypoints(locationSegment: string): InstanceOutcome {
  const locationId = Number(locationSegment);
  if (!/^\d+$/.test(locationSegment) || !Number.isSafeInteger(locationId)) {
    return { reply: badRequest() };
  }
  if (!isNetworkLocation(locationId)) return { reply: errorReply(404, ApiError.SERVER_ERROR) };
  return { reply: okReply(waypointsReachableFrom(locationId)) };
}

/** GET /waypoints/byLocationWay/ with the headers "way_id" and "location_id". */
export function waypointOfLocationOnWay(headers: IncomingHttpHeaders): InstanceOutcome {
  const wayId = Number(headerText(headers, 'way_id'));
  const locationId = Number(headerText(headers, 'location_id'));
  if (!Number.isInteger(wayId) || !Number.isInteger(locationId)) return { reply: badRequest() };
  const found = waypointOnWay(locationId, wayId);
  return { reply: found ? okReply(found) : errorReply(404, ApiError.SERVER_ERROR) };
}

/**
 * GET /locations/fulltext/ with the header "fulltextValue". The app sends the text as typed
 * wherever its HTTP client can carry it, and the header's bytes are read as Latin-1, as a browser
 * sends them ("Lütt" arrives as "Lütt"). A text the client cannot carry so (an umlaut from an
 * Android phone, letters beyond Latin-1, a blank at either end) comes percent-encoded as UTF-8,
 * named by the header "fulltextEncoding"; that form is decoded, and one that is not a valid
 * encoding, or an encoding the instance does not know, is refused.
 */
export function findLocations(headers: IncomingHttpHeaders): InstanceOutcome {
  const sent = rawHeader(headers, 'fulltextValue') ?? '';
  const encoding = rawHeader(headers, FULLTEXT_ENCODING.header);
  if (encoding === undefined) return { reply: okReply(searchLocations(sent)) };
  if (encoding !== FULLTEXT_ENCODING.percentUtf8) return { reply: badRequest() };
  let text: string;
  try {
    text = decodeURIComponent(sent);
  } catch {
    return { reply: badRequest() };
  }
  return { reply: okReply(searchLocations(text)) };
}

/** A header's value exactly as received: its bytes as Latin-1, as Node reads them. */
function rawHeader(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

/** GET /routeknowledge/pdf: the PDF is made and mailed later; the request itself has no answer. */
export function requestRouteknowledgePdf(): InstanceOutcome {
  return { reply: noContentReply() };
}
