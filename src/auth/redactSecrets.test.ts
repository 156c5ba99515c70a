/*
 * Checks that passwords and tokens are masked in texts, messages and errors before these are
 * logged or reported. The cases build on each other: the forms a secret can take, their
 * replacement in a text, then the exemption of fixed failure texts, and last the handling of whole
 * failures. Several secrets are chosen to occur inside a fixed text, since only then does the
 * exemption show.
 */
import { cleanFailure, cleanMessage, redactSecrets, secretForms } from './redactSecrets';

describe('secretForms', () => {
  // The order of the forms is part of the expectation. For "geheim" nothing needs escaping, so all
  // four are equal; redactSecrets drops such duplicates through a Set.
  it.each([
    ['a plain text', 'geheim', ['geheim', 'geheim', 'geheim', 'geheim']],
    ['quotes and a backslash', 'a"b\\c', ['a"b\\c', 'a\\"b\\\\c', 'a%22b%5Cc', 'a%22b%5Cc']],
    ['blanks', 'zwei Worte', ['zwei Worte', 'zwei Worte', 'zwei%20Worte', 'zwei+Worte']],
    ['umlauts', 'Grüße', ['Grüße', 'Grüße', 'Gr%C3%BC%C3%9Fe', 'Gr%C3%BC%C3%9Fe']],
  ])('gives %s as written, JSON-escaped, URL- and form-encoded', (_, secret, forms) => {
    expect(secretForms(secret)).toEqual(forms);
  });
});

describe('redactSecrets', () => {
  // Overlapping secrets show why longer forms go first: replacing "ab" before "abc" would turn "x
  // abc x" into "x ***c x" and leave a piece of the secret behind.
  it.each<[string, string, Array<string | undefined>, string]>([
    ['as written, every time', 'pw=geheim; again geheim', ['geheim'], 'pw=***; again ***'],
    ['JSON-escaped', `{"password":${JSON.stringify('a"b\\c')}}`, ['a"b\\c'], '{"password":"***"}'],
    ['percent-encoded', 'password=zwei%20Worte&x=1', ['zwei Worte'], 'password=***&x=1'],
    ['form-encoded', 'password=zwei+Worte&x=1', ['zwei Worte'], 'password=***&x=1'],
    [
      'a token that holds the password',
      'expired: geheim-token-1',
      ['geheim', 'geheim-token-1'],
      'expired: ***',
    ],
    ['the longer of two overlapping secrets whole', 'x abc x', ['ab', 'abc'], 'x *** x'],
    ['both password and token', 'user pw / tok', ['pw', 'tok'], 'user *** / ***'],
    ['nothing when no secret occurs', 'nothing secret here', ['geheim'], 'nothing secret here'],
    ['nothing for empty and missing secrets', 'abc', ['', undefined], 'abc'],
  ])('replaces %s', (_, text, secrets, expected) => {
    expect(redactSecrets(text, secrets)).toBe(expected);
  });
});

describe('cleanMessage', () => {
  // Without the exemption "Request Timeout" would become "Request ***out" for the secret "Time".
  // One added blank makes a text unknown, so it is masked like any other.
  it.each([
    ['a fixed failure text that holds the secret', 'User not found.', 'User not found.', 'not'],
    ['a fixed transport text that holds the secret', 'Request Timeout', 'Request Timeout', 'Time'],
    ['a server message of its own', 'bad header value not', 'bad header value ***', 'not'],
    ['a fixed text with a blank added', 'User not found. ', 'User *** found. ', 'not'],
  ])('gives %s, %p, as %p', (_, message, expected, secret) => {
    expect(cleanMessage(message, [secret])).toBe(expected);
  });
});

describe('cleanFailure', () => {
  const SECRET = 'geheim';

  it.each<[string, unknown]>([
    ['an error that quotes no secret', new TypeError('Network request failed')],
    ['an object that is no error', { message: 'kept as it came' }],
    ['no failure', undefined],
    ['a number', 1002],
  ])('passes on %s as it is', (_, failure) => {
    // toBe asks for the same object, not an equal one: a failure without a secret keeps its own
    // type and stack.
    expect(cleanFailure(failure, [SECRET])).toBe(failure);
  });

  it.each([
    ['a text', 'invalid header geheim', 'invalid header ***'],
    ['a text that is a fixed failure text', 'Error calling token API', 'Error calling token API'],
  ])('cleans %s like a message', (_, failure, expected) => {
    expect(cleanFailure(failure, ['geheim', 'API'])).toBe(expected);
  });

  // The second row overwrites the stack after construction, so the message is clean and only the
  // search through the stack can find the secret.
  it.each<[string, Error, string]>([
    [
      'its message',
      new TypeError(`invalid header value "${SECRET}"`),
      'invalid header value "***"',
    ],
    [
      'its stack only',
      Object.assign(new RangeError('bad reply'), {
        stack: `RangeError: bad reply\n  at ${SECRET}`,
      }),
      'bad reply',
    ],
  ])('replaces an error that quotes the secret in %s by a clean copy', (_, original, message) => {
    const copy = cleanFailure(original, [SECRET]);

    expect(copy).not.toBe(original);
    expect(copy).toBeInstanceOf(Error);
    // The copy is a plain Error that takes over just the name, so a TypeError is still
    // recognisable by name but not by instanceof.
    expect((copy as Error).name).toBe(original.name);
    expect((copy as Error).message).toBe(message);
    expect((copy as Error).stack).not.toContain(SECRET);
  });

  // "json" occurs in the message, so the error is replaced, yet the copy's message goes through
  // cleanMessage, which leaves a fixed text whole.
  it('keeps the message of an error that is a fixed failure text holding the secret', () => {
    const original = new Error('Error parsing json for token response');
    const copy = cleanFailure(original, ['json']);

    expect(copy).not.toBe(original);
    expect((copy as Error).message).toBe('Error parsing json for token response');
  });
});
