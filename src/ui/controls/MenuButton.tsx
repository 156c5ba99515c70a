import { Pressable, StyleSheet } from 'react-native';

import { translate } from '../../core/texts/translate';
import { usePalette } from '../palette/PaletteContext';
import { useHandlerOrLog } from '../LoggerContext';
import { touchTarget } from '../touchArea';
import { IconText } from './IconText';

export interface MenuButtonProps {
  onPress?: () => void;
  /**
   * Changes the look only: the area fades to 0.88 opacity and presses still go through.
   */
  disabled?: boolean;
}

/** The header's button that opens the side menu. */
export function MenuButton({ onPress, disabled = false }: MenuButtonProps) {
  const palette = usePalette();
  const press = useHandlerOrLog(onPress, 'MenuButton Default onPress');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate('menu_button_label')}
      testID="menu-button"
      onPress={press}
      style={[styles.area, disabled && styles.disabled]}
    >
      <IconText icon="bars" color={palette.white} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The glyph stands 30 from the header's right edge, in the middle of its press area.
  area: { ...touchTarget, marginRight: 6 },
  disabled: { opacity: 0.88 },
  icon: { fontSize: 18 },
});
