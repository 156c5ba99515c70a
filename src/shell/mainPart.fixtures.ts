// The main part's modules are loaded once, before the tests of a file that draws it: their first
// load (compiled anew on a machine without jest's cache) takes far longer than a query waits for
// the main part to show, and longer than a hook's default time.
const FIRST_LOAD_MS = 120_000;

export function loadMainPartFirst(): void {
  beforeAll(async () => {
    await import('./mainPart');
  }, FIRST_LOAD_MS);
}
