// The state record of the send loop, shared by the loop and the steps that handle its failures.

/** What one attempt at the head item leads to. */
export type Step = 'next' | 'rest';

export function SendLoopState() {
  return {
    disposed: false,
    /** True from a transient failure (while the device is connected) to the next delivery. */
    apiErrorState: false,
    running: false,
    kickRequested: false,
    /** The head item goes out again right after a renewal that its refusal caused. */
    retryingWithRenewedToken: false,
    /** A wake that came while a request was in flight: a failure of it is retried at once. */
    wokenDuringFlight: false,
    inFlightID: undefined as string | undefined,
    /** Items whose transient failure has been reported; later retries are not reported again. */
    reported: new Set<string>(),
    /** Reads that failed and wait aside until the reads' backoff is over or the loop is woken. */
    steppedAside: new Set<string>(),
    /** Failed attempts of each read in this run; a read is given up after a few. */
    readFailures: new Map<string, number>(),
    /**
     * Changes that may have reached the instance without their answer reaching the app (no
     * answer, the time limit, a dropped connection, or queued in an earlier run): looked up
     * before they are sent again.
     */
    uncertain: new Set<string>(),
    /** Uncertain changes an earlier run sent: looked up once they are in `lookupDue`. */
    fromEarlierRun: new Set<string>(),
    /** Changes of an earlier run whose wait before their lookup is over. */
    lookupDue: new Set<string>(),
    /** Lookups of an uncertain change that got an answer it could not use, since it was sent. */
    lookupFailures: new Map<string, number>(),
    /** Items queued in this run: the ones not among them were stored by an earlier run. */
    addedThisRun: new Set<string>(),
    /** The instance refused the app's build (4005, 4007): nothing is sent until the next login. */
    buildRefused: false,
    /** Counts `clearSendQueue` calls, so that the answer to a cleared item is not filed. */
    clearGeneration: 0,
    startupChecked: false,
    restWaiters: [] as Array<() => void>,
  };
}

export type SendLoopState = ReturnType<typeof SendLoopState>;

/** The notes the loop keeps of single items, by their IDs (see the fields above). */
const ITEM_NOTES = [
  'reported',
  'steppedAside',
  'readFailures',
  'uncertain',
  'fromEarlierRun',
  'lookupDue',
  'lookupFailures',
] as const;

/** Forgets every note of item `id`: it has its answer. */
export function forgetItem(loop: SendLoopState, id: string): void {
  for (const notes of ITEM_NOTES) loop[notes].delete(id);
}

/** Forgets every note of every item: the send queue is being cleared. */
export function forgetItems(loop: SendLoopState): void {
  for (const notes of ITEM_NOTES) loop[notes].clear();
}
