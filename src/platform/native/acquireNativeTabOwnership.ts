import type { AcquireTabOwnership } from '../TabOwnership';

/** A phone runs the app in one process: it always owns the app's data, at once. */
export const acquireNativeTabOwnership: AcquireTabOwnership = (onChange) => onChange('owned');
