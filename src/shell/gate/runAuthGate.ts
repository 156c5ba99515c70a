import { checkSupportedAppVersion } from '../../auth/instance/checkSupportedAppVersion';
import type { Alerts, HttpFetch, Logger } from '../../platform/Platform';

export interface AuthGateAuth {
  getAPIUrlAsync(): Promise<string | undefined>;
  login(
    onSuccess?: () => void,
    onError?: (message: string, detail?: unknown) => void,
  ): Promise<void>;
}

export interface AuthGateDeps {
  authHelper: AuthGateAuth;
  fetch: HttpFetch;
  logger: Logger;
  alerts: Alerts;
  /** How long the version check (headers and body) may take before the gate goes on. */
  versionTimeoutMs?: number;
}

/** A version reply that stalls must not keep the gate waiting longer than this. */
export const VERSION_CHECK_TIMEOUT_MS = 15_000;

/**
 * The decision of the authentication gate at every start: a build the instance no longer
 * supports goes to the sign-in part; otherwise the stored credentials are used to log in, and
 * success opens the main part.
 */
export async function runAuthGate(
  { authHelper, fetch, logger, alerts, versionTimeoutMs = VERSION_CHECK_TIMEOUT_MS }: AuthGateDeps,
  goTo: (part: 'Auth' | 'App') => void,
): Promise<void> {
  const apiUrl = await authHelper.getAPIUrlAsync();
  if (apiUrl) {
    try {
      const version = await checkSupportedAppVersion(fetch, apiUrl, {
        timeoutMs: versionTimeoutMs,
      });
      if (version.unsupported) {
        goTo('Auth');
        return;
      }
      if (version.message) alerts.alert('Autologin', version.message);
    } catch (error) {
      logger.log('AuthLoadingScreen checkSupportedAppVersion Error: %o', error);
    }
  }
  await authHelper.login(
    () => goTo('App'),
    (message) => {
      logger.log(message);
      goTo('Auth');
    },
  );
}
