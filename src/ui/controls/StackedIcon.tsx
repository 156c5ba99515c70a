import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { translate } from '../../core/texts/translate';
import { usePalette } from '../palette/PaletteContext';
import { useHandlerOrLog } from '../LoggerContext';
import { touchTarget } from '../touchArea';
import { IconText } from './IconText';

export interface StackedIconProps {
  onPress?: () => void;
  lowericon?: string;
  lowericonColor?: string;
  uppericon?: string;
  uppericonColor?: string;
  disabled?: boolean;
  testID?: string;
  /** What a screen reader calls it; by default what the default glyphs show, no connection. */
  accessibilityLabel?: string;
  /** A picture (in a row that takes the press itself) is not pressable. */
  accessibilityRole?: 'button' | 'image';
}

/** Two glyphs drawn one over the other in one press area (e.g. a crossed-out cloud). */
export function StackedIcon({
  onPress,
  lowericon = 'plug',
  lowericonColor: lowericonColorGiven,
  uppericon = 'ban',
  uppericonColor: uppericonColorGiven,
  disabled = false,
  testID,
  accessibilityLabel = translate('not_connected_label'),
  accessibilityRole = 'button',
}: StackedIconProps) {
  const palette = usePalette();
  const lowericonColor = lowericonColorGiven ?? palette.black;
  const uppericonColor = uppericonColorGiven ?? palette.redText;
  const press = useHandlerOrLog(onPress, 'Stacked Icon Default onPress');
  const { width } = useWindowDimensions();
  const maxWidth = width - 200;
  // The two glyphs lie over each other at fixed places in the area: they keep their size.
  const glyphs = (
    <>
      <IconText
        icon={lowericon}
        color={lowericonColor}
        maxFontSizeMultiplier={1}
        testID={testID ? `${testID}-lower` : undefined}
        style={[styles.glyph, styles.lower, { maxWidth }]}
      />
      <IconText
        icon={uppericon}
        color={uppericonColor}
        maxFontSizeMultiplier={1}
        testID={testID ? `${testID}-upper` : undefined}
        style={[styles.glyph, styles.upper, { maxWidth }]}
      />
    </>
  );
  if (accessibilityRole === 'image') {
    return (
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        style={[styles.area, disabled && styles.disabled]}
      >
        {glyphs}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={press}
      style={[styles.pressArea, disabled && styles.disabled]}
    >
      <View style={styles.area}>{glyphs}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The glyphs' 30 by 30 area; as a button, in the middle of a press area for a finger.
  area: { width: 30, height: 30 },
  pressArea: touchTarget,
  disabled: { opacity: 0.88 },
  glyph: { position: 'absolute', fontWeight: '300' },
  lower: { fontSize: 16, top: 7.5, left: 7.5 },
  upper: { fontSize: 24, top: 4, left: 5, opacity: 0.95 },
});
