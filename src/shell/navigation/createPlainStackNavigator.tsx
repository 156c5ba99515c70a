// A stack's routes and actions, drawing only the route on top: without cards, animations or
// gestures, and with the route's header when its options ask for one. It serves where the stack
// navigator's machinery would only cost the first start its time: the switch at the root (the
// parts are swapped with `navigation.reset`) and the sign-in part (one screen under a header).
import { getHeaderTitle, Header, SafeAreaProviderCompat, Screen } from '@react-navigation/elements';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

export interface PlainStackOptions {
  /** Whether the route is drawn under a header (default: no). */
  headerShown?: boolean;
  /** The header's title (default: the route's name). */
  title?: string;
}

type PlainStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  PlainStackOptions,
  Record<string, never>,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

function PlainStackNavigator({
  id,
  initialRouteName,
  children,
  screenOptions,
  screenListeners,
}: PlainStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    PlainStackOptions,
    Record<string, never>
  >(StackRouter, { id, initialRouteName, children, screenOptions, screenListeners });
  const route = state.routes[state.index];
  const descriptor = route && descriptors[route.key];
  if (!route || !descriptor) return <NavigationContent>{null}</NavigationContent>;
  const { options, navigation } = descriptor;
  if (options.headerShown !== true) {
    return (
      <NavigationContent>
        <View style={styles.route}>{descriptor.render()}</View>
      </NavigationContent>
    );
  }
  return (
    <NavigationContent>
      {/* Uses the app's safe-area provider, or makes one where there is none. */}
      <SafeAreaProviderCompat>
        <Screen
          focused
          navigation={navigation}
          route={route}
          header={<Header title={getHeaderTitle(options, route.name)} />}
        >
          {descriptor.render()}
        </Screen>
      </SafeAreaProviderCompat>
    </NavigationContent>
  );
}

type PlainStackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: PlainStackOptions;
  EventMap: Record<string, never>;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof PlainStackNavigator;
};

export function createPlainStackNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = PlainStackTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(PlainStackNavigator)(config);
}

const styles = StyleSheet.create({ route: { flex: 1 } });
