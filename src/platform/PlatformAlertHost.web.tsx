import type { AlertPalette } from './AlertPalette';
import { AlertHost } from './web/alerts/AlertHost';
import { webAlertStore } from './web/alerts/webAlertStore';

/** The browser has no alert dialogs of its own: the app shows them in this host. */
export function PlatformAlertHost({ palette }: { palette: AlertPalette }) {
  return <AlertHost store={webAlertStore} palette={palette} />;
}
