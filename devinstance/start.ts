// `npm start`: the demo instance with the web build of the app on one local address.
// PORT (default 8080) and HOST (default 127.0.0.1) choose the address, and the web app is built
// for it (see startDemo.ts); the demo settings come from the DEMO_* variables (see
// demoSettings.ts).
import path from 'node:path';

import { npmWebBuild, PROJECT_ROOT, startDemo } from './startDemo';
import type { DevInstance } from './server/DevInstance';

async function main(): Promise<void> {
  let dev: DevInstance | undefined;
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    (dev ? dev.close() : Promise.resolve()).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  dev = await startDemo({
    env: process.env,
    webRoot: path.join(PROJECT_ROOT, 'dist'),
    build: npmWebBuild(PROJECT_ROOT),
    log: (line) => console.log(line),
  });
  if (stopping) return;

  console.log('');
  console.log(`App:          ${dev.origin}/`);
  console.log(`Verzeichnis:  ${dev.directoryUrl}   (EXPO_PUBLIC_DIRECTORY_URL of the web build)`);
  for (const company of dev.settings.companies) {
    console.log(`Firmen ID ${company.companyId} ("${company.name}"):`);
    for (const user of company.users) {
      console.log(
        `  Benutzer ${user.username}   Passwort ${user.password}   (Benutzer-ID ${user.userId})`,
      );
    }
  }
  console.log('');
}

main().catch((error: unknown) => {
  console.error('devinstance: could not start: %o', error);
  process.exit(1);
});
