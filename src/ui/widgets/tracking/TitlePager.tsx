/*
 * Draws a bar with a title between two pressable chevrons. Both sides come from one local
 * function, `chevron`, which is handed the glyph, the active flag, the handler and the label of
 * its side. Handlers pass through `useHandlerOrLog` first, so an active chevron without a handler
 * logs a line when pressed.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { translate } from '../../../core/texts/translate';
import type { Palette } from '../../palette/Palette';
import { usePalette, useStyles } from '../../palette/PaletteContext';
import { IconText } from '../../controls/IconText';
import { useHandlerOrLog } from '../../LoggerContext';

export interface TitlePagerProps {
  title?: string;
  onPrevClicked?: () => void;
  onNextClicked?: () => void;
  prevIsActive?: boolean;
  nextIsActive?: boolean;
  /** What a screen reader calls the chevrons: what they page to, never "Zurück". */
  prevLabel?: string;
  /**
   * Like `prevLabel`, it is translated during each render when left out, not once when the module
   * loads.
   */
  nextLabel?: string;
  /**
   * Applied after the bar's own style, so its entries win, for example over the background colour.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A title between two chevrons that page to the previous and the next entry. */
export function TitlePager({
  title = 'TitlePager Default Title',
  onPrevClicked,
  onNextClicked,
  prevIsActive = true,
  nextIsActive = true,
  prevLabel = translate('previous_entry_label'),
  nextLabel = translate('next_entry_label'),
  style,
  testID = 'title-pager',
}: TitlePagerProps) {
  const styles = useStyles(makeStyles);
  const palette = usePalette();
  const prev = useHandlerOrLog(onPrevClicked, 'TitlePager Default onPrevClicked');
  const next = useHandlerOrLog(onNextClicked, 'TitlePager Default onNextClicked');
  // A plain function, not a component, so it must call no hooks. An inactive side loses its
  // `onPress`, but the Pressable can still report `pressed`; the `pressed && active` test keeps it
  // from giving feedback for a press that does nothing.
  const chevron = (
    icon: string,
    active: boolean,
    onPress: () => void,
    side: string,
    label: string,
  ) => (
    <Pressable
      testID={`${testID}-${side}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !active }}
      onPress={active ? onPress : undefined}
      style={({ pressed }) => [styles.area, pressed && active && styles.pressed]}
    >
      <IconText
        icon={icon}
        color={palette.white}
        style={[styles.chevron, !active && styles.inactive]}
      />
    </Pressable>
  );
  return (
    <View testID={testID} style={[styles.bar, style]}>
      {chevron('chevronLeft', prevIsActive, prev, 'prev', prevLabel)}
      <Text style={styles.title}>{title}</Text>
      {chevron('chevronRight', nextIsActive, next, 'next', nextLabel)}
    </View>
  );
}

/**
 * The title takes the width the two areas leave: in a bar 360 wide with both at their minimum of
 * 50 it gets 260. Areas of equal width keep it centred in the bar.
 */
function makeStyles(palette: Palette) {
  return StyleSheet.create({
    bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.primary },
    area: { minWidth: 50, minHeight: 50, alignItems: 'center', justifyContent: 'center' },
    pressed: { opacity: 0.65 },
    chevron: { fontSize: 18 },
    inactive: { opacity: 0.66 },
    title: { flex: 1, color: palette.white, textAlign: 'center', fontSize: 16 },
  });
}
