// Muting a workforce plan's notifications on the instance: one immediate request, tried a second
// time after a network failure, and the German text that tells the user how it went.
import type { ImmediateResult, NetworkQueueRequest } from '../../core/queue/NetworkQueue';
import { NetworkRequest, type RequestDescriptor } from '../../core/exchange/NetworkRequest';
import { RequestType } from '../../core/exchange/RequestType';
import {
  NetworkErrorCodes,
  NetworkErrorExplanations,
  explainNetworkError,
} from '../../core/texts/errorCatalogues';
import { sleep } from '../../core/sleep';

/** Minutes without notifications; the texts speak of 2 hours. */
export const defaultMuteDuration = 120;

/** Pause before the one retry after a network failure. */
export const MUTE_RETRY_DELAY_MS = 3000;

/** The part of the network queue the mute uses. */
export interface MuteQueue {
  sendImmediately(request: NetworkQueueRequest): Promise<ImmediateResult>;
}

export const INVALID_PLAN_FEEDBACK =
  'Fehler beim Stummschalten, es konnte keine korrekte Dienstplannummer gefunden werden.';

export function muteQuestion(uid: string): string {
  return `Dienstplan ${uid} für 2 Stunden Stummschalten? Es werden in der Zeit keinerlei Benachrichtigungen mehr gesendet.`;
}

export function mutingFeedback(uid: string): string {
  return `Versuche Dienstplan ${uid} für 2 Stunden stumm zu schalten...`;
}

export function isMutablePlanID(id: unknown): id is number {
  return typeof id === 'number' && Number.isFinite(id) && id > 0;
}

export function muteRequest(id: number): RequestDescriptor {
  return NetworkRequest({
    type: RequestType.muteworkforceplan,
    url: `/workforceplans/${encodeURIComponent(String(id))}/mute`,
    config: { method: 'POST', headers: { duration: String(defaultMuteDuration) } },
  });
}

/** A send that rejects (the queue promises it never does) counts as an unknown failure. */
async function send(queue: MuteQueue, request: RequestDescriptor): Promise<ImmediateResult> {
  try {
    return await queue.sendImmediately(request);
  } catch {
    return { received: undefined, status: 0, error: NetworkErrorCodes.UNKNOWN };
  }
}

function isSuccess(result: ImmediateResult): boolean {
  const received = result.received;
  return (
    result.error === undefined &&
    typeof received === 'object' &&
    received !== null &&
    (received as { type?: unknown }).type === 'success'
  );
}

/**
 * "Fehler (code): explanation". An answer that arrived without an error code but is no success
 * names its HTTP status instead: "Fehler (HTTP 200): Unexpected answer".
 */
function failureReason(result: ImmediateResult): string {
  if (result.error === undefined) return `Fehler (HTTP ${result.status}): Unexpected answer`;
  const explanation =
    explainNetworkError(result.error) ?? NetworkErrorExplanations[NetworkErrorCodes.UNKNOWN];
  return `Fehler (${result.error}): ${explanation}`;
}

/**
 * Mutes the plan for `defaultMuteDuration` minutes and gives the feedback text. A plan ID that is
 * not a positive number never reaches the network. After a failure with an error code the same
 * request is sent once more, `MUTE_RETRY_DELAY_MS` later; that second result is final.
 */
export async function muteWorkforceplan(
  queue: MuteQueue,
  workforceplanID: unknown,
  workforceplanUID: string,
  pause: (ms: number) => Promise<void> = sleep,
): Promise<string> {
  if (!isMutablePlanID(workforceplanID)) return INVALID_PLAN_FEEDBACK;
  const request = muteRequest(workforceplanID);
  let result = await send(queue, request);
  if (result.error !== undefined) {
    await pause(MUTE_RETRY_DELAY_MS);
    result = await send(queue, request);
  }
  if (isSuccess(result))
    return `Der Dienstplan ${workforceplanUID} wurde erfolgreich stumm geschaltet.`;
  return (
    `Der Dienstplan ${workforceplanUID} konnte nicht stumm geschaltet werden, bitte versuchen Sie es später erneut. ` +
    `\n\n${failureReason(result)}`
  );
}
