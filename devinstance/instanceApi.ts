// The instance API of one demo company: login, version, attachments, and behind the token check
// shifts, worklogs, journey reports, mute and route knowledge, with replays by idempotency key.
// Works on the company's state; the HTTP side lives in createInstanceRoutes.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { ApiError, errorReply, okReply, serverErrorReply } from './apiErrors';
import { bookWorklog, worklogsOf } from './bookWorklog';
import type { CompanyState, Session } from './CompanyState';
import { DEMO_FILES } from './samples/demoFiles';
import type { DemoSettings } from './server/demoSettings';
import { headerText } from './server/httpUtil';
import type { ApiRequest, InstanceOutcome } from './InstanceOutcome';
import { instanceTime } from './instanceTime';
import type { JsonRecord } from './isRecord';
import { arrived, departed, mute } from './journeyReports';
import {
  findLocations,
  reachableWaypoints,
  requestRouteknowledgePdf,
  saveDrivenroute,
  unconfirmedRoutes,
  waypointOfLocationOnWay,
} from './routeKnowledge';

/** The placeholder the app sends in "auth-token" when it has no token to give. */
export const AUTH_TOKEN_PLACEHOLDER = 'AUTHTOKENSTRING';

/**
 * timingSafeEqual throws when its two buffers differ in length. Hashing both texts first gives two
 * digests of 32 bytes, so a password of two characters can be compared with one of twenty.
 */
function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function notAllowed(): InstanceOutcome {
  return { reply: serverErrorReply(405) };
}

/**
 * Token, version and files are answered before the token check. Everything else goes through
 * authenticate, then the lookup of an earlier reply, then route. The lookup has to come after
 * authenticate, because stored replies are kept per user.
 */
export function handleInstanceRequest(
  state: CompanyState,
  settings: DemoSettings,
  request: ApiRequest,
  now: Date,
): InstanceOutcome {
  const { method, segments } = request;
  const [first, second] = segments;

  if (first === 'token' && segments.length === 1) {
    return method === 'POST' ? login(state, settings, request, now) : notAllowed();
  }
  if (first === 'version' && segments.length === 1) {
    if (method !== 'GET') return notAllowed();
    const body: JsonRecord = {};
    // Without a required version the member is left out of the reply altogether.
    if (state.version.required !== undefined) body.required_version = state.version.required;
    body.latest_version = settings.latestVersion;
    body.message = state.version.message;
    return { reply: okReply(body) };
  }
  // Unlike the two paths above, another method does not give 405 here. It falls through to the
  // token check and, with a valid token, ends in the 404 of route.
  if (first === 'files' && second !== undefined && segments.length === 2 && method === 'GET') {
    // By own names only: "constructor" or "__proto__" is no file.
    const content = Object.hasOwn(DEMO_FILES, second) ? DEMO_FILES[second] : undefined;
    if (content === undefined) return { reply: errorReply(404, ApiError.SERVER_ERROR) };
    return { reply: { status: 200, body: content, contentType: 'text/plain; charset=utf-8' } };
  }

  const session = authenticate(state, request.headers, now);
  // authenticate gives either a session or a finished 401 outcome, and the `reply` member tells
  // them apart.
  if ('reply' in session) return session;
  const { userId } = session;

  // An instance that knows no idempotency key processes every request anew.
  const key = settings.honourIdempotencyKey
    ? headerText(request.headers, 'idempotency-key')
    : undefined;
  // The user ID is part of the key, so two users sending the same key "abc" do not get each
  // other's replies. An empty key counts as none, and a GET is processed anew each time.
  const scopedKey = key && method !== 'GET' ? `${userId}\n${key}` : undefined;
  const earlier = scopedKey ? state.processed.get(scopedKey) : undefined;
  // The copy keeps the stored reply unchanged, whatever the caller does with this one. route is
  // not run, so a repeated POST books nothing a second time.
  if (earlier) return { reply: structuredClone(earlier.reply), userId, replayed: true };

  const outcome = route(state, userId, request, now);
  // Refusals by route, such as a 400 or 404, are stored and replayed like successes. A 401 never
  // gets this far, so the same key can be used again after a new login.
  if (scopedKey) {
    state.processed.set(scopedKey, {
      reply: structuredClone(outcome.reply),
      booking: !!outcome.booking,
    });
  }
  return { ...outcome, userId };
}

/**
 * The credentials come from headers, and a missing one counts as the empty text. Each login adds a
 * new token of 48 hex digits (24 random bytes) and leaves the user's earlier tokens valid until
 * they expire.
 */
function login(
  state: CompanyState,
  settings: DemoSettings,
  request: ApiRequest,
  now: Date,
): InstanceOutcome {
  const username = headerText(request.headers, 'username') ?? '';
  const password = headerText(request.headers, 'password') ?? '';
  const user = state.company.users.find((candidate) => candidate.username === username);
  // Both failures answer alike, so that the reply does not tell which user names exist.
  if (!user || !sameSecret(password, user.password)) {
    return { reply: errorReply(404, ApiError.USER_NOT_FOUND) };
  }
  const token = randomBytes(24).toString('hex');
  // Kept in milliseconds for the comparison in authenticate, while the reply carries the same
  // moment as a text in whole seconds.
  const validUntil = now.getTime() + settings.tokenLifetimeMs;
  state.tokens.set(token, { userId: user.userId, validUntil });
  return {
    userId: user.userId,
    reply: okReply({
      auth_token: token,
      user_id: user.userId,
      valid_until: instanceTime(new Date(validUntil)),
    }),
  };
}

/**
 * Tells a token that was not given (AUTH_TOKEN_MISSING) from one that is unknown or expired
 * (WRONG_AUTH_TOKEN); both answer 401. The end of validity is exclusive: at exactly `validUntil`
 * the token is already refused.
 */
function authenticate(
  state: CompanyState,
  headers: IncomingHttpHeaders,
  now: Date,
): Session | InstanceOutcome {
  const token = headerText(headers, 'auth-token');
  if (!token || token === AUTH_TOKEN_PLACEHOLDER) {
    return { reply: errorReply(401, ApiError.AUTH_TOKEN_MISSING) };
  }
  const session = state.tokens.get(token);
  if (!session || session.validUntil <= now.getTime()) {
    // An expired token is removed when it is next presented, after which it counts as unknown with
    // the same reply.
    if (session) state.tokens.delete(token);
    return { reply: errorReply(401, ApiError.WRONG_AUTH_TOKEN) };
  }
  return session;
}

/** The reports on a plan, by the last segment of their path. */
const PLAN_REPORTS = { departed, arrived, mute };

/** The requests that need a token, for the signed-in user. */
function route(
  state: CompanyState,
  userId: string,
  request: ApiRequest,
  now: Date,
): InstanceOutcome {
  const { method, segments, headers } = request;
  const [first, second, third] = segments;
  const length = segments.length;
  // The handler is passed as a function so that it runs only after the method has matched. A GET
  // on "worklog" therefore gives 405 without booking anything.
  const expect = (wanted: string, run: () => InstanceOutcome) =>
    method === wanted ? run() : notAllowed();

  if (first === 'users' && second !== undefined && length === 3) {
    // Checked before the third segment and the method, so any path of three segments below another
    // user's ID gives 403, even one that does not exist.
    if (second !== userId) {
      return { reply: errorReply(403, ApiError.ENTITY_NOT_BELONGING_TO_USER) };
    }
    if (third === 'shifts') {
      // A copy, so that later changes to the shifts do not reach a reply already given. A user
      // without shifts gets an empty list, not an error.
      return expect('GET', () => ({
        reply: okReply(structuredClone(state.data.shifts.get(userId) ?? [])),
      }));
    }
    if (third === 'worklogs') return expect('GET', () => ({ reply: worklogsOf(state, userId) }));
  }
  if (first === 'worklog' && length === 1) {
    return expect('POST', () => bookWorklog(state, userId, request.body, now));
  }
  if (first === 'workforceplans' && second !== undefined && length === 3) {
    // Own names only, as with the files above: "constructor" must not be taken for a report. An
    // unknown name runs on to the 404 at the end.
    if (third !== undefined && Object.hasOwn(PLAN_REPORTS, third)) {
      const report = PLAN_REPORTS[third as keyof typeof PLAN_REPORTS];
      return expect('POST', () => report(state, userId, second, request, now));
    }
  }
  if (first === 'drivenroutes' && length === 1) {
    return expect('GET', () => ({ reply: okReply(unconfirmedRoutes(state, userId)) }));
  }
  if (first === 'drivenroutes' && second !== undefined && length === 2) {
    return expect('PUT', () => saveDrivenroute(state, userId, second, request.body, now));
  }
  // Here the location is part of the path, while "byLocationWay" below has two segments and reads
  // its input from the headers.
  if (first === 'waypoints' && second === 'byLocation' && third !== undefined && length === 3) {
    return expect('GET', () => reachableWaypoints(third));
  }
  if (first === 'waypoints' && second === 'byLocationWay' && length === 2) {
    return expect('GET', () => waypointOfLocationOnWay(headers));
  }
  if (first === 'locations' && second === 'fulltext' && length === 2) {
    return expect('GET', () => findLocations(headers));
  }
  if (first === 'routeknowledge' && second === 'pdf' && length === 2) {
    return expect('GET', requestRouteknowledgePdf);
  }
  return { reply: errorReply(404, ApiError.SERVER_ERROR) };
}
