import { RequestType, type RequestTypeValue } from './RequestType';
import { BUILD_NUMBER, USER_AGENT } from '../buildInfo';
import { isRecord } from '../isRecord';

/** How a request is sent. Fields beyond the defaults are carried along. */
export interface RequestConfig {
  method: string;
  /** Header name to value; names are kept exactly as written. */
  headers: Record<string, string>;
  /** JSON text for requests that send a body. */
  body?: string;
  cache: string;
  mode: string;
  [extra: string]: unknown;
}

/** One request to the instance: what kind it is, where it goes and how it is sent. */
export interface RequestDescriptor {
  type: RequestTypeValue;
  /** A path below the instance address for queued requests, the full address otherwise. */
  url: string;
  config: RequestConfig;
  [extra: string]: unknown;
}

/** What a caller may give: any field of a descriptor, `config` and its headers in part. */
export interface RequestDescriptorInput {
  type?: RequestTypeValue;
  url?: string;
  config?: Partial<Omit<RequestConfig, 'headers'>> & { headers?: Record<string, string> };
  [extra: string]: unknown;
}

function defaultHeaders(): Record<string, string> {
  return {
    'user-agent': USER_AGENT,
    'Content-Type': 'application/json',
    'auth-token': 'AUTHTOKENSTRING',
    'app-version': String(BUILD_NUMBER),
    pragma: 'no-cache',
    'cache-control': 'no-cache',
  };
}

function defaultDescriptor(): RequestDescriptor {
  return {
    type: RequestType.example,
    url: 'http://localhost/example',
    config: {
      method: 'GET',
      headers: defaultHeaders(),
      body: undefined,
      cache: 'no-cache',
      mode: 'no-cors',
    },
  };
}

/**
 * A new request descriptor: the given fields over the defaults. `config` is merged field by
 * field and its `headers` header by header, so a caller can change one header or the method
 * and keeps every other default. The result never shares a record with `given` or another
 * descriptor.
 */
export function NetworkRequest(given: RequestDescriptorInput = {}): RequestDescriptor {
  const defaults = defaultDescriptor();
  const { config: givenConfig, ...givenTop } = given;
  const descriptor: RequestDescriptor = { ...defaults, ...givenTop } as RequestDescriptor;

  // A missing or broken config keeps the defaults: every request needs a method and headers.
  if (!isRecord(givenConfig)) return descriptor;
  const { headers: givenHeaders, ...givenConfigFields } = givenConfig;
  descriptor.config = {
    ...defaults.config,
    ...givenConfigFields,
    headers: isRecord(givenHeaders)
      ? { ...defaults.config.headers, ...givenHeaders }
      : defaults.config.headers,
  };
  return descriptor;
}
