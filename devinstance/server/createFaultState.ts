// The fault in effect and what belongs to it: a fault is set (in order, one change at a time),
// taken by the requests it is aimed at (all, those of some paths, bookings' first sends), and
// ends by its count, its duration, a new fault or the close of the instance. 'down' closes the
// listener until the fault is cleared; what the former fault left running (stalled replies,
// delays) ends with it.
import type { ServerResponse } from 'node:http';

import type { RequestRecord } from './createRequestLog';
import {
  checkFaultOptions,
  parseFault,
  pathMatcher,
  type Fault,
  type FaultOptions,
} from './parseFault';

export interface FaultListener {
  listen(): Promise<void>;
  stop(): Promise<void>;
}

export function createFaultState(listener: FaultListener, log: (line: string) => void) {
  let active: {
    fault: Fault;
    remaining?: number;
    aimedAt?: (apiPath: string) => boolean;
    firstSendOnly?: boolean;
  } | null = null;
  let down = false;
  let closed = false;
  let generation = 0;
  let durationTimer: NodeJS.Timeout | undefined;
  let faultChain: Promise<void> = Promise.resolve();
  const pendingDelays = new Set<{ timer: NodeJS.Timeout; finish: (elapsed: boolean) => void }>();
  /** Replies of 'stall' faults, held open until the fault changes. */
  const stalled = new Set<ServerResponse>();

  /** A new fault (or none) is in effect: what belonged to the former one ends. */
  function nextGeneration(): void {
    generation += 1;
    for (const res of stalled) res.destroy();
    stalled.clear();
  }

  /** The fault for this request, counted against its remaining number and noted on its record. */
  function takeFault(apiPath: string, entry: RequestRecord): Fault | undefined {
    if (!active) return undefined;
    if (active.aimedAt && !active.aimedAt(apiPath)) return undefined;
    if (active.firstSendOnly && !entry.firstSend) return undefined;
    const { fault } = active;
    entry.fault = fault.kind;
    if (active.remaining !== undefined) {
      active.remaining -= 1;
      if (active.remaining <= 0) active = null;
    }
    return fault;
  }

  /** Resolves with true after `ms`, or with false when the instance closes first. */
  function delay(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => entry.finish(true), ms),
        finish: (elapsed: boolean) => {
          clearTimeout(entry.timer);
          pendingDelays.delete(entry);
          resolve(elapsed);
        },
      };
      pendingDelays.add(entry);
    });
  }

  function holdStalled(res: ServerResponse): void {
    stalled.add(res);
    res.once('close', () => stalled.delete(res));
  }

  function setFault(given: Fault | null, options: FaultOptions = {}): Promise<void> {
    const run = async () => {
      if (closed) throw new Error('The demo instance is closed');
      const fault = parseFault(given);
      checkFaultOptions(fault, options);
      nextGeneration();
      const mine = generation;
      clearTimeout(durationTimer);
      if (fault?.kind === 'down') {
        active = null;
        if (!down) {
          down = true;
          await listener.stop();
        }
      } else {
        const { count: remaining, paths, firstSendOnly } = options;
        const aimedAt = paths === undefined ? undefined : pathMatcher(paths);
        active = fault ? { fault, remaining, aimedAt, firstSendOnly } : null;
        if (down) {
          await listener.listen();
          down = false;
        }
      }
      if (fault && options.durationMs !== undefined) {
        durationTimer = setTimeout(() => {
          if (generation === mine && !closed) {
            setFault(null).catch((error: unknown) =>
              log(`devinstance: clearing fault failed: ${String(error)}`),
            );
          }
        }, options.durationMs);
      }
    };
    const next = faultChain.then(run, run);
    faultChain = next.catch(() => {});
    return next;
  }

  /** No fault any more; after 'down' the listener opens again (without waiting for it). */
  function clear(): void {
    if (down) {
      setFault(null).catch((error: unknown) =>
        log(`devinstance: reopening failed: ${String(error)}`),
      );
    } else {
      nextGeneration();
      clearTimeout(durationTimer);
      active = null;
    }
  }

  /** Waits for the fault changes under way, then ends whatever a fault holds. */
  async function close(): Promise<void> {
    await faultChain;
    closed = true;
    clearTimeout(durationTimer);
    for (const entry of [...pendingDelays]) entry.finish(false);
    nextGeneration();
  }

  return { setFault, takeFault, delay, holdStalled, clear, close, isClosed: () => closed };
}

export type FaultState = ReturnType<typeof createFaultState>;
