/*
 * Draws a pressable title bar whose colour follows the active and disabled flags and whose chevron
 * follows the expanded flag. The component keeps no state of its own for them: the caller holds
 * the flags and changes them in answer to `onPress`. The background is worked out on each render
 * from the palette in use, and the styles that do not depend on the flags come from `makeStyles`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { lightPalette, type Palette } from '../../palette/Palette';
import { usePalette, useStyles } from '../../palette/PaletteContext';
import { IconText } from '../../controls/IconText';
import { useHandlerOrLog } from '../../LoggerContext';
import { MIN_TOUCH_GAP } from '../../touchArea';

export interface StatefulTitleWithIconProps {
  title?: string;
  onPress?: () => void;
  isActive?: boolean;
  /**
   * Picks the chevron and what a screen reader is told; the rows below are not drawn here.
   */
  isExpanded?: boolean;
  /** Grey and deaf to presses; wins over `isActive`. */
  isDisabled?: boolean;
  testID?: string;
}

/**
 * Disabled is tested first, so a bar that is both active and disabled comes out grey, not green.
 * With neither flag set it has the primary colour.
 */
export function titleBackground(
  isActive: boolean,
  isDisabled: boolean,
  palette: Palette = lightPalette,
): string {
  if (isDisabled) return palette.grey;
  return isActive ? palette.green : palette.primary;
}

/** The title bar of one shift; a press expands or collapses the rows below it. */
export function StatefulTitleWithIcon({
  title = 'StatefulTitleWithIcon Default Title',
  onPress,
  isActive = false,
  isExpanded = false,
  isDisabled = false,
  testID,
}: StatefulTitleWithIconProps) {
  const styles = useStyles(makeStyles);
  const palette = usePalette();
  // A press without an `onPress` ends up as this line in the log.
  const press = useHandlerOrLog(onPress, 'StatefulTitleWithIcon Default onPress');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: isDisabled, expanded: isExpanded }}
      testID={testID}
      disabled={isDisabled}
      onPress={isDisabled ? undefined : press}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: titleBackground(isActive, isDisabled, palette) },
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.title}>{title}</Text>
      <IconText
        icon={isExpanded ? 'chevronDown' : 'chevronRight'}
        color={palette.white}
        style={styles.chevron}
      />
    </Pressable>
  );
}

function makeStyles(palette: Palette) {
  // `flex: 1` gives the title all the width the chevron leaves, which keeps the chevron at the
  // right edge.
  return StyleSheet.create({
    row: {
      width: '100%',
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 15,
      paddingHorizontal: 15,
      borderBottomWidth: 1,
      borderBottomColor: palette.surface,
      // Apart from the next row, so that a finger hits the one it aims at.
      marginBottom: MIN_TOUCH_GAP,
    },
    pressed: { opacity: 0.65 },
    title: { flex: 1, color: palette.white, fontSize: 16 },
    chevron: { fontSize: 16, marginLeft: 10 },
  });
}
