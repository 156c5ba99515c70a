import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType, Ref } from 'react';

import { translate } from '../../core/translate';
import type { Alerts } from '../../platform/Platform';
import { Colors } from '../../ui/Colors';
import { mainHeaderOptions } from '../header/mainHeaderOptions';
import {
  mainRoutes,
  type AuthStackParamList,
  type DrawerParamList,
  type MainRouteName,
  type MainStackParamList,
  type RootParamList,
} from './routes';
import { SideMenu } from './SideMenu';

// Screens get their navigation and route from the navigator; their own props are fixed by
// their factories.
export type ScreenType = ComponentType<any>;

export type ScreenTypes = Record<'AuthLoading' | 'SignIn' | MainRouteName, ScreenType>;

const RootStack = createStackNavigator<RootParamList>();
const AuthStack = createStackNavigator<AuthStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();
const MainStack = createStackNavigator<MainStackParamList>();

/**
 * The navigation tree: a switch of the authentication gate, the sign-in part and the main part;
 * the main part is a drawer from the right around the stack of main screens with one header.
 */
export function createAppNavigation(
  screens: ScreenTypes,
  alerts: Alerts,
  { animated = true }: { animated?: boolean } = {},
) {
  const animation = animated ? undefined : ('none' as const);
  // In the browser a card grows with its content and the page scrolls, unless it is held to the
  // window: the screens scroll their own lists (and pin their day headers) as on a phone.
  const cardStyle = { flex: 1 };

  function MainStackNavigator() {
    return (
      <MainStack.Navigator initialRouteName="Shifts" screenOptions={{ animation, cardStyle }}>
        {mainRoutes.map(({ name, titleKey }) => (
          <MainStack.Screen
            key={name}
            name={name}
            component={screens[name]}
            options={({ route, navigation }) =>
              mainHeaderOptions(titleKey, route, navigation, alerts)
            }
          />
        ))}
      </MainStack.Navigator>
    );
  }

  function DrawerNavigator() {
    return (
      <Drawer.Navigator
        backBehavior="history"
        drawerContent={(props) => <SideMenu {...props} />}
        screenOptions={{
          drawerPosition: 'right',
          swipeEnabled: true,
          headerShown: false,
          drawerStyle: { backgroundColor: Colors.white },
        }}
      >
        <Drawer.Screen
          name="MainStack"
          component={MainStackNavigator}
          options={{ title: translate('shifts_screen') }}
        />
      </Drawer.Navigator>
    );
  }

  function AuthNavigator() {
    return (
      <AuthStack.Navigator initialRouteName="SignIn" screenOptions={{ animation, cardStyle }}>
        <AuthStack.Screen
          name="SignIn"
          component={screens.SignIn}
          options={{ title: translate('signin_screen') }}
        />
      </AuthStack.Navigator>
    );
  }

  return function AppNavigation({
    navigationRef,
  }: {
    navigationRef?: Ref<NavigationContainerRef<RootParamList>>;
  }) {
    return (
      <NavigationContainer ref={navigationRef}>
        <RootStack.Navigator
          initialRouteName="AuthLoading"
          screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }}
        >
          <RootStack.Screen name="AuthLoading" component={screens.AuthLoading} />
          <RootStack.Screen name="Auth" component={AuthNavigator} />
          <RootStack.Screen name="App" component={DrawerNavigator} />
        </RootStack.Navigator>
      </NavigationContainer>
    );
  };
}
