/*
 * Draws one side menu entry as a centred line of text that dims while pressed. The press goes
 * straight to the required `onPress`, so there is no logged fallback.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Palette } from '../palette/Palette';
import { useStyles } from '../palette/PaletteContext';
import { MIN_TOUCH_GAP, MIN_TOUCH_SIDE } from '../touchArea';

export interface SideMenuButtonProps {
  title: string;
  onPress: () => void;
}

/** One entry of the side menu. */
export function SideMenuButton({ title, onPress }: SideMenuButtonProps) {
  const styles = useStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

/**
 * The colours come in as an argument so that the entry follows the palette in use. Sizes are
 * minimums: a title that wraps makes the entry taller.
 */
function makeStyles(palette: Palette) {
  return StyleSheet.create({
    button: {
      minWidth: 250,
      // Each entry a press area for a finger, apart from the next.
      minHeight: MIN_TOUCH_SIDE,
      marginBottom: MIN_TOUCH_GAP,
      backgroundColor: palette.surface,
      justifyContent: 'center',
    },
    pressed: { opacity: 0.65 },
    title: {
      color: palette.primaryText,
      fontSize: 18,
      textAlign: 'center',
      paddingTop: 8,
      paddingBottom: 8,
    },
  });
}
