// Whether this browser tab runs the app: the one that holds the app's Web Lock does. Metro takes
// this file instead of acquireTabOwnership.ts for the web bundle.
import { consoleLogger } from './consoleLogger';
import type { AcquireTabOwnership } from './TabOwnership';
import { acquireWebTabOwnership } from './web/acquireWebTabOwnership';

export const acquireTabOwnership: AcquireTabOwnership = (onChange) =>
  acquireWebTabOwnership(onChange, {
    locks: globalThis.navigator?.locks,
    logger: consoleLogger,
  });
