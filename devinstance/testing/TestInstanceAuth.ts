// A small stand-in for the AuthHelper, for tests and benchmarks that run the network queue against
// the demo instance over loopback: it logs in with the token request and keeps the token in
// memory. Renewals that overlap share one login.
import type { NetworkQueueAuth } from '../../src/core/queue/NetworkQueue';
import type { HttpFetch } from '../../src/platform/Platform';

export interface TestInstanceAuthOptions {
  /** Base address of the instance API, e.g. `dev.instanceUrl('4711')`. */
  instanceUrl: string;
  username: string;
  password: string;
  fetch?: HttpFetch;
  /** A login that takes longer than this counts as failed; default 2000 ms. */
  timeoutMs?: number;
}

export function TestInstanceAuth(options: TestInstanceAuthOptions) {
  const { instanceUrl, username, password } = options;
  const fetchFn: HttpFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const timeoutMs = options.timeoutMs ?? 2_000;
  const listeners = new Set<() => void>();
  let token = '';
  let running: Promise<boolean> | undefined;
  const counts = { logins: 0, failedLogins: 0 };

  async function login(): Promise<boolean> {
    try {
      const response = await fetchFn(`${instanceUrl}/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', username, password },
        // Like the app's own login: the password never follows a redirect.
        redirect: 'manual',
        signal: AbortSignal.timeout(timeoutMs),
      });
      const parsed = JSON.parse(await response.text()) as { auth_token?: unknown };
      if (!response.ok || typeof parsed.auth_token !== 'string' || parsed.auth_token === '') {
        counts.failedLogins += 1;
        return false;
      }
      token = parsed.auth_token;
      counts.logins += 1;
    } catch {
      counts.failedLogins += 1;
      return false;
    }
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // A listener's failure is not the login's.
      }
    }
    return true;
  }

  function renewLogin(): Promise<boolean> {
    running ??= login().finally(() => {
      running = undefined;
    });
    return running;
  }

  const auth: NetworkQueueAuth = {
    getAPIUrl: () => instanceUrl,
    getAPIUrlAsync: async () => instanceUrl,
    getAuthToken: () => token,
    renewLogin,
    addLoginListener(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };

  return {
    ...auth,
    /** Logs in (or joins a login under way). */
    login: renewLogin,
    /** Successful and failed logins so far. */
    counts,
  };
}

export type TestInstanceAuth = ReturnType<typeof TestInstanceAuth>;
