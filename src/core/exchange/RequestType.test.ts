/*
 * Pins that the table of request kinds is frozen and that no two kinds share a value.
 */
import { RequestType } from './RequestType';

describe('RequestType', () => {
  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(RequestType)).toBe(true);
    // `Reflect.set` reports the refusal as false, where a plain assignment in a module would
    // throw.
    expect(Reflect.set(RequestType, 'shifts', 'OTHER')).toBe(false);
    expect(Reflect.deleteProperty(RequestType, 'worklogstart')).toBe(false);
    expect(RequestType.shifts).toBe('SHIFTS');
    expect(RequestType.worklogstart).toBe('WORKLOGSTART');
  });

  it('gives every kind its own value, so replies cannot be taken for another kind', () => {
    const values = Object.values(RequestType);
    expect(new Set(values).size).toBe(values.length);
    expect(values).toHaveLength(16);
  });
});
