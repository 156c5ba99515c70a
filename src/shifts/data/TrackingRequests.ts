// The reports of the time tracking screen to the instance, put on the send queue: a train's
// departure and arrival on a workforce plan, and the start and stop of a worklog. Times are
// written as the instance takes them (pseudo-Zulu, see `DateHelper`); a report the queue refuses
// because it could never be sent is not queued, and the user is told.
import { DateHelper, type DateTimeInput } from '../../core/DateHelper';
import { UnsendableRequestError } from '../../core/exchange/headerCarriage';
import type { RequestDescriptorInput } from '../../core/exchange/NetworkRequest';
import { RequestType } from '../../core/exchange/RequestType';
import { translate } from '../../core/texts/translate';
import type { Clock, Logger } from '../../platform/Platform';
import { toWorkforceplanID, type WorkforceplanID } from '../records/workforceplanRecord';

export interface TrackingRequestsDeps {
  networkQueue: { addToSendQueue(request: RequestDescriptorInput): string };
  clock: Pick<Clock, 'now'>;
  logger: Pick<Logger, 'log' | 'error'>;
  /** Shows a message to the user. */
  tell(message: string): void;
}

function planPath(id: WorkforceplanID, action: string): string {
  return `/workforceplans/${encodeURIComponent(String(id))}/${action}`;
}

export function TrackingRequests({ networkQueue, clock, logger, tell }: TrackingRequestsDeps) {
  /**
   * Queues a booking or report. One that can never be sent (a typed text with characters the
   * HTTP client cannot carry) is refused by the queue: the user is told, and nothing is queued.
   */
  function queueChange(request: RequestDescriptorInput): string | undefined {
    try {
      return networkQueue.addToSendQueue(request);
    } catch (error) {
      if (!(error instanceof UnsendableRequestError)) throw error;
      logger.error('shiftsHelper could not queue %s %s:', request.type, request.url, error.message);
      tell(translate('request_not_sendable'));
      return undefined;
    }
  }

  /** Nothing is sent for a value that is no plan ID; the time defaults to now. */
  function sendWorkforceplanDeparted(
    id: WorkforceplanID | null | undefined,
    time?: DateTimeInput | null,
  ): string | undefined {
    const planID = toWorkforceplanID(id);
    if (planID === undefined) return undefined;
    return queueChange({
      url: planPath(planID, 'departed'),
      type: RequestType.departed,
      config: {
        method: 'POST',
        headers: {
          'departure-time': DateHelper.convertTimestampToPseudoZuluTime(time ?? clock.now()),
        },
      },
    });
  }

  function sendWorkforceplanArrived(
    id: WorkforceplanID | null | undefined,
    time?: DateTimeInput | null,
    location: string = '',
  ): string | undefined {
    logger.log('shiftsHelper.sendWorkforceplanArrived(%o, %o, %o)', id, time, location);
    const planID = toWorkforceplanID(id);
    if (planID === undefined) return undefined;
    return queueChange({
      url: planPath(planID, 'arrived'),
      type: RequestType.arrived,
      config: {
        method: 'POST',
        headers: {
          'arrival-time': DateHelper.convertTimestampToPseudoZuluTime(time ?? clock.now()),
          'arrival-location': location,
        },
      },
    });
  }

  function sendWorklog(
    worklog: unknown,
    type: typeof RequestType.worklogstart | typeof RequestType.worklogstop,
    worklogOfStart?: string,
  ): string | undefined {
    if (worklog === undefined || worklog === null) return undefined;
    return queueChange({
      url: '/worklog',
      type,
      config: { method: 'POST', body: JSON.stringify(worklog) },
      // The stop names its start's send-queue item: the instance's worklog ID of that start is
      // put into the stop when it goes out, if the stop was built before it was known.
      ...(typeof worklogOfStart === 'string' && worklogOfStart !== '' ? { worklogOfStart } : {}),
    });
  }

  return {
    sendWorkforceplanDeparted,
    sendWorkforceplanArrived,
    sendWorklogStart: (worklog: unknown) => sendWorklog(worklog, RequestType.worklogstart),
    sendWorklogStop: (worklog: unknown, worklogOfStart?: string) =>
      sendWorklog(worklog, RequestType.worklogstop, worklogOfStart),
  };
}

export type TrackingRequests = ReturnType<typeof TrackingRequests>;
