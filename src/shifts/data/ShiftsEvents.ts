// The listener lists of the shifts store: one for each of "onShiftsUpdate",
// "onShiftForWorkforcePlanUpdate" and "onWorklogStarted", and a general one for any other event
// name, which hears about every answer the store took.
import { CallbackRegistry, type Callback } from '../../core/CallbackRegistry';
import type { Logger } from '../../platform/Platform';

export const GENERAL_LIST = 'general';
const NAMED_LISTS: ReadonlySet<string> = new Set([
  'onShiftsUpdate',
  'onShiftForWorkforcePlanUpdate',
  'onWorklogStarted',
]);

function listFor(event: string): string {
  return NAMED_LISTS.has(event) ? event : GENERAL_LIST;
}

export function ShiftsEvents(logger: Pick<Logger, 'log' | 'error'>) {
  const registry = CallbackRegistry(logger);
  const registrations = new Map<string, Set<string>>();

  function exampleListener(data?: unknown, info?: unknown): void {
    logger.log('Example Listener with data %o and info %o', data, info);
  }

  /**
   * Registers a listener for an event ("onShiftsUpdate", "onShiftForWorkforcePlanUpdate",
   * "onWorklogStarted"; any other name is the general list). Returns the registration ID, or
   * nothing when `listener` is not a function.
   */
  function addEventListener(
    listener: Callback | undefined = exampleListener,
    event: string = 'onShiftsUpdate',
  ): string | undefined {
    if (typeof listener !== 'function') return undefined;
    const list = listFor(event);
    const id = registry.addCallback(listener, list);
    let ids = registrations.get(list);
    if (!ids) {
      ids = new Set();
      registrations.set(list, ids);
    }
    ids.add(id);
    return id;
  }

  function removeEventListener(id: string = 'dummyID', event: string = 'onShiftsUpdate'): void {
    const list = listFor(event);
    registry.removeCallback(id, list);
    registrations.get(list)?.delete(id);
  }

  function removeAllListeners(): void {
    for (const [list, ids] of registrations) {
      ids.forEach((id) => registry.removeCallback(id, list));
      ids.clear();
    }
  }

  /** Calls the listeners of one list (`GENERAL_LIST` for the general one). */
  function fire(list: string, ...args: unknown[]): void {
    registry.executeCallbacks(list, ...args);
  }

  return { addEventListener, removeEventListener, removeAllListeners, fire };
}

export type ShiftsEvents = ReturnType<typeof ShiftsEvents>;
