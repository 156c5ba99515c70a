import type { AlertPalette } from './AlertPalette';

/** Phones show alerts with the platform's own dialogs: there is nothing to mount. */
export function PlatformAlertHost(_props: { palette: AlertPalette }) {
  return null;
}
