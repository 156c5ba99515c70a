import { DrawerActions, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { StackNavigationOptions, StackNavigationProp } from '@react-navigation/stack';

import { translate } from '../../core/texts/translate';
import type { Alerts } from '../../platform/Platform';
import { Colors } from '../../ui/Colors';
import type { MainHeaderParams } from '../navigation/routes';
import { HeaderBackArrow } from './HeaderBackArrow';
import { MainHeaderRight } from './MainHeaderRight';
import { MainHeaderTitle } from './MainHeaderTitle';

export function headerBackground(params: MainHeaderParams | undefined): string {
  return params?.errorState ? Colors.red : Colors.primary;
}

/** The common header of every main screen, drawn from that screen's own route parameters. */
export function mainHeaderOptions(
  titleKey: string,
  route: RouteProp<ParamListBase>,
  navigation: StackNavigationProp<ParamListBase>,
  alerts: Alerts,
): StackNavigationOptions {
  const params = route.params as MainHeaderParams | undefined;
  return {
    headerShown: true,
    title: translate(titleKey),
    headerTintColor: Colors.white,
    headerBackTitle: translate('header_back_label'),
    // Never the navigator's English "Back" where "Zurück" does not fit: the arrow alone.
    headerBackTruncatedTitle: '',
    headerBackAccessibilityLabel: translate('header_back_label'),
    headerBackImage: ({ tintColor }) => <HeaderBackArrow tintColor={tintColor} />,
    headerTitle: ({ children, tintColor, onLayout }) => (
      <MainHeaderTitle tintColor={tintColor} onLayout={onLayout}>
        {children}
      </MainHeaderTitle>
    ),
    headerStyle: { backgroundColor: headerBackground(params) },
    headerRight: () => (
      <MainHeaderRight
        errorState={params?.errorState === true}
        additionalNavbarElement={params?.additionalNavbarElement}
        onMenuPress={() => navigation.dispatch(DrawerActions.openDrawer())}
        alerts={alerts}
      />
    ),
  };
}
