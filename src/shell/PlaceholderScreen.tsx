import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../ui/Colors';

type Params = Record<string, unknown> | undefined;

/** What a placeholder lists of its route parameters: plain values, not the header's own. */
export function describeParams(params: Params): string[] {
  return Object.entries(params ?? {})
    .filter(([key]) => key !== 'errorState' && key !== 'additionalNavbarElement')
    .filter(([, value]) => ['string', 'number', 'boolean'].includes(typeof value))
    .map(([key, value]) => `${key}: ${String(value)}`);
}

/** Stands for a screen that is not built yet; it shows the parameters it was opened with. */
export function createPlaceholderScreen(title: string) {
  return function PlaceholderScreen({ route }: { route?: { params?: Params } }) {
    return (
      <View style={styles.screen} testID="placeholder-screen">
        <Text style={styles.text}>{title}</Text>
        {describeParams(route?.params).map((line) => (
          <Text key={line} style={styles.param}>
            {line}
          </Text>
        ))}
      </View>
    );
  };
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.lightgrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: Colors.darkgrey, fontSize: 16 },
  param: { color: Colors.darkgrey, fontSize: 12, marginTop: 4 },
});
