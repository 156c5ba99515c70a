// What `npm start` does: the demo instance starts listening first, so that its address is known
// (PORT=0 picks a free port) and a port in use fails at once; then the web app is built for the
// instance directory at exactly that address, and the instance serves the build. The address is
// chosen once, by PORT and HOST, and the build cannot keep another one.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { createDevInstance } from './server/createDevInstance';
import type { DevInstance } from './server/DevInstance';

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';

/** Builds the web app into the web root with this directory address; rejects when it fails. */
export type WebBuild = (directoryUrl: string) => Promise<void>;

export interface StartOptions {
  env: Readonly<Record<string, string | undefined>>;
  /** Where the web build is written and served from. */
  webRoot: string;
  build: WebBuild;
  log: (line: string) => void;
}

/** PORT as a port number; unset or empty gives the default. */
export function portSetting(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return DEFAULT_PORT;
  const port = Number(raw.trim());
  if (!/^\d+$/.test(raw.trim()) || port > 65535) {
    throw new Error(`PORT must be a port number 0-65535, got "${raw}"`);
  }
  return port;
}

/** Starts the instance, builds the web app for its directory and gives the running instance. */
export async function startDemo(options: StartOptions): Promise<DevInstance> {
  const { env, log } = options;
  const port = portSetting(env.PORT);
  const host = env.HOST?.trim() || DEFAULT_HOST;
  const dev = await createDevInstance({
    port,
    host,
    webRoot: options.webRoot,
    log: (line) => log(`devinstance: ${line}`),
  });
  const given = env.EXPO_PUBLIC_DIRECTORY_URL;
  if (given !== undefined && given !== '' && given !== dev.directoryUrl) {
    log(
      `devinstance: EXPO_PUBLIC_DIRECTORY_URL "${given}" is not this instance; ` +
        `the web app is built for ${dev.directoryUrl}`,
    );
  }
  log(`devinstance: building the web app for ${dev.directoryUrl} ...`);
  try {
    await options.build(dev.directoryUrl);
  } catch (error) {
    await dev.close();
    throw error;
  }
  return dev;
}

/** `npm run build:web` with the directory address set, its output shown as it comes. */
export function npmWebBuild(root: string): WebBuild {
  return (directoryUrl) =>
    new Promise((resolve, reject) => {
      const child = spawn('npm', ['run', 'build:web'], {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, EXPO_PUBLIC_DIRECTORY_URL: directoryUrl },
      });
      child.once('error', reject);
      child.once('exit', (code, signal) => {
        if (code === 0) resolve();
        else reject(new Error(`npm run build:web failed (${signal ?? `exit code ${code}`})`));
      });
    });
}

export const PROJECT_ROOT = path.resolve(__dirname, '..');
