// `npm start`: the demo instance with the web build of the app on one local address.
// PORT (default 8080) and HOST (default 127.0.0.1) choose the address; the demo settings come
// from the DEMO_* variables (see demoSettings.ts).
import { existsSync } from 'node:fs';
import path from 'node:path';

import { createDevInstance } from './server/createDevInstance';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${process.env.PORT}"`);
  }
  const host = process.env.HOST ?? '127.0.0.1';
  const webRoot = path.resolve(__dirname, '..', 'dist');
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    console.warn(`devinstance: no web build in ${webRoot} (run "npm run build:web" first)`);
  }

  const dev = await createDevInstance({
    port,
    host,
    webRoot,
    log: (line) => console.log(`devinstance: ${line}`),
  });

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

  const stop = () => {
    dev.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('devinstance: could not start: %o', error);
  process.exit(1);
});
