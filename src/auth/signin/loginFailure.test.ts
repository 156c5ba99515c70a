/*
 * Pins how a failure message becomes the German text on the sign-in screen, whether it empties the
 * password field, and which messages count as fixed texts. Both functions look the whole message
 * up exactly, so the near misses here matter as much as the hits.
 */
import { translate } from '../../core/texts/translate';
import { explainLoginFailure, isKnownLoginFailure, LoginFailures } from './loginFailure';

const GENERIC = 'Es ist ein Fehler beim Login am Server aufgetreten.';

describe('explainLoginFailure', () => {
  // Only the first row empties the password. The last four messages have no entry in MEANINGS and
  // fall back to the generic text, even a known failure such as 'Error calling token API'.
  it.each([
    [
      'User not found.',
      'Die angegebene Kombination aus Benutzername und Passwort war nicht korrekt.',
      true,
    ],
    [
      'Server did not answser correctly',
      'Der Server ist zwar erreichbar, kann aber zum aktuellen Zeitpunkt nicht antworten. Daher schlägt der Login fehl.',
      false,
    ],
    [
      'Network request failed',
      'Der Login schlägt fehl, da keine Verbindung zum Server aufgebaut werden kann.',
      false,
    ],
    [
      'Could not get instanceURL',
      "Die Adresse der Serverinstanz konnte nicht korrekt abgerufen werden. Falls dieser Fehler bestehen bleibt, versuchen Sie bitte mittels 'Reset' ein neues Login.",
      false,
    ],
    ['Error calling token API', GENERIC, false],
    ['Request Timeout', GENERIC, false],
    ['No username or password given.', GENERIC, false],
    ['The provided auth token is not valid', GENERIC, false],
  ])('shows %p as %p (empties the password: %p)', (message, text, clearsPassword) => {
    expect(explainLoginFailure(message)).toEqual({ text, clearsPassword });
  });

  it('asks to change an input the client cannot send', () => {
    // The entry lists two translation keys and the first non-empty text wins; the fallback to
    // GENERIC mirrors that, so the test holds with or without the special text in the table.
    expect(explainLoginFailure(LoginFailures.UNSENDABLE)).toEqual({
      text: translate('request_not_sendable') || GENERIC,
      clearsPassword: false,
    });
  });

  // undefined and 1002 fail the typeof check before any lookup.
  it.each([
    ['user not found.'],
    ['User not found'],
    [' User not found.'],
    [''],
    [undefined],
    [1002],
  ])('shows anything else, such as %p, as the generic error and keeps the password', (message) => {
    expect(explainLoginFailure(message)).toEqual({ text: GENERIC, clearsPassword: false });
  });
});

describe('isKnownLoginFailure', () => {
  it.each(Object.entries(LoginFailures))('knows the text of %s', (_, message) => {
    expect(isKnownLoginFailure(message)).toBe(true);
  });

  // One trailing blank or another case is enough to miss the set, and null is turned away by the
  // typeof check.
  it.each([
    ['an API explanation the instance sends', "The password for the user isn't set", true],
    ['a transport explanation', 'Not connected', true],
    ['a text with a blank added', 'User not found. ', false],
    ['a text in other case', 'network request failed', false],
    ['a server message of its own', 'bad header value geheim', false],
    ['an empty text', '', false],
    ['no text', null, false],
  ])('takes %s for a fixed text: %p', (_, message, known) => {
    expect(isKnownLoginFailure(message)).toBe(known);
  });
});
