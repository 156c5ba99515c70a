// Error replies of the instance API: every refusal carries `code` and `message`, with the
// message the instance's own English explanation of the code.

export const ApiError = {
  JOB_NOT_FOUND: { code: 1001, message: 'Job not found' },
  USER_NOT_FOUND: { code: 1002, message: 'User not found.' },
  WORKFORCEPLAN_NOT_FOUND: { code: 1003, message: 'Workforceplan not found' },
  WORKLOG_NOT_FOUND: { code: 1004, message: 'Worklog not found' },
  SESSION_NOT_FOUND: { code: 2001, message: "The session for the user couldn't be found" },
  ENTITY_NOT_BELONGING_TO_USER: {
    code: 4001,
    message: "The requested entity doesn't belong to the requesting user",
  },
  WRONG_AUTH_TOKEN: { code: 4002, message: 'The provided auth token is not valid' },
  AUTH_TOKEN_MISSING: { code: 4003, message: 'Auth token missing' },
  MISSING_DURATION: { code: 4004, message: 'No duration was provided' },
  BUILD_VERSION_PARAM_MISSING: { code: 4005, message: 'The build version param is missing' },
  UNSUPPORTED_BUILD_VERSION: { code: 4007, message: 'The build version is no longer supported' },
  PASSWORD_NOT_SET: { code: 5001, message: "The password for the user isn't set" },
  INVALID_TYPE: { code: 5002, message: 'No cache for the given type was found' },
  WORKFORCEPLAN_NOT_BELONGING_TO_SHIFT: {
    code: 5003,
    message: "The workforceplan doesn't belongs to a shift",
  },
  INVALID_END_DATE_FOR_WORKLOG: {
    code: 5004,
    message: 'Unable to finish a worklog without proving a valid end',
  },
  SERVER_ERROR: { code: 6001, message: 'Internal server error' },
} as const;

export type ApiErrorBody = (typeof ApiError)[keyof typeof ApiError];

/** The whole body the instance's host answers when the API service is not there. */
export const NO_SERVICE_BODY = '<html><body>No service was found.</body></html>';

/** An API reply: status and body (JSON unless a content type is given; none when undefined). */
export interface ApiReply {
  status: number;
  body: unknown;
  /** Only for replies that are not JSON. */
  contentType?: string;
  /** Further response headers, e.g. Retry-After. */
  headers?: Record<string, string>;
}

export function errorReply(status: number, error: ApiErrorBody): ApiReply {
  return { status, body: { code: error.code, message: error.message } };
}

export function okReply(body: unknown): ApiReply {
  return { status: 200, body };
}

/** A success without a body. */
export function noContentReply(): ApiReply {
  return { status: 204, body: undefined };
}

/** The instance's server error body with any status (405, 413, 500 ...). */
export function serverErrorReply(status: number): ApiReply {
  return errorReply(status, ApiError.SERVER_ERROR);
}

/** What the instance answers a request it cannot read. */
export function badRequest(): ApiReply {
  return serverErrorReply(400);
}

/** The host's page for an address where no API service runs. */
export function noServiceReply(status = 404): ApiReply {
  return { status, body: NO_SERVICE_BODY, contentType: 'text/html' };
}
