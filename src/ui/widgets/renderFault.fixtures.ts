// Faults in drawing a component, made on purpose, for the tests of the error boundaries.

/** Starts the message of every fault made on purpose; React's reports of these are muted. */
export const EXPECTED_FAULT = 'Expected render fault';

export function renderFault(detail: string): Error {
  return new Error(`${EXPECTED_FAULT}: ${detail}`);
}

const mentionsExpectedFault = (value: unknown): boolean =>
  value instanceof Error
    ? value.message.startsWith(EXPECTED_FAULT)
    : typeof value === 'string' && value.includes(EXPECTED_FAULT);

/**
 * Keeps React's console report of a fault made on purpose out of the test output; every other
 * console error goes through as it is. Call it at the top of a test file.
 */
export function muteExpectedRenderFaults(): void {
  // eslint-disable-next-line no-console
  const consoleError = console.error.bind(console);
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (args.some(mentionsExpectedFault)) return;
      consoleError(...args);
    });
  });
  afterEach(() => jest.restoreAllMocks());
}
