// A stand-in for the network queue that records what the protocol queues and hands the instance's
// answers to the handlers registered with it, and the protocol screen over it on the fake
// platform, with user 1001 signed in. Shared by the screen's test and the long-list benchmark.
// Requests given as `waiting` wait in its send queue, as after a restart, and get no answer.
import type { QueuedRequest, RequestSuccessHandler } from '../core/queue/networkQueueEvents';
import { NetworkRequest } from '../core/exchange/NetworkRequest';
import {
  createFakeAlerts,
  createFakeConnectivity,
  createFakeKeyValueStorage,
  createFakeLogger,
  realTimersClock,
} from '../platform/fake/createFakePlatform';
import { createProtocolScreen } from './ProtocolScreen';

export function fakeProtocolQueue(waiting: readonly QueuedRequest[] = []) {
  const handlers = new Set<RequestSuccessHandler>();
  const queued: Array<{ type: string }> = [];
  const networkQueue = {
    addToSendQueue: (request: { type: string }) => {
      queued.push(request);
      return `item-${queued.length}`;
    },
    removeItemFromReceivedQueue: () => undefined,
    getApiErrorState: () => false,
    getWaitingRequests: () => waiting.map((request) => ({ ...request })),
    subscribeSendQueue: () => () => undefined,
    addEventListener: (handler: RequestSuccessHandler) => handlers.add(handler),
    removeEventListener: (handler: RequestSuccessHandler) => handlers.delete(handler),
  };
  return {
    networkQueue,
    /** The requests queued so far, oldest first. */
    queued,
    /** The instance answers a request of `type` with `parsed`; `receivedID` is its received entry. */
    answer(receivedID: string, type: string, parsed: unknown): void {
      for (const handler of handlers) handler(receivedID, { type } as QueuedRequest, parsed);
    },
  };
}

/** A worklog stop of that booking, as the send queue holds it. */
export function waitingStop(worklogID: number): QueuedRequest {
  const request = NetworkRequest({
    type: 'WORKLOGSTOP',
    url: '/worklog',
    config: { method: 'POST', body: JSON.stringify({ worklog_id: worklogID }) },
  });
  return { ...request, sentID: `stop-${worklogID}` };
}

/**
 * The screen, made but not mounted, with its queue and the logger it writes to; `runningWorklogID`
 * is the worklog of the booking that runs on this device, if any, `stopWaitingFor` a booking whose
 * stop waits in the send queue.
 */
export function fakeProtocolScreen({
  runningWorklogID,
  stopWaitingFor,
}: { runningWorklogID?: number; stopWaitingFor?: number } = {}) {
  const queue = fakeProtocolQueue(
    stopWaitingFor === undefined ? [] : [waitingStop(stopWaitingFor)],
  );
  const logger = createFakeLogger();
  const ProtocolScreen = createProtocolScreen({
    networkQueue: queue.networkQueue as never,
    timetrackingHelper: {
      getActiveTimer: () =>
        runningWorklogID === undefined ? undefined : { worklog_id: runningWorklogID },
      getItemByWorklogStartID: () => undefined,
    },
    storage: createFakeKeyValueStorage({ userID: '1001' }),
    connectivity: createFakeConnectivity(),
    alerts: createFakeAlerts(),
    clock: realTimersClock,
    logger,
  });
  return { ...queue, ProtocolScreen, logger };
}
