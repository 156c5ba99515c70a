// The navigator at the root: a switch between the gate, the sign-in part and the main part. It
// keeps a stack's routes and actions (the parts are swapped with `navigation.reset`), but draws
// only the route on top, without cards, animations, gestures or header: the stack navigator's
// machinery for those would only cost the first start its time.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  type NavigationProp,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

type SwitchNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  Record<string, never>,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

function SwitchNavigator({ id, initialRouteName, children, screenOptions }: SwitchNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    object,
    Record<string, never>
  >(StackRouter, { id, initialRouteName, children, screenOptions });
  const route = state.routes[state.index];
  return (
    <NavigationContent>
      <View style={styles.part}>{route ? descriptors[route.key]?.render() : null}</View>
    </NavigationContent>
  );
}

type SwitchTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: object;
  EventMap: Record<string, never>;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof SwitchNavigator;
};

export function createSwitchNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = SwitchTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(SwitchNavigator)(config);
}

const styles = StyleSheet.create({ part: { flex: 1 } });
