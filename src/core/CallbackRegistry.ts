// Named lists of listeners with registration IDs. Services that let others listen to their
// events keep their listeners here: a listener is registered in a list and gets an ID back, and
// the ID alone unregisters it.
import type { Logger } from '../platform/Platform';

// Listeners of different lists take different arguments; the registry only passes them on.
export type Callback = (...args: any[]) => unknown;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

export function CallbackRegistry(logger: Pick<Logger, 'error'>) {
  const lists = new Map<string, Map<string, Callback>>();
  let lastId = 0;

  function listOf(name: string): Map<string, Callback> {
    let list = lists.get(name);
    if (!list) {
      list = new Map();
      lists.set(name, list);
    }
    return list;
  }

  function reportFailure(list: string, id: string, error: unknown): void {
    logger.error(`CallbackRegistry: listener ${id} of "${list}" failed: %o`, error);
  }

  /** Registers `fn` in `list`; the returned ID is unique within this registry. */
  function addCallback(fn: Callback, list: string): string {
    lastId += 1;
    const id = `${list}#${lastId}`;
    listOf(list).set(id, fn);
    return id;
  }

  /** Unregisters the listener of that ID from `list`; an unknown ID changes nothing. */
  function removeCallback(id: string, list: string): boolean {
    return lists.get(list)?.delete(id) ?? false;
  }

  /**
   * Calls every listener of `list` with `args`, in the order they were registered. A listener
   * that throws (or whose promise rejects) is logged and the others still run. A listener
   * removed while the list runs is not called any more; one added while it runs waits for the
   * next run.
   */
  function executeCallbacks(list: string, ...args: unknown[]): void {
    const current = lists.get(list);
    if (!current) return;
    for (const [id, fn] of [...current]) {
      if (current.get(id) !== fn) continue;
      try {
        const result = fn(...args);
        if (isThenable(result)) {
          result.then(undefined, (error: unknown) => reportFailure(list, id, error));
        }
      } catch (error) {
        reportFailure(list, id, error);
      }
    }
  }

  function countCallbacks(list: string): number {
    return lists.get(list)?.size ?? 0;
  }

  return { addCallback, removeCallback, executeCallbacks, countCallbacks };
}

export type CallbackRegistry = ReturnType<typeof CallbackRegistry>;
