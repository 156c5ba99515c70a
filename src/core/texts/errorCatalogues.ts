// The frozen catalogues of error identities: the errors the instance API reports, the app's own
// transport errors, and the two texts by which a reply that does not come from the API is
// recognised. Every table holds only numbers or texts, so freezing it freezes it deeply.

/** The error codes of the instance API, name to number. */
export const ApiErrorCodes = Object.freeze({
  JOB_NOT_FOUND: 1001,
  USER_NOT_FOUND: 1002,
  WORKFORCEPLAN_NOT_FOUND: 1003,
  WORKLOG_NOT_FOUND: 1004,
  SESSION_NOT_FOUND: 2001,
  ENTITY_NOT_BELONGING_TO_USER: 4001,
  WRONG_AUTH_TOKEN: 4002,
  AUTH_TOKEN_MISSING: 4003,
  MISSING_DURATION: 4004,
  BUILD_VERSION_PARAM_MISSING: 4005,
  UNSUPPORTED_BUILD_VERSION: 4007,
  PASSWORD_NOT_SET: 5001,
  INVALID_TYPE: 5002,
  WORKFORCEPLAN_NOT_BELONGING_TO_SHIFT: 5003,
  INVALID_END_DATE_FOR_WORKLOG: 5004,
  SERVER_ERROR: 6001,
} as const);

export type ApiErrorName = keyof typeof ApiErrorCodes;
export type ApiErrorCode = (typeof ApiErrorCodes)[ApiErrorName];

/** The English explanation of each API error code; the API's `message` is as a rule this text. */
export const ApiErrorExplanations = Object.freeze({
  [ApiErrorCodes.JOB_NOT_FOUND]: 'Job not found',
  [ApiErrorCodes.USER_NOT_FOUND]: 'User not found.',
  [ApiErrorCodes.WORKFORCEPLAN_NOT_FOUND]: 'Workforceplan not found',
  [ApiErrorCodes.WORKLOG_NOT_FOUND]: 'Worklog not found',
  [ApiErrorCodes.SESSION_NOT_FOUND]: "The session for the user couldn't be found",
  [ApiErrorCodes.ENTITY_NOT_BELONGING_TO_USER]:
    "The requested entity doesn't belong to the requesting user",
  [ApiErrorCodes.WRONG_AUTH_TOKEN]: 'The provided auth token is not valid',
  [ApiErrorCodes.AUTH_TOKEN_MISSING]: 'Auth token missing',
  [ApiErrorCodes.MISSING_DURATION]: 'No duration was provided',
  [ApiErrorCodes.BUILD_VERSION_PARAM_MISSING]: 'The build version param is missing',
  [ApiErrorCodes.UNSUPPORTED_BUILD_VERSION]: 'The build version is no longer supported',
  [ApiErrorCodes.PASSWORD_NOT_SET]: "The password for the user isn't set",
  [ApiErrorCodes.INVALID_TYPE]: 'No cache for the given type was found',
  [ApiErrorCodes.WORKFORCEPLAN_NOT_BELONGING_TO_SHIFT]:
    "The workforceplan doesn't belongs to a shift",
  [ApiErrorCodes.INVALID_END_DATE_FOR_WORKLOG]:
    'Unable to finish a worklog without proving a valid end',
  [ApiErrorCodes.SERVER_ERROR]: 'Internal server error',
} as const satisfies Record<ApiErrorCode, string>);

/** The app's own transport errors, followed by every API error code. */
export const NetworkErrorCodes = Object.freeze({
  UNKNOWN: 0,
  NOT_CONNECTED: 1,
  TIMEOUT: 2,
  ...ApiErrorCodes,
} as const);

export type NetworkErrorName = keyof typeof NetworkErrorCodes;
export type NetworkErrorCode = (typeof NetworkErrorCodes)[NetworkErrorName];

/** The explanation of each network error code: the transport errors, then the API errors. */
export const NetworkErrorExplanations = Object.freeze({
  [NetworkErrorCodes.UNKNOWN]: 'Unknown error',
  [NetworkErrorCodes.NOT_CONNECTED]: 'Not connected',
  [NetworkErrorCodes.TIMEOUT]: 'Request Timeout',
  ...ApiErrorExplanations,
} as const satisfies Record<NetworkErrorCode, string>);

/** The texts by which a reply that does not come from the instance API is recognised. */
export const NonApiServerErrorResponseStrings = Object.freeze({
  /** The whole body of a reply from the instance's host when the API service is not there. */
  BUNDLE_NOT_PRESENT: '<html><body>No service was found.</body></html>',
  /** Stands for the reply when no reply came at all. */
  NO_RESPONSE_FROM_SERVER: 'There was no response from the server',
} as const);

export type NonApiServerErrorResponseString =
  (typeof NonApiServerErrorResponseStrings)[keyof typeof NonApiServerErrorResponseStrings];

const hasOwn = Object.prototype.hasOwnProperty;

function lookUp(table: Readonly<Record<number, string>>, code: unknown): string | undefined {
  if (typeof code !== 'number' && typeof code !== 'string') return undefined;
  const key = String(code);
  if (!hasOwn.call(table, key)) return undefined;
  return (table as Readonly<Record<string, string>>)[key];
}

/** Whether `value` is one of the API error codes (a number of `ApiErrorCodes`). */
export function isApiErrorCode(value: unknown): value is ApiErrorCode {
  return typeof value === 'number' && lookUp(ApiErrorExplanations, value) !== undefined;
}

/**
 * The explanation of an API error code, or undefined for anything else (a number not in the
 * table, an inherited name such as "toString", a value that is neither number nor text).
 */
export function explainApiError(code: unknown): string | undefined {
  return lookUp(ApiErrorExplanations, code);
}

/**
 * The explanation of a network error code (transport or API error), or undefined for anything
 * else (a number in neither table, an inherited name, a value that is neither number nor text).
 */
export function explainNetworkError(code: unknown): string | undefined {
  return lookUp(NetworkErrorExplanations, code);
}
