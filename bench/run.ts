// Runs every benchmark in this folder one after the other: `*.bench.ts` (each exporting
// `run(): Promise<void>`) here under tsx, `*.bench.tsx` (components, rendered as in the component
// tests) under jest with `bench/jest.config.js`, passing their lines through. `npm run bench --
// <part of a file name>` runs only the matching ones.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

type BenchModule = { run?: unknown; default?: { run?: unknown } };

async function runHere(file: string): Promise<void> {
  const loaded = (await import(pathToFileURL(path.join(__dirname, file)).href)) as BenchModule;
  const run = loaded.run ?? loaded.default?.run;
  if (typeof run !== 'function') {
    console.error(`${file} does not export run().`);
    process.exitCode = 1;
    return;
  }
  await (run as () => Promise<void>)();
}

/** The benchmark's own lines go to stdout as they come; jest's report only when it failed. */
function runUnderJest(file: string): Promise<void> {
  const jest = require.resolve('jest/bin/jest');
  const args = [
    jest,
    '--config',
    path.join(__dirname, 'jest.config.js'),
    '--runInBand',
    '--runTestsByPath',
    path.join(__dirname, file),
  ];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: path.join(__dirname, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const report: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => process.stdout.write(chunk));
    child.stderr.on('data', (chunk: Buffer) => report.push(chunk));
    child.on('error', (error) => {
      console.error(error);
      process.exitCode = 1;
      resolve();
    });
    child.on('close', (code) => {
      if (code !== 0) {
        process.stderr.write(Buffer.concat(report));
        process.exitCode = 1;
      }
      resolve();
    });
  });
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts') || file.endsWith('.bench.tsx'))
    .filter((file) => wanted.length === 0 || wanted.some((part) => file.includes(part)))
    .sort();
  if (files.length === 0) {
    console.error('No benchmark found.');
    process.exitCode = 1;
    return;
  }

  for (const file of files) {
    console.log(`\n# ${file}`);
    if (file.endsWith('.tsx')) await runUnderJest(file);
    else await runHere(file);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
