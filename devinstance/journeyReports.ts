// A train driver's reports on a plan: departure, arrival with the parking place, and the mute of
// the plan's notifications for some minutes.
import { ApiError, badRequest, errorReply, okReply } from './apiErrors';
import type { CompanyState } from './CompanyState';
import { isReply, usersPlan } from './findPlan';
import { headerText } from './server/httpUtil';
import type { ApiRequest, InstanceOutcome } from './InstanceOutcome';
import { instanceTime, parseTimestamp } from './instanceTime';

/** The time of the header as sent, "now" when there is none, nothing when it is unreadable. */
function timeHeader(request: ApiRequest, name: string, now: Date): string | undefined {
  const given = headerText(request.headers, name);
  if (given === undefined || given === '') return instanceTime(now);
  // Parsing only checks the text. What is returned is the text as sent, not a rewritten time.
  return parseTimestamp(given) === undefined ? undefined : given;
}

/**
 * The header is checked before the plan is touched, so an unreadable time gives 400 and leaves the
 * plan as it was. A second report replaces the earlier time.
 */
export function departed(
  state: CompanyState,
  userId: string,
  planId: string,
  request: ApiRequest,
  now: Date,
): InstanceOutcome {
  const found = usersPlan(state, userId, planId);
  if (isReply(found)) return { reply: found };
  const time = timeHeader(request, 'departure-time', now);
  if (time === undefined) return { reply: badRequest() };
  found.plan.trafficroute_departed = time;
  return { reply: okReply(structuredClone(found.plan)), booking: true };
}

/**
 * Works as departed does, and also sets the parking place. Without an "arrival-location" header
 * the place becomes the empty text, even if an earlier report had named one.
 */
export function arrived(
  state: CompanyState,
  userId: string,
  planId: string,
  request: ApiRequest,
  now: Date,
): InstanceOutcome {
  const found = usersPlan(state, userId, planId);
  if (isReply(found)) return { reply: found };
  const time = timeHeader(request, 'arrival-time', now);
  if (time === undefined) return { reply: badRequest() };
  found.plan.trafficroute_arrived = time;
  found.plan.trafficroute_arrived_location = headerText(request.headers, 'arrival-location') ?? '';
  return { reply: okReply(structuredClone(found.plan)), booking: true };
}

export function mute(
  state: CompanyState,
  userId: string,
  planId: string,
  request: ApiRequest,
  now: Date,
): InstanceOutcome {
  const found = usersPlan(state, userId, planId);
  if (isReply(found)) return { reply: found };
  const minutes = Number(headerText(request.headers, 'duration') ?? '');
  // Written as a negation to catch NaN as well: a missing header gives 0 and "abc" gives NaN, and
  // `minutes <= 0` would let NaN pass. Fractions are accepted, so "0.5" mutes for 30 seconds.
  if (!(minutes > 0)) return { reply: errorReply(400, ApiError.MISSING_DURATION) };
  const until = now.getTime() + minutes * 60 * 1000;
  // The key is the plan's own ID as a number, so "12" and 12 name the same entry. A new mute
  // replaces the earlier end instead of adding to it.
  state.mutedUntil.set(Number(found.plan.workforceplan_id), until);
  return {
    reply: okReply({ type: 'success', muted_until: instanceTime(new Date(until)) }),
    booking: true,
  };
}
