/*
 * Draws a fixed, centred notice with a title and one message; it takes no props and offers no
 * button, so whatever renders it decides when it goes.
 */
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../../core/texts/translate';
import type { Palette } from '../../ui/palette/Palette';
import { useStyles } from '../../ui/palette/PaletteContext';

/** What a browser tab shows while another tab of the app runs it. */
export function AppOpenElsewhere() {
  // Passed uncalled because the hook supplies the palette; declared at module level, it stays the
  // same function on every render.
  const styles = useStyles(makeStyles);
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
 * The padding narrows the message on small windows, the cap on wide ones: 400 leaves 400 - 2 * 24
 * = 352, while 1000 stops at 480.
 */
function makeStyles(palette: Palette) {
  return StyleSheet.create({
    screen: {
      flex: 1,
      backgroundColor: palette.lightgrey,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
    },
    title: {
      color: palette.black,
      fontSize: 20,
      fontWeight: 'bold',
      textAlign: 'center',
      marginBottom: 12,
    },
    message: { color: palette.darkgreyText, fontSize: 16, textAlign: 'center', maxWidth: 480 },
  });
}
