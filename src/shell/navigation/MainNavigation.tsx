// The main part of the navigation: a drawer from the right around the stack of main screens with
// one header. It is loaded once the app goes there (see `createAppNavigation`), so the first
// screen is drawn without the drawer.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { translate } from '../../core/texts/translate';
import type { Alerts } from '../../platform/Platform';
import { usePalette } from '../../ui/palette/PaletteContext';
import { mainHeaderOptions } from '../header/mainHeaderOptions';
import {
  mainRoutes,
  type DrawerParamList,
  type MainStackParamList,
  type ScreenTypes,
} from './routes';
import { SideMenu } from './SideMenu';

/**
 * Both navigators are created once, at module level: one created while drawing would be a new
 * component type each time, and its screens would lose their state.
 */
const Drawer = createDrawerNavigator<DrawerParamList>();
const MainStack = createStackNavigator<MainStackParamList>();

export interface MainNavigationOptions {
  /**
   * Undefined keeps the stack's default animation; 'none' turns it off.
   */
  animation: StackNavigationOptions['animation'];
  cardStyle: StackNavigationOptions['cardStyle'];
}

export function createMainNavigation(
  screens: ScreenTypes,
  alerts: Alerts,
  { animation, cardStyle }: MainNavigationOptions,
) {
  function MainStackNavigator() {
    const palette = usePalette();
    return (
      <MainStack.Navigator initialRouteName="Shifts" screenOptions={{ animation, cardStyle }}>
        {mainRoutes.map(({ name, titleKey }) => (
          <MainStack.Screen
            key={name}
            name={name}
            component={screens[name]}
            options={({ route, navigation }) =>
              mainHeaderOptions(titleKey, route, navigation, alerts, palette)
            }
          />
        ))}
      </MainStack.Navigator>
    );
  }

  return function DrawerNavigator() {
    const palette = usePalette();
    // The closed menu waits beside the screen, off its right edge: clipped here, it neither widens
    // a browser's page nor shows.
    return (
      <View style={styles.frame}>
        <Drawer.Navigator
          backBehavior="history"
          drawerContent={(props) => <SideMenu {...props} />}
          screenOptions={{
            drawerPosition: 'right',
            swipeEnabled: true,
            headerShown: false,
            drawerStyle: { backgroundColor: palette.surface },
            overlayAccessibilityLabel: translate('menu_close_label'),
          }}
        >
          <Drawer.Screen
            name="MainStack"
            component={MainStackNavigator}
            options={{ title: translate('shifts_screen') }}
          />
        </Drawer.Navigator>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
});
