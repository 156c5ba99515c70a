/*
 * Passes each alert call on to React Native's Alert with its arguments unchanged.
 */
import { Alert } from 'react-native';

import type { Alerts } from '../Platform';

/** The platform's own alert dialogs. */
export function createNativeAlerts(): Alerts {
  return {
    alert(title, message, buttons, options) {
      Alert.alert(title, message, buttons, options);
    },
  };
}
