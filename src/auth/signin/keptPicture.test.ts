/*
 * Checks the kept picture with a scripted fetch: before the copy is taken, after it, and after a
 * failed attempt. Each reply handed to setup answers one fetch, in order, and a fetch beyond them
 * fails.
 */
import { createKeptPicture } from './keptPicture';

const FILE = { uri: '/assets/signin_background.0346.png' };

function setup(...replies: Array<Response | Error>) {
  const fetch = jest.fn(async () => {
    const reply = replies.shift();
    if (reply === undefined || reply instanceof Error) throw reply ?? new Error('no reply');
    return reply;
  });
  const createObjectURL = jest.fn(() => 'blob:http://app.example/1');
  const warn = jest.fn();
  return { kept: createKeptPicture(FILE, { fetch, createObjectURL, warn }), fetch, warn };
}

describe('a picture kept in the page', () => {
  it('is the file of the build until the copy is taken, then the copy', async () => {
    const { kept, fetch } = setup(new Response('picture'));
    expect(kept.source()).toBe(FILE);
    // Both calls share the promise held in keeping; a second fetch would find no reply left and
    // end in a warning.
    await Promise.all([kept.keep(), kept.keep()]);
    expect(kept.source()).toEqual({ uri: 'blob:http://app.example/1' });
    // One copy, from the browser's cache where it has the file.
    expect(fetch.mock.calls).toEqual([[FILE.uri, { cache: 'force-cache' }]]);
    await kept.keep();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // fetch rejects without a connection but resolves for a 404, which becomes a failure only
  // through the response.ok check.
  it.each([
    ['no connection', new TypeError('Failed to fetch')],
    ['a missing file', new Response('Not found', { status: 404 })],
  ])('stays the file after %s, with a warning, and tries again next time', async (_case, reply) => {
    const { kept, fetch, warn } = setup(reply, new Response('picture'));
    await kept.keep();
    expect(kept.source()).toBe(FILE);
    expect(warn).toHaveBeenCalledWith(
      `The picture ${FILE.uri} could not be kept for use offline:`,
      expect.any(Error),
    );
    // The failure set keeping back to undefined, so this call fetches again and takes the second
    // reply.
    await kept.keep();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(kept.source()).toEqual({ uri: 'blob:http://app.example/1' });
  });
});
