import { isRecord } from '../../core/isRecord';

/** A made record: the fields of `R`, then the given fields that `R` does not have. */
export type WithExtras<R, G> = R & Omit<G, keyof R>;

/**
 * A new record from `defaults` with the fields of `given` on top. The default fields keep their
 * order, given fields that are not among them follow in their own order; this is also the member
 * order of the record's JSON. A given field that is `undefined` counts as not given: it would
 * drop the member from the JSON sent or stored. Anything but a record as `given` gives the
 * defaults. The caller hands in fresh defaults, so two made records never share one.
 */
export function makeRecord<R extends object, G>(defaults: R, given?: G): WithExtras<R, G> {
  // A plain copy and an index loop: the compiled forms of object spread and of for-of over
  // entries cost several times as much, and a protocol answer makes a record per booking.
  const record = Object.assign({}, defaults) as Record<string, unknown>;
  if (isRecord(given)) {
    const names = Object.keys(given);
    for (let index = 0; index < names.length; index += 1) {
      const name = names[index]!;
      const value = given[name];
      if (value === undefined) continue;
      if (name === '__proto__') {
        // A member named "__proto__" (JSON.parse makes those) must stay a member: assigning it
        // would set the record's prototype.
        Object.defineProperty(record, name, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        record[name] = value;
      }
    }
  }
  return record as WithExtras<R, G>;
}
