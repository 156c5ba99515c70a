// The body of the 'oversized' fault: a valid JSON array of strings of exactly the asked size,
// written in pieces as the client takes them.
import type { ServerResponse } from 'node:http';

// The body: '[' + OVERSIZED_UNIT * n + a last, shorter string + ']'.
const OVERSIZED_UNIT = `"${'x'.repeat(1022)}",`;
const OVERSIZED_CHUNK = OVERSIZED_UNIT.repeat(64);
export const MIN_OVERSIZED_BYTES = 4;
export const MAX_OVERSIZED_BYTES = 1024 * 1024 * 1024;

/** The pieces of a JSON array of strings of exactly `bytes` bytes (at least 4). */
export function* oversizedBody(bytes: number): Generator<string> {
  let units = Math.floor((bytes - MIN_OVERSIZED_BYTES) / OVERSIZED_UNIT.length);
  const last = bytes - 2 - units * OVERSIZED_UNIT.length;
  yield '[';
  for (; units > 0; units -= 64) {
    yield units >= 64 ? OVERSIZED_CHUNK : OVERSIZED_CHUNK.slice(0, units * OVERSIZED_UNIT.length);
  }
  yield `"${'x'.repeat(last - 2)}"]`;
}

/** Writes the pieces as the client takes them; stops when the client goes away. */
export async function streamBody(res: ServerResponse, pieces: Iterable<string>): Promise<boolean> {
  let gone = false;
  const onClose = () => {
    gone = !res.writableFinished;
  };
  res.once('close', onClose);
  for (const piece of pieces) {
    if (gone) return false;
    if (!res.write(piece)) {
      await new Promise<void>((resolve) => {
        const done = () => {
          res.off('drain', done);
          res.off('close', done);
          resolve();
        };
        res.on('drain', done);
        res.on('close', done);
      });
    }
  }
  if (gone) return false;
  res.off('close', onClose);
  res.end();
  return true;
}
