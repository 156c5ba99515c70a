/*
 * Pins the error catalogues to the tables written out below, and checks the lookups built on them
 * with known codes, numbers in the gaps, inherited property names and values of other types. The
 * expected network tables are the transport errors followed by the same API rows, so an API error
 * is written down once and checked in both catalogues. The last group tries to change each table
 * at run time and expects every attempt to fail and leave the content as it was.
 */
import {
  ApiErrorCodes,
  ApiErrorExplanations,
  explainApiError,
  explainNetworkError,
  isApiErrorCode,
  NetworkErrorCodes,
  NetworkErrorExplanations,
  NonApiServerErrorResponseStrings,
  type ApiErrorCode,
  type NetworkErrorCode,
} from './errorCatalogues';

// Writes as strict-mode code does, whatever mode the test file is compiled in.
function assignStrictly(target: object, key: string, value: unknown): void {
  'use strict';
  // On a frozen object this throws a TypeError in strict mode, while sloppy mode would ignore the
  // write silently and the `toThrow` checks would fail. The cast lets a plain string serve as key
  // for any table.
  (target as Record<string, unknown>)[key] = value;
}

function deleteStrictly(target: object, key: string): void {
  'use strict';
  // As with the assignment, only strict mode turns the refused delete into a TypeError.
  delete (target as Record<string, unknown>)[key];
}

// The API errors as the catalogue gives them: name, number, explanation.
const apiErrors: [string, number, string][] = [
  ['JOB_NOT_FOUND', 1001, 'Job not found'],
  ['USER_NOT_FOUND', 1002, 'User not found.'],
  ['WORKFORCEPLAN_NOT_FOUND', 1003, 'Workforceplan not found'],
  ['WORKLOG_NOT_FOUND', 1004, 'Worklog not found'],
  ['SESSION_NOT_FOUND', 2001, "The session for the user couldn't be found"],
  [
    'ENTITY_NOT_BELONGING_TO_USER',
    4001,
    "The requested entity doesn't belong to the requesting user",
  ],
  ['WRONG_AUTH_TOKEN', 4002, 'The provided auth token is not valid'],
  ['AUTH_TOKEN_MISSING', 4003, 'Auth token missing'],
  ['MISSING_DURATION', 4004, 'No duration was provided'],
  ['BUILD_VERSION_PARAM_MISSING', 4005, 'The build version param is missing'],
  ['UNSUPPORTED_BUILD_VERSION', 4007, 'The build version is no longer supported'],
  ['PASSWORD_NOT_SET', 5001, "The password for the user isn't set"],
  ['INVALID_TYPE', 5002, 'No cache for the given type was found'],
  ['WORKFORCEPLAN_NOT_BELONGING_TO_SHIFT', 5003, "The workforceplan doesn't belongs to a shift"],
  ['INVALID_END_DATE_FOR_WORKLOG', 5004, 'Unable to finish a worklog without proving a valid end'],
  ['SERVER_ERROR', 6001, 'Internal server error'],
];

/**
 * These numbers lie below those of the API errors, so putting these rows first keeps the joined
 * list in ascending order, which the comparison of the explanations relies on.
 */
const transportErrors: [string, number, string][] = [
  ['UNKNOWN', 0, 'Unknown error'],
  ['NOT_CONNECTED', 1, 'Not connected'],
  ['TIMEOUT', 2, 'Request Timeout'],
];

/**
 * Plain objects answer to these names through their prototype, so a lookup that does not check for
 * own keys would return a function or an object instead of undefined.
 */
const inheritedNames = ['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty'];

describe('ApiErrorCodes and ApiErrorExplanations', () => {
  it('hold the API errors, in order', () => {
    // `Object.entries` gives names in the order they were added, so a row moved in the catalogue
    // fails here even when its number is right.
    expect(Object.entries(ApiErrorCodes)).toEqual(apiErrors.map(([name, code]) => [name, code]));
    // Keys that are array indices, such as "1001", come out in ascending order however they were
    // added, and as strings. The rows of `apiErrors` must therefore stay sorted by number, and the
    // code goes through `String`.
    expect(Object.entries(ApiErrorExplanations)).toEqual(
      apiErrors.map(([, code, text]) => [String(code), text]),
    );
  });

  it('give literal types usable by later code', () => {
    // The annotation is the real check: a value typed as `number` is not assignable to `1002`, so
    // type checking fails if the catalogue loses its literal types. The `expect` calls cover only
    // the run-time values.
    const userNotFound: 1002 = ApiErrorCodes.USER_NOT_FOUND;
    const explanation: 'User not found.' = ApiErrorExplanations[ApiErrorCodes.USER_NOT_FOUND];
    const code: ApiErrorCode = ApiErrorCodes.SERVER_ERROR;
    expect(userNotFound).toBe(1002);
    expect(explanation).toBe('User not found.');
    expect(code).toBe(6001);
  });

  it('explain USER_NOT_FOUND as the failed login compares it', () => {
    // The full stop is part of the text, though neighbours such as "Job not found" have none; a
    // comparison with the exact string breaks if it is tidied away.
    expect(ApiErrorExplanations[ApiErrorCodes.USER_NOT_FOUND]).toBe('User not found.');
    expect(explainApiError(1002)).toBe('User not found.');
  });

  it('give no explanation for a number that is not an API error, nor for inherited names', () => {
    // 0, 1 and 2 are codes of the network catalogue only, 4006 is the gap between 4005 and 4007,
    // and 1002.5 must not be rounded to a known code.
    for (const code of [0, 1, 2, 3, 1000, 4006, -1, 1002.5, NaN, Infinity]) {
      expect(explainApiError(code)).toBeUndefined();
      expect(isApiErrorCode(code)).toBe(false);
    }
    for (const name of inheritedNames) expect(explainApiError(name)).toBeUndefined();
  });

  it('recognise the API error codes', () => {
    for (const [, code] of apiErrors) expect(isApiErrorCode(code)).toBe(true);
    // Property keys are strings, so a bare lookup would find "1002" as well as 1002; the check has
    // to look at the type of the value too.
    expect(isApiErrorCode('1002')).toBe(false);
    expect(isApiErrorCode(undefined)).toBe(false);
  });
});

describe('NetworkErrorCodes and NetworkErrorExplanations', () => {
  it('hold the three transport errors followed by every API error', () => {
    const all = [...transportErrors, ...apiErrors];
    expect(Object.entries(NetworkErrorCodes)).toEqual(all.map(([name, code]) => [name, code]));
    expect(Object.entries(NetworkErrorExplanations)).toEqual(
      all.map(([, code, text]) => [String(code), text]),
    );
  });

  it('give literal types usable by later code', () => {
    const notConnected: 1 = NetworkErrorCodes.NOT_CONNECTED;
    // API codes must keep their literal types in the joined table too, not just the transport
    // codes.
    const userNotFound: 1002 = NetworkErrorCodes.USER_NOT_FOUND;
    const code: NetworkErrorCode = NetworkErrorCodes.TIMEOUT;
    expect([notConnected, userNotFound, code]).toEqual([1, 1002, 2]);
  });

  it.each([
    [1, 'Not connected'],
    [1002, 'User not found.'],
    [0, 'Unknown error'],
    [2, 'Request Timeout'],
    [6001, 'Internal server error'],
  ])('explain %p as %p', (code, text) => {
    expect(NetworkErrorExplanations[code as NetworkErrorCode]).toBe(text);
    expect(explainNetworkError(code)).toBe(text);
  });

  it('give nothing for a number that is in neither table, for example 3', () => {
    // The cast is needed because 3 is not among the table's key types; it changes nothing at run
    // time.
    expect((NetworkErrorExplanations as Record<number, string>)[3]).toBeUndefined();
    for (const code of [3, -1, 1000, 4006, 9999, 1.5, NaN, -Infinity]) {
      expect(explainNetworkError(code)).toBeUndefined();
    }
  });

  it('give nothing for inherited names and values that are no code', () => {
    for (const name of inheritedNames) expect(explainNetworkError(name)).toBeUndefined();
    // Some of these turn into keys when used for a lookup: `[1]` becomes "1", which would find
    // "Not connected", and `[]` becomes the empty string. "NOT_CONNECTED" is a name in the table
    // of codes, not a key of the explanations.
    for (const value of [undefined, null, true, {}, [], [1], Symbol('1'), '', 'NOT_CONNECTED']) {
      expect(explainNetworkError(value)).toBeUndefined();
    }
  });
});

describe('NonApiServerErrorResponseStrings', () => {
  it('holds the two texts of replies that do not come from the API', () => {
    expect(NonApiServerErrorResponseStrings).toEqual({
      BUNDLE_NOT_PRESENT: '<html><body>No service was found.</body></html>',
      NO_RESPONSE_FROM_SERVER: 'There was no response from the server',
    });
  });
});

describe('the catalogues', () => {
  const tables: [string, object][] = [
    ['ApiErrorCodes', ApiErrorCodes],
    ['ApiErrorExplanations', ApiErrorExplanations],
    ['NetworkErrorCodes', NetworkErrorCodes],
    ['NetworkErrorExplanations', NetworkErrorExplanations],
    ['NonApiServerErrorResponseStrings', NonApiServerErrorResponseStrings],
  ];

  it.each(tables)('%s is deeply frozen', (_name, table) => {
    // `Object.isFrozen` looks at the object's own properties only. As every value is a number or a
    // string, there is nothing nested left to change, which makes the table frozen all the way
    // down.
    expect(Object.isFrozen(table)).toBe(true);
    for (const value of Object.values(table)) {
      expect(['number', 'string']).toContain(typeof value);
    }
  });

  it.each(tables)('%s cannot be changed at run time', (_name, table) => {
    const [firstKey] = Object.keys(table);
    // The copy is taken before the attempts, since comparing the table with itself would pass even
    // after a change.
    const before = { ...table };
    expect(() => assignStrictly(table, firstKey!, 'changed')).toThrow(TypeError);
    expect(() => assignStrictly(table, 'ADDED', 1)).toThrow(TypeError);
    expect(() => deleteStrictly(table, firstKey!)).toThrow(TypeError);
    // The `Reflect` calls report a refused change by returning false instead of throwing, so this
    // holds in either mode.
    expect(Reflect.set(table, firstKey!, 'changed')).toBe(false);
    expect(Reflect.deleteProperty(table, firstKey!)).toBe(false);
    expect(table).toEqual(before);
  });

  it('keep the network catalogue apart from the API catalogue', () => {
    // Guards against the joined table being built by adding the transport errors to the API tables
    // themselves. The number 1 is looked up as the key "1".
    expect('NOT_CONNECTED' in ApiErrorCodes).toBe(false);
    expect(Object.prototype.hasOwnProperty.call(ApiErrorExplanations, 1)).toBe(false);
  });
});
