import { AlertHost } from './web/AlertHost';
import { webAlertStore } from './web/webAlertStore';

/** The browser has no alert dialogs of its own: the app shows them in this host. */
export function PlatformAlertHost() {
  return <AlertHost store={webAlertStore} />;
}
