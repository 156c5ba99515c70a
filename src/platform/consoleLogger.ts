import type { Logger } from './Platform';

/** Log lines to the console, at the level asked for. */
export const consoleLogger: Logger = {
  log: (message, ...values) => console.log(message, ...values),
  info: (message, ...values) => console.info(message, ...values),
  warn: (message, ...values) => console.warn(message, ...values),
  error: (message, ...values) => console.error(message, ...values),
};
