import { checkSupportedAppVersion } from '../auth/checkSupportedAppVersion';
import type { Alerts, HttpFetch, Logger } from '../platform/Platform';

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
}

/**
 * The decision of the authentication gate at every start: a build the instance no longer
 * supports goes to the sign-in part; otherwise the stored credentials are used to log in, and
 * success opens the main part.
 */
export async function runAuthGate(
  { authHelper, fetch, logger, alerts }: AuthGateDeps,
  goTo: (part: 'Auth' | 'App') => void,
): Promise<void> {
  const apiUrl = await authHelper.getAPIUrlAsync();
  if (apiUrl) {
    try {
      const version = await checkSupportedAppVersion(fetch, apiUrl);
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
