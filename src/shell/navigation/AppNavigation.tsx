import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import type { Ref } from 'react';

import { translate } from '../../core/texts/translate';
import type { Alerts } from '../../platform/Platform';
import { lightPalette, type Palette } from '../../ui/palette/Palette';
import { useStyles } from '../../ui/palette/PaletteContext';
import { AppName } from '../AppName';
import { lazyComponent } from '../lazyComponent';
import { createPlainStackNavigator } from './createPlainStackNavigator';
import { appLinking, keepPartAgainstHistory } from './linking';
import { type AuthStackParamList, type RootParamList, type ScreenTypes } from './routes';

export type { ScreenType, ScreenTypes } from './routes';

// In the browser the page keeps the app's name as its title, whichever screen is shown.
const documentTitle = { formatter: () => AppName.displayName };

// In the browser each screen has its own address, and back and forward move between screens of
// the app; never across a move between its parts.
const linking = appLinking();
const rootListeners = { beforeRemove: keepPartAgainstHistory };

/** The navigator's own colours (the sign-in header, the cards) in the display shown. */
function navigationTheme(palette: Palette): Theme {
  if (palette === lightPalette) return DefaultTheme;
  return {
    ...DarkTheme,
    colors: {
      primary: palette.primaryText,
      background: palette.lightgrey,
      card: palette.surface,
      text: palette.black,
      border: palette.black24,
      notification: palette.red,
    },
  };
}

const RootStack = createPlainStackNavigator<RootParamList>();
const AuthStack = createPlainStackNavigator<AuthStackParamList>();

/**
 * The navigation tree: a switch of the authentication gate, the sign-in part and the main part;
 * the main part is a drawer from the right around the stack of main screens with one header.
 */
export function createAppNavigation(
  screens: ScreenTypes,
  alerts: Alerts,
  {
    animated = true,
    beforeMainPart,
  }: {
    animated?: boolean;
    /**
     * Awaited before the main part is first drawn: the screens in it must be ready to be drawn
     * at once, as they listen for the focus their first showing brings.
     */
    beforeMainPart?: () => Promise<unknown>;
  } = {},
) {
  const animation = animated ? undefined : ('none' as const);
  // In the browser a card grows with its content and the page scrolls, unless it is held to the
  // window: the screens scroll their own lists (and pin their day headers) as on a phone.
  const cardStyle = { flex: 1 };

  // The main part (drawer, main stack and header) is loaded when the app first goes there.
  const MainNavigation = lazyComponent(async () => {
    const [{ createMainNavigation }] = await Promise.all([
      import('../mainPart'),
      beforeMainPart?.(),
    ]);
    return createMainNavigation(screens, alerts, { animation, cardStyle });
  });

  function AuthNavigator() {
    return (
      <AuthStack.Navigator initialRouteName="SignIn">
        <AuthStack.Screen
          name="SignIn"
          component={screens.SignIn}
          options={{ headerShown: true, title: translate('signin_screen') }}
        />
      </AuthStack.Navigator>
    );
  }

  function AppNavigation({
    navigationRef,
  }: {
    navigationRef?: Ref<NavigationContainerRef<RootParamList>>;
  }) {
    const theme = useStyles(navigationTheme);
    return (
      <NavigationContainer
        ref={navigationRef}
        documentTitle={documentTitle}
        linking={linking}
        theme={theme}
      >
        <RootStack.Navigator initialRouteName="AuthLoading" screenListeners={rootListeners}>
          <RootStack.Screen name="AuthLoading" component={screens.AuthLoading} />
          <RootStack.Screen name="Auth" component={AuthNavigator} />
          <RootStack.Screen name="App" component={MainNavigation} />
        </RootStack.Navigator>
      </NavigationContainer>
    );
  }
  /** Loads the main part ahead of its first showing. */
  AppNavigation.preloadMainPart = MainNavigation.preload;
  return AppNavigation;
}
