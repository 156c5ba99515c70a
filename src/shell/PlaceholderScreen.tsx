import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../ui/Colors';

/** Stands for a screen that is not built yet. */
export function createPlaceholderScreen(title: string) {
  return function PlaceholderScreen() {
    return (
      <View style={styles.screen}>
        <Text style={styles.text}>{title}</Text>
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
});
