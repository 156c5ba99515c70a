import { isRecord } from '../../core/isRecord';

/**
 * What a record maker takes: any member of the record, and members it does not know. A member
 * given as `undefined` is left out of the made record, even where the record has a default.
 */
export type RouteRecordInput<R> = { [K in keyof R]?: R[K] | undefined };

/**
 * The route knowledge records are made by putting the given members over fresh defaults. Every
 * given member is kept, also one the app does not know: the instance gets back whatever it sent.
 * The default members come first, in their order, then the other given ones in theirs; that is
 * also the member order of the JSON. A given member whose value is `undefined` removes the
 * member, so that it stays absent and is left out of the JSON (never written as null). Anything
 * but a record as `given` gives the defaults. Nested records and lists are taken as given.
 */
export function makeRouteRecord<R extends object>(defaults: R, given: unknown): R {
  if (!isRecord(given)) return defaults;
  const record = defaults as Record<string, unknown>;
  for (const name of Object.keys(given)) {
    const value = given[name];
    if (value === undefined) {
      delete record[name];
      continue;
    }
    // A member named "__proto__" (JSON.parse makes those) must stay a plain member; an
    // assignment would set the record's prototype instead.
    Object.defineProperty(record, name, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return defaults;
}
