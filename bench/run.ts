// Runs every benchmark in this folder (`*.bench.ts`, each exporting `run(): Promise<void>`) one
// after the other. `npm run bench -- <part of a file name>` runs only the matching ones.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

type BenchModule = { run?: unknown; default?: { run?: unknown } };

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => wanted.length === 0 || wanted.some((part) => file.includes(part)))
    .sort();
  if (files.length === 0) {
    console.error('No benchmark found.');
    process.exitCode = 1;
    return;
  }

  for (const file of files) {
    console.log(`\n# ${file}`);
    const loaded = (await import(pathToFileURL(path.join(__dirname, file)).href)) as BenchModule;
    const run = loaded.run ?? loaded.default?.run;
    if (typeof run !== 'function') {
      console.error(`${file} does not export run().`);
      process.exitCode = 1;
      continue;
    }
    await (run as () => Promise<void>)();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
