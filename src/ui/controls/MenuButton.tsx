import { Pressable, StyleSheet } from 'react-native';

import { translate } from '../../core/texts/translate';
import { Colors } from '../Colors';
import { useHandlerOrLog } from '../LoggerContext';
import { IconText } from './IconText';

export interface MenuButtonProps {
  onPress?: () => void;
  disabled?: boolean;
}

/** The header's button that opens the side menu. */
export function MenuButton({ onPress, disabled = false }: MenuButtonProps) {
  const press = useHandlerOrLog(onPress, 'MenuButton Default onPress');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate('menu_button_label')}
      testID="menu-button"
      onPress={press}
      style={[styles.area, disabled && styles.disabled]}
    >
      <IconText icon="bars" color={Colors.white} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: {
    minWidth: 30,
    minHeight: 30,
    marginRight: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.88 },
  icon: { fontSize: 18 },
});
