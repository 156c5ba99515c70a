/*
 * Runs startDemo against a temporary web root, with small functions in place of the npm build, and
 * checks its sequence: listen, build for the address obtained, serve what was built. The build
 * functions note the directory address they receive, and the tests compare it with the running
 * instance or try to reach it. An instance kept in the shared variable is closed after its test;
 * the port rules are checked on portSetting alone.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { DevInstance } from './server/DevInstance';
import { DEFAULT_PORT, portSetting, startDemo, type WebBuild } from './startDemo';

let webRoot: string;
let dev: DevInstance | undefined;

beforeEach(() => {
  webRoot = mkdtempSync(path.join(os.tmpdir(), 'devinstance-start-'));
});

afterEach(async () => {
  // The instance goes first, since it serves from the folder removed below. Clearing the variable
  // keeps a later test that starts nothing from closing it again.
  await dev?.close();
  dev = undefined;
  rmSync(webRoot, { recursive: true, force: true });
});

/** A web build that writes a page naming the directory address it was built for. */
function recordingBuild(built: string[]): WebBuild {
  return async (directoryUrl) => {
    built.push(directoryUrl);
    writeFileSync(path.join(webRoot, 'index.html'), `<html>${directoryUrl}</html>`);
  };
}

describe('npm start', () => {
  it.each<[string, Record<string, string>]>([
    ['a port of its own', { PORT: '0' }],
    [
      'a port and a stale directory address',
      { PORT: '0', EXPO_PUBLIC_DIRECTORY_URL: 'http://127.0.0.1:8080/directory' },
    ],
  ])('builds the web app for the directory it serves, on %s', async (_case, env) => {
    const built: string[] = [];
    const lines: string[] = [];
    dev = await startDemo({
      env,
      webRoot,
      build: recordingBuild(built),
      log: (line) => lines.push(line),
    });

    const port = Number(new URL(dev.origin).port);
    expect(port).toBeGreaterThan(0);
    expect(built).toEqual([`http://127.0.0.1:${port}/directory`]);
    // The page the instance serves is the build for its own address, and that address answers.
    expect(await (await fetch(`${dev.origin}/`)).text()).toBe(`<html>${dev.directoryUrl}</html>`);
    const listed = await fetch(`${built[0]}/instance/4711`);
    expect(listed.status).toBe(200);
    if (env.EXPO_PUBLIC_DIRECTORY_URL) {
      expect(lines).toContainEqual(
        expect.stringContaining(`the web app is built for ${dev.directoryUrl}`),
      );
    }
  });

  it('listens before it builds, so that a port in use fails without a build', async () => {
    const built: string[] = [];
    dev = await startDemo({
      env: { PORT: '0' },
      webRoot,
      build: recordingBuild(built),
      log: () => {},
    });
    const taken = new URL(dev.origin).port;
    await expect(
      startDemo({ env: { PORT: taken }, webRoot, build: recordingBuild(built), log: () => {} }),
    ).rejects.toThrow(/EADDRINUSE/);
    // The single entry is from the first start; building before listening would have made it two.
    expect(built).toHaveLength(1);
  });

  it('closes the instance when the build fails', async () => {
    let origin = '';
    const failing: WebBuild = async (directoryUrl) => {
      // The failed start hands back no instance, so its address is caught here to check afterwards
      // that nothing answers there.
      origin = new URL(directoryUrl).origin;
      throw new Error('export failed');
    };
    await expect(
      startDemo({ env: { PORT: '0' }, webRoot, build: failing, log: () => {} }),
    ).rejects.toThrow('export failed');
    await expect(fetch(`${origin}/directory/instance/4711`)).rejects.toThrow();
  });

  it.each<[string | undefined, number]>([
    [undefined, DEFAULT_PORT],
    ['', DEFAULT_PORT],
    ['24550', 24550],
    [' 24550 ', 24550],
    ['0', 0],
    ['65535', 65535],
  ])('takes PORT %j as %i', (raw, port) => {
    expect(portSetting(raw)).toBe(port);
  });

  it.each(['65536', '-1', '80.5', '0x50', 'http', '8080abc'])('refuses PORT "%s"', (raw) => {
    // Number reads '0x50' as 80 and '80.5' as 80.5, both below the limit, so the digits-only rule
    // is what refuses them; '65536' passes that rule and fails the limit.
    expect(() => portSetting(raw)).toThrow(`PORT must be a port number 0-65535, got "${raw}"`);
  });
});
