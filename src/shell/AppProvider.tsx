import { StatusBar } from 'expo-status-bar';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Logger } from '../platform/Platform';
import { PlatformAlertHost } from '../platform/PlatformAlertHost';
import { alertPaletteOf } from '../ui/palette/alertPalette';
import type { DisplayChoice } from '../ui/palette/DisplayChoice';
import { PaletteProvider, usePalette } from '../ui/palette/PaletteContext';
import { LoggerContext } from '../ui/LoggerContext';
import { useIconFont } from '../ui/iconFont';

export interface AppProviderServices {
  logger: Logger;
  /** The display the user chose; its palette draws every view. */
  display: DisplayChoice;
}

/** The platform's dialogs and the status bar in the display shown. */
function DisplayedChrome() {
  const palette = usePalette();
  const alerts = useMemo(() => alertPaletteOf(palette), [palette]);
  return (
    <>
      <StatusBar style={palette.statusBar} />
      <PlatformAlertHost palette={alerts} />
    </>
  );
}

/**
 * Encloses the whole navigation: gesture and safe-area roots, the icon font, the logger for the
 * views, the palette of the chosen display with the status bar and, on web, the in-app dialog
 * host that stands in for the platform's alerts.
 */
export function createAppProvider({ logger, display }: AppProviderServices) {
  return function AppProvider({ children }: { children: ReactNode }) {
    const fontError = useIconFont();
    if (fontError) logger.warn('AppProvider could not load the icon font: %o', fontError);
    return (
      <GestureHandlerRootView style={styles.root}>
        <SafeAreaProvider>
          <LoggerContext.Provider value={logger}>
            <PaletteProvider display={display}>
              {children}
              <DisplayedChrome />
            </PaletteProvider>
          </LoggerContext.Provider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    );
  };
}

const styles = StyleSheet.create({ root: { flex: 1 } });
