/*
 * Shows a centred title and message and nothing to press; it takes no props and keeps no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../core/texts/translate';
import { Colors } from '../ui/Colors';

/** What a browser tab shows while another tab of the app runs it. */
export function AppOpenElsewhere() {
  return (
    <View style={styles.screen} testID="app-open-elsewhere">
      <Text style={styles.title} accessibilityRole="header">
        {translate('app_open_elsewhere_title')}
      </Text>
      <Text style={styles.message}>{translate('app_open_elsewhere_message')}</Text>
    </View>
  );
}

/**
 * The colours come from the fixed `Colors`, not from the chosen palette, so the styles are made
 * once at load and the view needs no palette provider around it.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.lightgrey,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: {
    color: Colors.black,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 12,
  },
  message: { color: Colors.darkgrey, fontSize: 16, textAlign: 'center', maxWidth: 480 },
});
