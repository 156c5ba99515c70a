/** Completes, without a value, after `ms` milliseconds. Never fails. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
  });
}
