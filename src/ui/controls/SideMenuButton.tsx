/*
 * Draws a centred title in a wide white pressable that fades to 0.65 opacity while held down and
 * passes the press straight to its owner.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '../Colors';

export interface SideMenuButtonProps {
  title: string;
  /**
   * Required, as there is no logged fallback here like that of the other buttons.
   */
  onPress: () => void;
}

/** One entry of the side menu. */
export function SideMenuButton({ title, onPress }: SideMenuButtonProps) {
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

const styles = StyleSheet.create({
  button: { minWidth: 250, minHeight: 40, backgroundColor: Colors.white, justifyContent: 'center' },
  pressed: { opacity: 0.65 },
  title: {
    color: Colors.primary,
    fontSize: 18,
    textAlign: 'center',
    paddingTop: 8,
    paddingBottom: 8,
  },
});
