import { translate } from '../core/texts/translate';
import type { Alerts } from '../platform/Platform';

/**
 * Runs `signOut` at once when no request waits to be sent; otherwise asks first, since signing
 * out deletes the waiting requests. Resolves when signed out, or when the user chose "Abbrechen".
 */
export function signOutAfterWarning(
  waitingRequests: number,
  alerts: Alerts,
  signOut: () => Promise<void>,
): Promise<void> {
  if (waitingRequests === 0) return signOut();
  return new Promise((resolve) => {
    alerts.alert(
      translate('settings_unsent_data_warning_title'),
      translate('settings_unsent_data_warning'),
      [
        { text: translate('settings_cancel_logout'), style: 'cancel', onPress: () => resolve() },
        {
          text: translate('settings_confirm_logout'),
          style: 'destructive',
          onPress: () => void signOut().then(resolve),
        },
      ],
      { cancelable: true, onDismiss: () => resolve() },
    );
  });
}
