import { HeaderBackButton } from '@react-navigation/elements';
import { DrawerActions, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { StackNavigationOptions, StackNavigationProp } from '@react-navigation/stack';

import { translate } from '../../core/texts/translate';
import type { Alerts } from '../../platform/Platform';
import { lightPalette, type Palette } from '../../ui/palette/Palette';
import type { MainHeaderParams } from '../navigation/routes';
import { HeaderBackArrow } from './HeaderBackArrow';
import { MainHeaderRight } from './MainHeaderRight';
import { MainHeaderTitle } from './MainHeaderTitle';

export function headerBackground(
  params: MainHeaderParams | undefined,
  palette: Palette = lightPalette,
): string {
  return params?.errorState ? palette.red : palette.primary;
}

/** The common header of every main screen, drawn from that screen's own route parameters. */
export function mainHeaderOptions(
  titleKey: string,
  route: RouteProp<ParamListBase>,
  navigation: StackNavigationProp<ParamListBase>,
  alerts: Alerts,
  palette: Palette = lightPalette,
): StackNavigationOptions {
  const params = route.params as MainHeaderParams | undefined;
  return {
    headerShown: true,
    title: translate(titleKey),
    headerTintColor: palette.white,
    headerBackTitle: translate('header_back_label'),
    // Never the navigator's English "Back" where "Zurück" does not fit: the arrow alone.
    headerBackTruncatedTitle: '',
    headerBackAccessibilityLabel: translate('header_back_label'),
    headerBackImage: ({ tintColor }) => <HeaderBackArrow tintColor={tintColor} />,
    // The navigator's own back control, its press area the arrow's larger box: without the
    // margins it keeps around its 30 by 30 area, the arrow stands where it stood.
    headerLeft: (props) =>
      props.canGoBack ? <HeaderBackButton {...props} style={backButtonStyle} /> : null,
    headerTitle: ({ children, tintColor, onLayout }) => (
      <MainHeaderTitle tintColor={tintColor} onLayout={onLayout}>
        {children}
      </MainHeaderTitle>
    ),
    headerStyle: { backgroundColor: headerBackground(params, palette) },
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

/** The back control's margins: the arrow's box is its press area (see `HeaderBackArrow`). */
const backButtonStyle = { marginHorizontal: 2, marginVertical: 0 } as const;
