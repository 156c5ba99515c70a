// The logger that views write to (default handlers of the controls). The shell provides the
// platform's logger; outside a provider lines go to the console.
import { createContext, useContext } from 'react';

import { consoleLogger } from '../platform/consoleLogger';
import type { Logger } from '../platform/Platform';

export const LoggerContext = createContext<Logger>(consoleLogger);

export function useLogger(): Logger {
  return useContext(LoggerContext);
}

/** `handler`, or one that writes `line` to the log when none is given. */
export function useHandlerOrLog<A extends unknown[]>(
  handler: ((...args: A) => void) | undefined,
  line: string,
): (...args: A) => void {
  const logger = useLogger();
  return handler ?? (() => logger.log(line));
}
