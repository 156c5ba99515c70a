/*
 * Checks the parsing of a build setting on plain texts, then the constant computed from the
 * environment.
 */
import { parseBuildNumber } from './buildInfo';

describe('build identity', () => {
  // Twenty nines pass the digits check but exceed the safe integers, so they fall back like '1e3'.
  it.each([
    ['205', 205],
    [' 7 ', 7],
    ['0', 0],
    [undefined, 182],
    ['', 182],
    ['abc', 182],
    ['12.5', 182],
    ['-3', 182],
    ['1e3', 182],
    ['0x1F', 182],
    ['99999999999999999999', 182],
  ])('reads the build setting %p as %p', (raw, expected) => {
    expect(parseBuildNumber(raw)).toBe(expected);
  });

  describe('BUILD_NUMBER', () => {
    const saved = process.env.EXPO_PUBLIC_BUILD_NUMBER;
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text 'undefined', hence the
      // delete.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_BUILD_NUMBER;
      else process.env.EXPO_PUBLIC_BUILD_NUMBER = saved;
    });

    it.each([
      ['314', 314],
      ['not-a-number', 182],
      [undefined, 182],
    ])('is taken from EXPO_PUBLIC_BUILD_NUMBER=%p as %p', (raw, expected) => {
      if (raw === undefined) delete process.env.EXPO_PUBLIC_BUILD_NUMBER;
      else process.env.EXPO_PUBLIC_BUILD_NUMBER = raw;
      // BUILD_NUMBER is computed once on loading, so each row needs a fresh module after its
      // variable is set.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { BUILD_NUMBER } = require('./buildInfo') as typeof import('./buildInfo');
        expect(BUILD_NUMBER).toBe(expected);
      });
    });
  });
});
