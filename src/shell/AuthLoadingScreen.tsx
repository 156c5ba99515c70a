/*
 * Draws a fixed waiting view, a spinner over one line of German text; it takes no props, holds no
 * state and starts no work, so whatever ends the wait has to come from outside.
 */
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../ui/Colors';

/** The authentication gate: the first screen of every start. */
export function createAuthLoadingScreen() {
  return function AuthLoadingScreen() {
    return (
      <View style={styles.screen} testID="auth-loading">
        <StatusBar style="auto" />
        <ActivityIndicator color={Colors.white} />
        <Text style={styles.text}>Authorisiere App am Server...</Text>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: Colors.white, fontSize: 14, margin: 10 },
});
