import type { AlertPalette } from './AlertPalette';
import { AlertHost } from './web/AlertHost';
import { webAlertStore } from './web/webAlertStore';

/** The browser has no alert dialogs of its own: the app shows them in this host. */
export function PlatformAlertHost({ palette }: { palette: AlertPalette }) {
  return <AlertHost store={webAlertStore} palette={palette} />;
}
