// The route knowledge service: the employee's driven routes, fetched and kept in memory, saving an
// edited route, the waypoints reachable from a location, finding locations by text, the request
// for the route knowledge PDF, and the rules the editor applies to lists of legs. Every request is
// sent at once through `sendImmediately`; nothing here is queued or stored.
import type { ImmediateResult, NetworkQueueRequest } from '../../core/queue/NetworkQueue';
import { NetworkRequest, type RequestDescriptor } from '../../core/exchange/NetworkRequest';
import { RequestType } from '../../core/exchange/RequestType';
import { NetworkErrorCodes, explainNetworkError } from '../../core/texts/errorCatalogues';
import { isRecord } from '../../core/isRecord';
import { isCarriedAsIs } from '../../core/exchange/headerCarriage';
import type { Clock, Logger, PlatformName } from '../../platform/Platform';
import type { Drivenroute } from './Drivenroute';
import { DrivenroutepathStatus, type Drivenroutepath } from './Drivenroutepath';
import { FULLTEXT_ENCODING } from './fulltextEncoding';

/** The part of the network queue the service uses. */
export interface DrivenrouteQueue {
  sendImmediately(request: NetworkQueueRequest): Promise<ImmediateResult>;
}

export interface DrivenrouteHelperDeps {
  logger: Pick<Logger, 'log'>;
  clock: Pick<Clock, 'now'>;
  /** Whose HTTP client carries the requests: it decides how the search text travels. */
  platformName: PlatformName;
}

/** The shortest text `searchLocationsByText` looks for. */
export const MIN_SEARCHTEXT_LENGTH = 2;

const INVALID_DRIVENROUTES = 'Drivenroutes from API not valid!';
const NOT_CONNECTED = 'NetworkErrorCodes.NOT_CONNECTED';
const INVALID_DRIVENROUTE = 'Invalid drivenroute - cannot update';
const PATHS_NOT_A_LIST = 'deleteDrivenroutepaths called but drivenroutepaths is not an array';
const NO_LOCATION_ID = 'No locationID in getWaypointsByLocationID';
const LOCATION_OR_WAY_MISSING =
  'getWaypointByLocationIDandWayID() called with locationID or wayID missing!';
const NO_SEARCHTEXT = 'No searchtext in searchLocationsByText';
const UNENCODABLE_SEARCHTEXT =
  'Searchtext holds characters that cannot be encoded (a broken surrogate pair) in searchLocationsByText';

function searchtextTooShort(text: string): string {
  return `Searchtext "${text}" too short (min length = ${MIN_SEARCHTEXT_LENGTH}) in searchLocationsByText`;
}

/**
 * An ID of the instance: a safe integer, or a text of just an integer's digits (blanks around
 * them allowed); anything else is none. IDs go into paths and headers only in this form, so a
 * received text can never change a path.
 */
function readID(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*-?\d+\s*$/.test(value)) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** An ID that names something: present and not 0. */
function namingID(value: unknown): number | undefined {
  const id = readID(value);
  return id === 0 ? undefined : id;
}

/** Percent-encoded although an integer needs none: path segments built from data always are. */
function pathSegment(id: number): string {
  return encodeURIComponent(String(id));
}

/** The leg has been saved: it has an ID of the instance (any but null, the empty text or 0). */
function isSavedPath(path: Record<string, unknown>): boolean {
  const id = path.drivenroutepath_id;
  return id !== undefined && id !== null && id !== '' && readID(id) !== 0;
}

/** The order number of a leg: a finite number or a text of digits; none otherwise. */
function orderNumberOf(path: unknown): number | undefined {
  if (!isRecord(path)) return undefined;
  const value = path.drivenroutepath_ordernumber;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : undefined;
}

function isActivePath(path: unknown): path is Drivenroutepath {
  return isRecord(path) && path.drivenroutepath_status === DrivenroutepathStatus.active;
}

/** A list of route records; a list with anything else in it is not a valid route list. */
function isRouteList(value: unknown): value is Drivenroute[] {
  return Array.isArray(value) && value.every(isRecord);
}

/** A lookup whose request failed (no answer, a refusal, a server fault) fails. */
function failedRequest(operation: string, reply: ImmediateResult): Error {
  const explanation = explainNetworkError(reply.error) ?? 'Unknown error';
  return new Error(
    `${operation} failed: ${explanation} (error ${String(reply.error)}, HTTP status ${reply.status})`,
  );
}

export function DrivenrouteHelper(networkQueue: DrivenrouteQueue, deps: DrivenrouteHelperDeps) {
  const { logger, clock, platformName } = deps;

  // Replaced together by a successful fetch, cleared together by `clearData`.
  let drivenroutes: readonly Drivenroute[] = [];
  let timestamp: string | undefined;
  let positionByID = new Map<string, number>();
  // Counts the clearings: a list fetched before the last one (the user who asked for it may have
  // logged out meanwhile) must not fill the cache again.
  let generation = 0;

  function send(request: RequestDescriptor): Promise<ImmediateResult> {
    return networkQueue.sendImmediately(request);
  }

  /** The key of a route in the ID index: its ID as decimal text; none without an ID. */
  function indexKey(id: unknown): string | undefined {
    const read = readID(id);
    return read === undefined ? undefined : String(read);
  }

  /**
   * Fetches the route list. Only a list of records replaces the cache, and then as received:
   * the routes are saved back from these very records. A later position wins in the ID index.
   * The answer to a fetch started before `clearData` changes nothing.
   */
  async function updateDrivenroutes(): Promise<void> {
    const startedIn = generation;
    const reply = await send(
      NetworkRequest({ type: RequestType.drivenroutes, url: '/drivenroutes' }),
    );
    if (startedIn !== generation) {
      logger.log('updateDrivenroutes: the route list was cleared meanwhile, answer ignored');
      return;
    }
    const received = reply.received;
    if (!isRouteList(received)) {
      throw new Error(
        reply.error === NetworkErrorCodes.NOT_CONNECTED ? NOT_CONNECTED : INVALID_DRIVENROUTES,
      );
    }
    const index = new Map<string, number>();
    received.forEach((route, position) => {
      const key = indexKey(route.drivenroute_id);
      if (key !== undefined) index.set(key, position);
    });
    drivenroutes = received;
    timestamp = String(Math.floor(clock.now()));
    positionByID = index;
  }

  /**
   * Saves the route with a PUT, then fetches the list anew; a failed fetch fails the save,
   * although the PUT went out. Completes with the PUT's reply, whatever its status.
   */
  async function updateDrivenroute(drivenroute: unknown): Promise<ImmediateResult> {
    const id = isRecord(drivenroute) ? namingID(drivenroute.drivenroute_id) : undefined;
    if (
      id === undefined ||
      !isRecord(drivenroute) ||
      !isRecord(drivenroute.drivenroute_from_location) ||
      !isRecord(drivenroute.drivenroute_to_location) ||
      !Array.isArray(drivenroute.drivenroute_paths)
    ) {
      throw new Error(INVALID_DRIVENROUTE);
    }
    // The body is the route's own members, written as they are: nothing is filled in or dropped,
    // so a route (and each of its legs) goes back with every member the instance sent, unknown
    // ones, legs set aside and absent members (an absent `from_waypoint_id` stays absent) included.
    let body: string;
    try {
      body = JSON.stringify(drivenroute);
    } catch {
      throw new Error(INVALID_DRIVENROUTE);
    }
    const request = NetworkRequest({
      type: RequestType.drivenroutes,
      url: `/drivenroutes/${pathSegment(id)}`,
      config: { method: 'PUT', body },
    });
    logger.log('updateDrivenroute using request: %o', request);
    const reply = await send(request);
    await updateDrivenroutes();
    return reply;
  }

  /** The reply's body: as a rule a list of `Waypoint`; none when the reply has no body. */
  async function getWaypointsByLocationID(locationID: unknown): Promise<unknown> {
    const id = namingID(locationID);
    if (id === undefined) throw new Error(NO_LOCATION_ID);
    const reply = await send(
      NetworkRequest({
        type: RequestType.waypoints,
        url: `/waypoints/byLocation/${pathSegment(id)}`,
      }),
    );
    if (reply.error !== undefined) throw failedRequest('getWaypointsByLocationID', reply);
    return reply.received;
  }

  /** The reply's body: as a rule one `Waypoint`, of which the editor reads `waypoint_id`. */
  async function getWaypointByLocationIDandWayID(
    locationID: unknown,
    wayID: unknown,
  ): Promise<unknown> {
    const location = namingID(locationID);
    const way = namingID(wayID);
    if (location === undefined || way === undefined) throw new Error(LOCATION_OR_WAY_MISSING);
    const reply = await send(
      NetworkRequest({
        type: RequestType.waypoints,
        url: '/waypoints/byLocationWay/',
        config: { headers: { way_id: String(way), location_id: String(location) } },
      }),
    );
    if (reply.error !== undefined) throw failedRequest('getWaypointByLocationIDandWayID', reply);
    return reply.received;
  }

  /**
   * The headers that carry the search text: "fulltextValue" with the text as typed wherever the
   * platform's client carries it so. Only a text it cannot carry as typed (Android's client takes
   * printable ASCII only, browsers and iOS Latin-1 only, and a blank or tab at either end is
   * stripped on the way) goes percent-encoded as UTF-8, with the encoding named in a second
   * header. A text that cannot be encoded (a lone surrogate) fails; nothing mangled is sent.
   */
  function searchtextHeaders(text: string): Record<string, string> {
    if (isCarriedAsIs(text, platformName)) return { fulltextValue: text };
    let fulltextValue: string;
    try {
      fulltextValue = encodeURIComponent(text);
    } catch {
      throw new Error(UNENCODABLE_SEARCHTEXT);
    }
    return { fulltextValue, [FULLTEXT_ENCODING.header]: FULLTEXT_ENCODING.percentUtf8 };
  }

  /** The reply's body: as a rule a list of `Location`; an empty list when it has none. */
  async function searchLocationsByText(text: unknown): Promise<unknown> {
    if (typeof text !== 'string' || text === '') throw new Error(NO_SEARCHTEXT);
    if ([...text].length < MIN_SEARCHTEXT_LENGTH) throw new Error(searchtextTooShort(text));
    const reply = await send(
      NetworkRequest({
        type: RequestType.locationFulltextSearch,
        url: '/locations/fulltext/',
        config: { headers: searchtextHeaders(text) },
      }),
    );
    if (reply.error !== undefined) throw failedRequest('searchLocationsByText', reply);
    return reply.received === undefined ? [] : reply.received;
  }

  /** The whole reply; the caller judges it by its status. */
  function requestRouteknowledgePDFviaEmail(): Promise<ImmediateResult> {
    return send(
      NetworkRequest({ type: RequestType.routeknowledgepdfviaemail, url: '/routeknowledge/pdf' }),
    );
  }

  /** The route list as the last successful fetch received it. */
  function getDrivenroutes(): readonly Drivenroute[] {
    return drivenroutes;
  }

  function getDrivenrouteByID(drivenrouteID: unknown): Drivenroute | undefined {
    const key = indexKey(drivenrouteID);
    const position = key === undefined ? undefined : positionByID.get(key);
    return position === undefined ? undefined : drivenroutes[position];
  }

  /** When the list was last fetched, in milliseconds since the epoch as a text of digits. */
  function getDrivenroutesTimestamp(): string | undefined {
    return timestamp;
  }

  /**
   * Orders legs by ascending order number, for a stable sort. Legs without a readable number
   * count as equal among themselves and come after numbered ones, so the order is a consistent
   * one whatever the instance sent.
   */
  function drivenroutePathComparator(a: unknown, b: unknown): number {
    const first = orderNumberOf(a);
    const second = orderNumberOf(b);
    if (first === undefined || second === undefined) {
      if (first === second) return 0;
      return first === undefined ? 1 : -1;
    }
    if (first < second) return -1;
    return first > second ? 1 : 0;
  }

  function getFirstActiveDrivenroutepath(paths: unknown): Drivenroutepath | undefined {
    return Array.isArray(paths) ? paths.find(isActivePath) : undefined;
  }

  function getLastActiveDrivenroutepath(paths: unknown): Drivenroutepath | undefined {
    if (!Array.isArray(paths)) return undefined;
    for (let position = paths.length - 1; position >= 0; position -= 1) {
      const path: unknown = paths[position];
      if (isActivePath(path)) return path;
    }
    return undefined;
  }

  /**
   * A new list without the last `count` legs: a saved leg among them stays as a copy marked
   * "DELETED", so that the instance learns of the deletion; a leg never saved is left out. The
   * legs before them and the given list stay as they are.
   */
  function deleteDrivenroutepaths<T>(paths: readonly T[], count = 1): T[] {
    if (!Array.isArray(paths)) throw new Error(PATHS_NOT_A_LIST);
    const cut = paths.length - count;
    const result: T[] = [];
    paths.forEach((path, position) => {
      if (position < cut) result.push(path);
      else if (isRecord(path) && isSavedPath(path)) {
        // The spread copies every own member, a "__proto__" one included, in its place.
        result.push({ ...path, drivenroutepath_status: DrivenroutepathStatus.deleted } as T);
      }
    });
    return result;
  }

  function clearData(): void {
    generation += 1;
    drivenroutes = [];
    timestamp = undefined;
    positionByID = new Map();
  }

  function onComponentDidMount(): void {
    updateDrivenroutes().catch(() => undefined);
  }

  function onComponentWillUnmount(): void {
    clearData();
  }

  return {
    updateDrivenroutes,
    updateDrivenroute,
    getWaypointsByLocationID,
    getWaypointByLocationIDandWayID,
    searchLocationsByText,
    requestRouteknowledgePDFviaEmail,
    getDrivenroutes,
    getDrivenrouteByID,
    getDrivenroutesTimestamp,
    drivenroutePathComparator,
    getFirstActiveDrivenroutepath,
    getLastActiveDrivenroutepath,
    deleteDrivenroutepaths,
    clearData,
    onComponentDidMount,
    onComponentWillUnmount,
  };
}

export type DrivenrouteHelper = ReturnType<typeof DrivenrouteHelper>;
