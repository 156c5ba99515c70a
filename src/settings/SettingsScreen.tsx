/*
 * Draws the stored instance and user, the state of the send queue, the display choice and the
 * logout button. Each mounted screen has its own controller: the effect starts it, its store feeds
 * the render, and unmounting stops it. A press on logout goes to the controller, which calls back
 * to switch to the sign-in part once the sign-out is done.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { versionLine } from '../core/texts/versionLine';
import { translate } from '../core/texts/translate';
import type { SwitchToPart } from '../ui/navigationTypes';
import type { Palette } from '../ui/palette/Palette';
import { useStyles } from '../ui/palette/PaletteContext';
import { FullwidthButton } from '../ui/widgets/FullwidthButton';
import { DisplaySection } from './DisplaySection';
import { SettingsController, type SettingsDeps } from './SettingsController';

export interface SettingsScreenDeps extends SettingsDeps {
  /** Leaves for the sign-in part once signed out; handed in by the shell. */
  switchTo: SwitchToPart;
}

/**
 * Call this once, outside of rendering: each call makes a new component type, and React would
 * unmount the old screen and lose its state.
 */
export function createSettingsScreen(deps: SettingsScreenDeps) {
  return function SettingsScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
    const styles = useStyles(makeStyles);
    // The initializer runs on the first render only, so the controller and its subscription
    // survive every redraw.
    const [controller] = useState(() => SettingsController(deps));
    const state = useSyncExternalStore(controller.subscribe, controller.getState);
    // `stop` can be handed over bare because it does not use `this`. Running the effect again is
    // harmless, as `start()` first ends what an earlier start set up.
    useEffect(() => {
      void controller.start();
      return controller.stop;
    }, [controller]);

    return (
      <View style={styles.screen}>
        <View style={styles.info}>
          <Text style={styles.line}>
            {translate('settings_instance_id_text') + state.instanceID}
          </Text>
          <Text style={styles.line}>
            {translate('settings_instance_name_text') + state.instanceName}
          </Text>
          <Text style={styles.line}>{translate('settings_loggedin_as_text') + state.username}</Text>
          <Text testID="send-queue-state" accessibilityLiveRegion="polite" style={styles.waiting}>
            {state.waiting.text}
          </Text>
        </View>
        <DisplaySection />
        <FullwidthButton
          testID="logout-button"
          label={translate('logout_button')}
          warnButton
          onPress={() => void controller.logout(() => deps.switchTo(navigation, 'Auth'))}
        />
        <Text style={styles.version}>{versionLine()}</Text>
      </View>
    );
  };
}

/**
 * Takes the palette as an argument because the colours depend on the display chosen; `useStyles`
 * gets the function itself, not finished styles.
 */
function makeStyles(palette: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.lightgrey },
    info: { padding: 20 },
    line: { color: palette.darkgreyText, fontSize: 16, marginBottom: 4 },
    waiting: { color: palette.darkgreyText, fontSize: 14, marginTop: 8 },
    version: {
      fontSize: 12,
      color: palette.darkgreyText,
      textAlign: 'center',
      marginTop: 10,
      marginBottom: 10,
    },
  });
}
