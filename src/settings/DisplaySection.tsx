import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../core/texts/translate';
import { RadioButtonForm } from '../ui/controls/RadioButtonForm';
import { DISPLAY_MODES, type DisplayMode } from '../ui/palette/DisplayChoice';
import type { Palette } from '../ui/palette/Palette';
import { useDisplaySetting, useStyles } from '../ui/palette/PaletteContext';

const LABEL_KEYS: Readonly<Record<DisplayMode, string>> = {
  light: 'settings_display_light',
  dark: 'settings_display_dark',
  system: 'settings_display_system',
};

const ENTRIES = DISPLAY_MODES.map((mode) => ({ label: translate(LABEL_KEYS[mode]), value: mode }));

/** "Anzeige": the choice of the light, the dark or the system's display, kept on the device. */
export function DisplaySection() {
  const styles = useStyles(makeStyles);
  const { mode, choose } = useDisplaySetting();
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        {translate('settings_display_title')}
      </Text>
      <RadioButtonForm<(typeof ENTRIES)[number]>
        // The stored choice arrives after the first frame: the list starts anew on it.
        key={mode}
        testID="display-choice"
        radioProps={ENTRIES}
        initialValue={DISPLAY_MODES.indexOf(mode)}
        onPress={choose}
      />
    </View>
  );
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    section: { paddingHorizontal: 20, paddingBottom: 10 },
    title: { color: palette.black, fontSize: 16, fontWeight: 'bold', marginBottom: 8 },
  });
}
