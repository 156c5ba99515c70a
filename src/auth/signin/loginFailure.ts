// The messages a login fails with, and what each one means to the sign-in screen. The AuthHelper
// reports these texts (some of them come from the instance, such as the wrong-credentials one),
// and the sign-in screen picks its German text and decides whether to empty the password field
// by them.
//
// Each of these is a fixed text. A failure message that is exactly one of them is not an echo
// of what the user typed, so it is passed on unchanged, even when the password happens to occur
// inside it (a password "not" in "User not found."). Any other message is cleaned of the secrets
// before anyone sees it.
import {
  ApiErrorCodes,
  ApiErrorExplanations,
  NetworkErrorCodes,
  NetworkErrorExplanations,
} from '../../core/texts/errorCatalogues';
import { translate } from '../../core/texts/translate';

export const LoginFailures = Object.freeze({
  /** The instance knows no user with this name and password. */
  INCORRECT_CREDENTIALS: ApiErrorExplanations[ApiErrorCodes.USER_NOT_FOUND],
  /** The instance's host answered with its "No service was found." page: no API there. */
  NO_API: 'Server did not answser correctly',
  /** The reply stood for "no reply from the server". */
  NO_RESPONSE: 'No response from server',
  /** The request reached no server at all. */
  NO_NETWORK: 'Network request failed',
  /** No complete reply within the time limit. */
  TIMEOUT: NetworkErrorExplanations[NetworkErrorCodes.TIMEOUT],
  /** No (usable) instance address is stored. */
  NO_INSTANCE_URL: 'Could not get instanceURL',
  /** No user name or password is stored. */
  NO_CREDENTIALS: 'No username or password given.',
  /** The user name or the password holds a character the device's HTTP client cannot send. */
  UNSENDABLE: 'The username or password contains characters that cannot be sent',
  /** The token request got no reply to read (failed without a message, or was redirected). */
  CALL_FAILED: 'Error calling token API',
  /** The reply body is no JSON (or too large to read). */
  NOT_JSON: 'Error parsing json for token response',
  /** A refusal without a message of its own. */
  REFUSED: 'Response not okay',
  /** A 200 without a token, or with one the device's HTTP client could not send back. */
  NO_USABLE_TOKEN: 'The token response holds no usable token',
  /** The token was good, but could not be kept in the storage. */
  NOT_STORED: 'Could not store the login data',
} as const);

export type LoginFailureMessage = (typeof LoginFailures)[keyof typeof LoginFailures];

export interface LoginFailureMeaning {
  /** What the sign-in screen shows. */
  text: string;
  /** The password was wrong: the sign-in screen empties its field. */
  clearsPassword: boolean;
}

interface Meaning {
  /** Translation keys, the first one the table holds is shown. */
  keys: readonly string[];
  clearsPassword: boolean;
}

const GENERIC: Meaning = { keys: ['login_error_generic'], clearsPassword: false };

const MEANINGS: ReadonlyMap<string, Meaning> = new Map<string, Meaning>([
  [LoginFailures.INCORRECT_CREDENTIALS, { keys: ['login_error_incorrect'], clearsPassword: true }],
  [LoginFailures.NO_API, { keys: ['login_error_no_api'], clearsPassword: false }],
  [LoginFailures.NO_NETWORK, { keys: ['login_error_no_network'], clearsPassword: false }],
  [LoginFailures.NO_INSTANCE_URL, { keys: ['login_error_no_instance_url'], clearsPassword: false }],
  [
    LoginFailures.UNSENDABLE,
    { keys: ['request_not_sendable', 'login_error_generic'], clearsPassword: false },
  ],
]);

/**
 * Every fixed text a login can fail with: the ones above, and the API's and the transport's
 * catalogued explanations, which the instance sends as its `message`.
 */
const KNOWN: ReadonlySet<string> = new Set<string>([
  ...Object.values(LoginFailures),
  ...Object.values(NetworkErrorExplanations),
]);

/** Whether `message` is exactly one of the fixed failure texts. */
export function isKnownLoginFailure(message: unknown): message is string {
  return typeof message === 'string' && KNOWN.has(message);
}

/** What a login failure with this message means to the sign-in screen. */
export function explainLoginFailure(message: unknown): LoginFailureMeaning {
  const meaning = (typeof message === 'string' && MEANINGS.get(message)) || GENERIC;
  const text = meaning.keys.map(translate).find((found) => found !== '');
  return {
    text: text ?? translate('login_error_generic'),
    clearsPassword: meaning.clearsPassword,
  };
}
