// The directory address of a phone build. A phone build sends the company ID to the directory and
// the password to the instance it names, so it must name a directory that is https and not this
// device itself: the built-in default (the local demo instance, plain http on 127.0.0.1) would
// make a phone talk to whatever listens on that port of the phone. The web build and the tests
// keep the default. app.config.ts applies this to every Expo command that makes a phone build.

/** The Expo commands that make (part of) a phone build, and the platforms each makes by default. */
const PHONE_COMMANDS: Readonly<Record<string, readonly string[]>> = {
  // `expo export` and `prebuild` make every platform unless told otherwise.
  export: ['android', 'ios', 'web'],
  prebuild: ['android', 'ios'],
  // The bundle that the Android and Xcode release builds embed.
  'export:embed': ['ios'],
  'run:android': ['android'],
  'run:ios': ['ios'],
};

const PHONES = new Set(['android', 'ios']);

/**
 * The phone platforms the Expo command in `argv` (process.argv of the CLI) builds: none for the
 * web, a dev server, `expo config` and anything that is not an Expo command.
 */
export function phonePlatformsOfCommand(argv: readonly string[]): string[] {
  const args = argv.slice(2);
  const commandAt = args.findIndex((arg) => !arg.startsWith('-'));
  const defaults = commandAt < 0 ? undefined : PHONE_COMMANDS[args[commandAt]!];
  if (!defaults) return [];
  const asked: string[] = [];
  for (let i = commandAt + 1; i < args.length; i++) {
    const arg = args[i]!;
    const inline = /^(?:--platform|-p)=(.*)$/.exec(arg);
    if (inline) asked.push(inline[1]!);
    else if (arg === '--platform' || arg === '-p') {
      const value = args[i + 1];
      if (value !== undefined) asked.push(value);
      i++;
    }
  }
  const platforms = asked.length === 0 ? [...defaults] : asked;
  const expanded = platforms.flatMap((p) =>
    p.toLowerCase() === 'all' ? ['android', 'ios'] : [p.toLowerCase()],
  );
  return [...new Set(expanded.filter((p) => PHONES.has(p)))];
}

/** Host names that are this device itself. */
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    host === '0.0.0.0' ||
    host === '[::]' ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    /^\[::ffff:(7f[0-9a-f]{2}:[0-9a-f]{1,4}|127\.\d+\.\d+\.\d+)\]$/.test(host)
  );
}

/**
 * What is wrong with `raw` as the directory address of a phone build; null when it will do. A
 * phone build needs an https address of another machine, without user name or password in it.
 */
export function phoneDirectoryProblem(raw: string | undefined): string | null {
  const value = raw?.trim() ?? '';
  if (value === '') {
    return 'EXPO_PUBLIC_DIRECTORY_URL is not set; a phone build needs the https address of the instance directory';
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `EXPO_PUBLIC_DIRECTORY_URL "${value}" is not an address`;
  }
  if (url.protocol !== 'https:') {
    return `EXPO_PUBLIC_DIRECTORY_URL "${value}" is not https; a phone build sends the password only over https`;
  }
  if (url.username !== '' || url.password !== '') {
    return `EXPO_PUBLIC_DIRECTORY_URL "${value}" holds a user name or password`;
  }
  if (url.hostname === '' || isLoopbackHost(url.hostname)) {
    return `EXPO_PUBLIC_DIRECTORY_URL "${value}" is this device itself; a phone build needs the directory's own address`;
  }
  return null;
}

/**
 * Throws, with the reason, when the Expo command in `argv` makes a phone build and `env` names no
 * directory address fit for one.
 */
export function assertPhoneBuildDirectory(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): void {
  const phones = phonePlatformsOfCommand(argv);
  if (phones.length === 0) return;
  const problem = phoneDirectoryProblem(env.EXPO_PUBLIC_DIRECTORY_URL);
  if (problem) {
    throw new Error(
      `Cannot build for ${phones.join(' and ')}: ${problem}. ` +
        'Set it in the environment of the build, e.g. EXPO_PUBLIC_DIRECTORY_URL=https://directory.example/v1',
    );
  }
}

/**
 * The environment the build checks of `npm run test:build` make their phone builds in: offline,
 * and with a directory address of their own, as a phone build needs one.
 */
export const PHONE_BUILD_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  EXPO_PUBLIC_DIRECTORY_URL: 'https://directory.build-check.example/v1',
} as const;
