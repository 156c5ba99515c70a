// Resolves the Expo config as a native build would (`expo config --type introspect`, offline) and
// checks it: name and version from the app's records, the push plugin and its settings, backups
// off, the redirect plugin, no permission the app does not use, the icons and the splash image.
// Run: npx tsx scripts/checkAppConfig.ts (part of `npm run test:build`).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { APP_VERSION, BUILD_NUMBER } from '../src/core/buildInfo';
import { AppName } from '../src/shell/AppName';
import {
  artworkProblems,
  identityProblems,
  type IntrospectedConfig,
  permissionProblems,
  pushProblems,
  safetyProblems,
} from './appConfigRules';

const ROOT = path.resolve(__dirname, '..');
const BUNDLE_IDENTIFIER = 'de.quarnsted.vivovovudiruzor';

/** The config as `expo prebuild` would apply it, without writing the native projects. */
export function introspectConfig(): IntrospectedConfig {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out) as IntrospectedConfig;
}

/** The Android manifests of the installed packages, which the native build merges in. */
export function libraryManifests(): { library: string; xml: string }[] {
  const modules = path.join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`)
      : name.startsWith('.')
        ? []
        : [name],
  );
  return packages.flatMap((library) => {
    const file = path.join(modules, library, 'android', 'src', 'main', 'AndroidManifest.xml');
    return existsSync(file) ? [{ library, xml: readFileSync(file, 'utf8') }] : [];
  });
}

export function expectedIdentity() {
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    version: string;
  };
  return {
    displayName: AppName.displayName,
    slug: AppName.name,
    version: APP_VERSION,
    buildNumber: BUILD_NUMBER,
    packageVersion: pkg.version,
    bundleIdentifier: BUNDLE_IDENTIFIER,
  };
}

function main(): void {
  let config: IntrospectedConfig;
  try {
    config = introspectConfig();
  } catch {
    console.error('expo config could not resolve the Expo config (app.config.ts): see above');
    process.exit(1);
  }
  const problems = [
    ...identityProblems(config, expectedIdentity()),
    ...pushProblems(config),
    ...safetyProblems(config),
    ...permissionProblems(config, libraryManifests()),
    ...artworkProblems(config, ROOT),
  ];
  if (problems.length > 0) {
    console.error(`The Expo config (app.config.ts) is not as the phone builds need it:`);
    for (const problem of problems) console.error(`  - ${problem}`);
    process.exit(1);
  }
  console.log(
    `app config ok: ${config.name} ${config.version} (${config.android?.versionCode}), push plugin, no unused permission`,
  );
}

if (require.main === module) main();
