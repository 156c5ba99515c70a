import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { translate } from '../../core/texts/translate';
import { Colors } from '../Colors';
import { useHandlerOrLog } from '../LoggerContext';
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
  lowericonColor = Colors.black,
  uppericon = 'ban',
  uppericonColor = Colors.red,
  disabled = false,
  testID,
  accessibilityLabel = translate('not_connected_label'),
  accessibilityRole = 'button',
}: StackedIconProps) {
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
      style={[styles.area, disabled && styles.disabled]}
    >
      {glyphs}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { width: 30, height: 30 },
  disabled: { opacity: 0.88 },
  glyph: { position: 'absolute', fontWeight: '300' },
  lower: { fontSize: 16, top: 7.5, left: 7.5 },
  upper: { fontSize: 24, top: 4, left: 5, opacity: 0.95 },
});
