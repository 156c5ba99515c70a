// Keeps the password and the token out of what the login path logs and reports. A reply body, a
// failure message or an error may echo a secret as it was written, JSON-escaped (inside a JSON
// text) or percent-encoded (in a URL or a form body, where a blank may also be a "+"): each of
// these forms is replaced by "***". A message that is one of the fixed login failure texts is no
// echo of what the user typed, so it is passed on as it is.
import { isKnownLoginFailure } from './signin/loginFailure';

/** The secrets to clean a text of; missing or empty ones are skipped. */
export type Secrets = readonly (string | undefined)[];

const MASK = '***';

/** The forms a secret may take in a reply or an error: as written, JSON-escaped, URL-encoded. */
export function secretForms(secret: string): string[] {
  const encoded = encodeURIComponent(secret);
  return [secret, JSON.stringify(secret).slice(1, -1), encoded, encoded.replace(/%20/g, '+')];
}

/**
 * Replaces the secrets in a text, in each of the forms they may take there; longer forms first,
 * so that nothing of one is left behind.
 */
export function redactSecrets(text: string, secrets: Secrets): string {
  const filled = secrets.filter(
    (secret): secret is string => secret !== undefined && secret !== '',
  );
  const forms = [...new Set(filled.flatMap(secretForms))].sort((a, b) => b.length - a.length);
  let result = text;
  for (const form of forms) result = result.split(form).join(MASK);
  return result;
}

/** A failure message fit for callbacks: a fixed failure text as it is, any other one cleaned. */
export function cleanMessage(message: string, secrets: Secrets): string {
  return isKnownLoginFailure(message) ? message : redactSecrets(message, secrets);
}

/**
 * A failure fit for logs and callbacks: a text is cleaned like a message, an error that quotes a
 * secret (in its message or its stack) is replaced by a clean copy of the same name, anything
 * else is passed on as it is.
 */
export function cleanFailure(error: unknown, secrets: Secrets): unknown {
  if (typeof error === 'string') return cleanMessage(error, secrets);
  if (!(error instanceof Error)) return error;
  const texts = `${error.message}\n${error.stack ?? ''}`;
  if (redactSecrets(texts, secrets) === texts) return error;
  const copy = new Error(cleanMessage(error.message, secrets));
  copy.name = error.name;
  return copy;
}
