import type { Logger } from '../../platform/Platform';

/** Reports a fault a boundary caught while `where` ("the screen Shifts", "the app") was drawn. */
export type ReportRenderFault = (where: string, error: unknown, componentStack: string) => void;

/** The fault as text: name, message and stack of an error; anything else as it prints. */
function describeFault(error: unknown): string {
  if (!(error instanceof Error)) {
    try {
      return `A value was thrown: ${String(error)}`;
    } catch {
      return 'A value was thrown that cannot be shown as text.';
    }
  }
  const head = `${error.name}: ${error.message}`;
  const stack = typeof error.stack === 'string' ? error.stack : '';
  // V8 and Hermes start the stack with the head, the browsers' other engines do not.
  if (stack.includes(head)) return stack;
  return stack === '' ? head : `${head}\n${stack}`;
}

/**
 * Writes caught render faults to the log as text: the error's name, message and stack and the
 * component stack, each cleaned by `clean` (the password and the token). The error object
 * itself is not passed on, so that nothing it carries besides reaches the log.
 */
export function renderFaultReporter(
  logger: Logger,
  clean: (text: string) => string,
): ReportRenderFault {
  return (where, error, componentStack) => {
    logger.error(
      `ErrorBoundary: ${where} could not be drawn; the crash screen is shown in its place.`,
      clean(describeFault(error)),
      clean(componentStack),
    );
  };
}
