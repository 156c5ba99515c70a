import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ImageBackground,
  Keyboard,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { versionLine } from '../../core/texts/versionLine';
import { translate } from '../../core/texts/translate';
import type { SwitchToPart } from '../../ui/navigationTypes';
import type { Palette } from '../../ui/palette/Palette';
import { useStyles } from '../../ui/palette/PaletteContext';
import { StyledButton } from '../../ui/controls/StyledButton';
import { MIN_TOUCH_GAP } from '../../ui/touchArea';
import { StyledTextInput } from '../../ui/controls/StyledTextInput';
import { SignInController, type SignInDeps } from './SignInController';
import { signinBackgroundShown, signinBackgroundSource } from './signinBackground';

const isFilled = (text: string | undefined) => text !== undefined && text.trim() !== '';

/** The sign-in screen: company ID first, then user name and password; a reset forgets all. */
export interface SignInScreenDeps extends SignInDeps {
  /** Leaves for the main part once signed in; handed in by the shell. */
  switchTo: SwitchToPart;
}

export function createSignInScreen(deps: SignInScreenDeps) {
  return function SignInScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
    const styles = useStyles(makeStyles);
    const [controller] = useState(() => SignInController(deps));
    const state = useSyncExternalStore(controller.subscribe, controller.getState);
    const { width } = useWindowDimensions();
    const passwordField = useRef<TextInput>(null);
    // The picture behind the form is drawn with it; until it is decoded the form shows on the
    // primary colour.
    const [background] = useState(signinBackgroundSource);

    useEffect(() => {
      const shown = Keyboard.addListener('keyboardDidShow', () =>
        controller.setKeyboardVisible(true),
      );
      const hidden = Keyboard.addListener('keyboardDidHide', () =>
        controller.setKeyboardVisible(false),
      );
      void controller.start();
      return () => {
        shown.remove();
        hidden.remove();
      };
    }, [controller]);

    const companyPhase = state.instanceURL === undefined || state.instanceURL === null;
    const locked = state.appVersionUnsupported;
    // The return key does what the form's button does, and only while that button takes presses.
    const canConnect = isFilled(state.instanceID);
    const canLogin = isFilled(state.username) && isFilled(state.password) && !locked;
    const connect = () => void controller.connect();
    const login = () => void controller.login(() => deps.switchTo(navigation, 'App'));
    const submitInstanceID = () => {
      if (canConnect) connect();
    };
    const submitPassword = () => {
      if (canLogin && !state.busy) login();
    };

    return (
      <View style={styles.screen}>
        <ImageBackground
          source={background}
          onLoad={signinBackgroundShown}
          resizeMode="cover"
          style={styles.background}
          imageStyle={styles.picture}
        >
          <View
            style={[
              styles.column,
              { width },
              state.keyboardVisible ? styles.columnTop : styles.columnCentred,
            ]}
          >
            {/* The form shows its phase once it knows what an earlier visit stored. */}
            {!state.storedDataRead ? null : companyPhase ? (
              <>
                <StyledTextInput
                  testID="instance-id"
                  placeholder={translate('instanceID_placeholder')}
                  value={state.instanceID ?? ''}
                  onChangeText={controller.setInstanceID}
                  keyboardType="number-pad"
                  returnKeyType="go"
                  onSubmitEditing={submitInstanceID}
                  autoFocus
                />
                <StyledButton
                  testID="connect-button"
                  label={translate('instance_button')}
                  disabled={!canConnect}
                  onPress={connect}
                  style={styles.connect}
                />
              </>
            ) : (
              <>
                <Text style={styles.title}>{state.instanceName ?? ''}</Text>
                <StyledTextInput
                  testID="username"
                  placeholder={translate('username_placeholder')}
                  value={state.username ?? ''}
                  onChangeText={controller.setUsername}
                  editable={!locked}
                  returnKeyType="next"
                  // The keyboard stays up while the focus moves on to the password.
                  submitBehavior="submit"
                  onSubmitEditing={() => passwordField.current?.focus()}
                  autoFocus
                />
                <StyledTextInput
                  ref={passwordField}
                  testID="password"
                  placeholder={translate('password_placeholder')}
                  value={state.password ?? ''}
                  onChangeText={controller.setPassword}
                  editable={!locked}
                  secureTextEntry
                  returnKeyType="go"
                  onSubmitEditing={submitPassword}
                />
                <View style={styles.buttons}>
                  <StyledButton
                    testID="reset-button"
                    label={translate('clear_button')}
                    warnButton
                    onPress={() => void controller.reset()}
                  />
                  <StyledButton
                    testID="login-button"
                    label={translate('login_button')}
                    disabled={!canLogin}
                    showSpinner={state.busy}
                    onPress={login}
                  />
                </View>
              </>
            )}
          </View>
        </ImageBackground>
        <Text style={styles.version}>{versionLine()}</Text>
      </View>
    );
  };
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.surface },
    background: { flex: 1, alignItems: 'center', backgroundColor: palette.primaryScreen },
    // Without a size of its own the picture is drawn at its file's size: it covers the area instead.
    picture: { width: '100%', height: '100%' },
    column: { paddingLeft: 50, paddingRight: 50, alignItems: 'center' },
    columnCentred: { flex: 1, justifyContent: 'center' },
    columnTop: { marginTop: 50 },
    title: {
      color: palette.white,
      fontSize: 18,
      fontWeight: '600',
      textAlign: 'center',
      marginBottom: 8,
    },
    // The field's margin and this keep the two press areas MIN_TOUCH_GAP apart.
    connect: { marginTop: MIN_TOUCH_GAP - 4 },
    buttons: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignSelf: 'stretch',
      marginTop: 8,
    },
    version: {
      fontSize: 12,
      color: palette.primaryText,
      backgroundColor: palette.surface,
      textAlign: 'center',
      // As high as the line needs, 50 at the normal font size (15 on iOS, above the home bar).
      paddingVertical: Platform.OS === 'ios' ? 0 : 17,
    },
  });
}
