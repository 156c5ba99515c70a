import {
  ActivityIndicator,
  Modal,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { Palette } from '../../palette/Palette';
import { usePalette, useStyles } from '../../palette/PaletteContext';

export interface BlockingActivityIndicatorProps {
  isVisible?: boolean;
  title?: string;
  backgroundColor?: string;
  testID?: string;
}

/**
 * Covers the whole window and takes every touch while something runs: drawn in a window of its
 * own over the screen's header and everything else, so that no control beneath stays pressable.
 * The system back key does not close it.
 */
export function BlockingActivityIndicator({
  isVisible = true,
  title = 'BlockingActivityIndicator Default Title',
  backgroundColor: backgroundColorGiven,
  testID = 'blocking-activity-indicator',
}: BlockingActivityIndicatorProps) {
  const styles = useStyles(makeStyles);
  const palette = usePalette();
  const backgroundColor = backgroundColorGiven ?? palette.primary75;
  const { width, height } = useWindowDimensions();
  if (!isVisible) return null;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={ignoreBackKey}
    >
      <View
        testID={testID}
        accessibilityRole="progressbar"
        accessibilityState={{ busy: true }}
        style={[styles.cover, { width, height, backgroundColor }]}
        onStartShouldSetResponder={() => true}
      >
        <ActivityIndicator size="large" color={palette.white} />
        <Text style={[styles.title, { maxWidth: width - 100 }]}>{title}</Text>
      </View>
    </Modal>
  );
}

function ignoreBackKey(): void {
  // What runs ends by itself; the cover goes with it.
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    cover: {
      position: 'absolute',
      top: 0,
      left: 0,
      zIndex: 1000,
      elevation: 1000,
      alignItems: 'center',
      justifyContent: 'center',
    },
    title: { color: palette.white, marginTop: 10, textAlign: 'center' },
  });
}
