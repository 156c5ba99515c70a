import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../../ui/palette/Palette';
import { usePalette, useStyles } from '../../ui/palette/PaletteContext';
import type { SwitchToPart } from '../../ui/navigationTypes';
import { replaceNavigation } from '../navigation/replaceNavigation';
import { runAuthGate, type AuthGateDeps } from './runAuthGate';

export interface AuthLoadingScreenDeps extends AuthGateDeps {
  /** Goes to the part the gate decided on (by default at once). */
  switchTo?: SwitchToPart;
}

/** The authentication gate: the first screen of every start. */
export function createAuthLoadingScreen({
  switchTo = replaceNavigation,
  ...deps
}: AuthLoadingScreenDeps) {
  return function AuthLoadingScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
    const styles = useStyles(makeStyles);
    const palette = usePalette();
    const started = useRef(false);
    // The gate starts deciding as soon as it is in place, not after its first paint: on a device
    // that stores nothing the decision is there at once, and the sign-in screen follows a frame
    // sooner.
    useLayoutEffect(() => {
      // The gate decides once per start.
      if (started.current) return;
      started.current = true;
      runAuthGate(deps, (part) => switchTo(navigation, part)).catch((error: unknown) => {
        deps.logger.error('AuthLoadingScreen could not decide where to go: %o', error);
        switchTo(navigation, 'Auth');
      });
    }, [navigation]);

    return (
      <View style={styles.screen} testID="auth-loading">
        <StatusBar style={palette.statusBar} />
        <ActivityIndicator color={palette.white} />
        <Text style={styles.text}>Authorisiere App am Server...</Text>
      </View>
    );
  };
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    screen: {
      flex: 1,
      backgroundColor: palette.primaryScreen,
      alignItems: 'center',
      justifyContent: 'center',
    },
    text: { color: palette.white, fontSize: 14, margin: 10 },
  });
}
