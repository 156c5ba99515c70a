import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '../../ui/palette/Palette';
import { usePalette, useStyles } from '../../ui/palette/PaletteContext';
import type { SwitchToPart } from '../../ui/navigationTypes';
import { replaceNavigation } from '../navigation/replaceNavigation';
import { drawNow } from './drawNow';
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
    const [, noteDecided] = useState(false);
    // The gate starts deciding as soon as it is in place, not after its first paint. A decision
    // is drawn at once: the gate notes it in its own state, which has React draw the part it goes
    // to (and run first what effects of the gate's own drawing are still due: the navigator's
    // subscription to its state) before the browser paints. On a device that stores nothing the
    // decision is there before the gate's first paint, so the gate itself is never painted.
    useLayoutEffect(() => {
      // The gate decides once per start.
      if (started.current) return;
      started.current = true;
      const goTo = (part: 'Auth' | 'App') =>
        drawNow(() => {
          switchTo(navigation, part);
          noteDecided(true);
        });
      runAuthGate(deps, goTo).catch((error: unknown) => {
        deps.logger.error('AuthLoadingScreen could not decide where to go: %o', error);
        goTo('Auth');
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
