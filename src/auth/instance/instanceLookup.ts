// Finds the instance of a company ID at the instance directory: asks the directory for the ID
// the state record holds, takes the instance's address and name from the reply, keeps both in
// the state record and in the storage, and only then calls back. The address is taken only when
// it is https (in the browser build also loopback http), as the login sends the password there.
import { USER_AGENT } from '../../core/buildInfo';
import { isRecord } from '../../core/isRecord';
import type { KeyValueStorage, Logger, PlatformName } from '../../platform/Platform';
import { isFilled, type AuthState } from '../authState';
import type { SafeCall } from '../callbackGuard';
import {
  hasReply,
  isOk,
  noReplyError,
  parseBody,
  readReply,
  type Exchange,
  type ReadReply,
} from './instanceReply';
import { isAllowedServerAddress } from './isAllowedServerAddress';

/** No company ID was set before the lookup. */
export const NO_INSTANCE_ID_MESSAGE = 'No instanceID given.';
/** The directory knows no instance of that company ID (or the ID cannot be asked for). */
export const NO_INSTANCE_MESSAGE = 'No instance found.';
/** The directory reply was good, but the instance could not be kept in the storage. */
export const INSTANCE_NOT_STORED_MESSAGE = 'Could not store the instance data';
/** The directory address of this build is not https (nor, in the browser, loopback http). */
export const DIRECTORY_NOT_ALLOWED_MESSAGE = 'Instance directory address not allowed';
/** The reply lacks the instance's address or name, or gives an address that is not allowed. */
export const MISSING_FIELDS_MESSAGE =
  'Error parsing status API reply - mandatory fields not found.';

const HTTPS_RULE: Readonly<Record<PlatformName, string>> = {
  web: 'https is required (http only to this computer)',
  android: 'https to another machine is required',
  ios: 'https to another machine is required',
};

export interface InstanceLookupDeps {
  state: AuthState;
  /** Base address of the instance directory service. */
  directoryUrl: string;
  storage: KeyValueStorage;
  logger: Logger;
  exchange: Exchange;
  safeCall: SafeCall;
  /** Which addresses may be asked: a phone takes https only. */
  platformName: PlatformName;
}

/** The AuthHelper's `getInstanceURLfromAPI`, over the state record it is given. */
export function instanceLookup({
  state,
  directoryUrl,
  storage,
  logger,
  exchange,
  safeCall,
  platformName,
}: InstanceLookupDeps) {
  async function onDirectoryReply(
    { status, text }: ReadReply,
    started: number,
    onSuccess: () => void,
    onError: (error: unknown) => void,
  ): Promise<void> {
    if (started !== state.session) {
      logger.log('AuthHelper: dropping a directory reply that came after a logout');
      return;
    }
    if (!isOk(status)) {
      logger.warn('Error querying status API:', { status, body: text });
      safeCall(onError, NO_INSTANCE_MESSAGE);
      return;
    }
    const parsed = parseBody(text);
    if (!parsed.ok) {
      logger.warn('Error parsing status API reply:', parsed.error);
      safeCall(onError, parsed.error);
      return;
    }
    const reply = parsed.value;
    const instance = isRecord(reply) ? reply.instance : undefined;
    const name = isRecord(reply) ? reply.name : undefined;
    if (
      typeof instance !== 'string' ||
      instance === '' ||
      typeof name !== 'string' ||
      name === ''
    ) {
      logger.warn(MISSING_FIELDS_MESSAGE, reply);
      safeCall(onError, MISSING_FIELDS_MESSAGE);
      return;
    }
    if (!isAllowedServerAddress(instance, platformName)) {
      logger.warn(
        'AuthHelper refuses the instance address %s: %s',
        instance,
        HTTPS_RULE[platformName],
      );
      logger.warn(MISSING_FIELDS_MESSAGE, reply);
      safeCall(onError, MISSING_FIELDS_MESSAGE);
      return;
    }

    logger.log('InstanceURL is ' + instance);
    state.fields.instanceURL = instance;
    state.fields.instanceName = name;
    try {
      await storage.multiSet([
        ['instanceURL', instance],
        ['instanceName', name],
      ]);
    } catch (error) {
      logger.error('AuthHelper could not store the instance address: %o', error);
      safeCall(onError, INSTANCE_NOT_STORED_MESSAGE);
      return;
    }
    safeCall(onSuccess);
  }

  return async function getInstanceURLfromAPI(
    onSuccess: () => void = () => logger.log('AuthHelper.getInstanceURLfromAPI success callback'),
    onError: (error: unknown) => void = (error) =>
      logger.warn('AuthHelper.getInstanceURLfromAPI error callback.', error),
  ): Promise<void> {
    const instanceID = state.fields.instanceID;
    if (!isFilled(instanceID)) {
      safeCall(onError, NO_INSTANCE_ID_MESSAGE);
      return;
    }
    const directory = directoryUrl.replace(/\/+$/, '');
    if (!isAllowedServerAddress(directory, platformName)) {
      logger.error(
        'AuthHelper refuses the instance directory address %s: %s',
        directory,
        HTTPS_RULE[platformName],
      );
      safeCall(onError, DIRECTORY_NOT_ALLOWED_MESSAGE);
      return;
    }
    // "." and ".." cannot be carried as a path segment: even encoded, they move up the path.
    if (instanceID === '.' || instanceID === '..') {
      logger.warn('AuthHelper: %o is no company ID', instanceID);
      safeCall(onError, NO_INSTANCE_MESSAGE);
      return;
    }

    const started = state.session;
    const request = exchange(`${directory}/instance/${encodeURIComponent(instanceID)}`, {
      method: 'GET',
      headers: {
        'user-agent': USER_AGENT,
        pragma: 'no-cache',
        'cache-control': 'no-cache',
      },
      cache: 'no-cache',
    });
    void request
      .then((outcome) => {
        if (hasReply(outcome)) {
          return onDirectoryReply(readReply(outcome), started, onSuccess, onError);
        }
        if (started !== state.session) return;
        const error = noReplyError(outcome, 'directory request');
        logger.warn('Error querying status API:', error);
        safeCall(onError, error);
      })
      .catch((error: unknown) =>
        logger.error('AuthHelper.getInstanceURLfromAPI failed: %o', error),
      );
  };
}
