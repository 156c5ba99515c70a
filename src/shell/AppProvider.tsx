import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Logger } from '../platform/Platform';
import { PlatformAlertHost } from '../platform/PlatformAlertHost';
import { alertPalette } from '../ui/alertPalette';
import { LoggerContext } from '../ui/LoggerContext';
import { useIconFont } from '../ui/iconFont';

export interface AppProviderServices {
  logger: Logger;
}

/**
 * Encloses the whole navigation: gesture and safe-area roots, the icon font, the logger for the
 * views and, on web, the in-app dialog host that stands in for the platform's alerts.
 */
export function createAppProvider({ logger }: AppProviderServices) {
  return function AppProvider({ children }: { children: ReactNode }) {
    const fontError = useIconFont();
    if (fontError) logger.warn('AppProvider could not load the icon font: %o', fontError);
    return (
      <GestureHandlerRootView style={styles.root}>
        <SafeAreaProvider>
          <LoggerContext.Provider value={logger}>
            {children}
            <PlatformAlertHost palette={alertPalette} />
          </LoggerContext.Provider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    );
  };
}

const styles = StyleSheet.create({ root: { flex: 1 } });
