import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

/**
 * Replaces the whole navigation with one part of the switch ("Auth" or "App"): the state is reset
 * to exactly that route, so the back action cannot lead across the switch.
 */
export function replaceNavigation(
  navigation: NavigationProp<ParamListBase>,
  part: 'Auth' | 'App',
): void {
  let root: NavigationProp<ParamListBase> = navigation;
  for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
  root.dispatch(CommonActions.reset({ index: 0, routes: [{ name: part }] }));
}
