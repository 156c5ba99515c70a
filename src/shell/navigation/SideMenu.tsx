import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { ScrollView, StyleSheet } from 'react-native';

import { translate } from '../../core/texts/translate';
import type { Palette } from '../../ui/palette/Palette';
import { useStyles } from '../../ui/palette/PaletteContext';
import { SideMenuButton } from '../../ui/controls/SideMenuButton';
import { sideMenuItems } from '../SideMenuItem';
import { afterDrawerClosed } from './afterDrawerClosed';

/**
 * The drawer's content. An entry returns to the topmost screen of its route when the main stack
 * holds one (closing the screens above it, keeping its parameters), or opens it on top.
 *
 * The drawer is closed first and the screen opened once that has settled, as a change of its own
 * (see `afterDrawerClosed`): in the browser the screen then gets a history entry of its own after
 * that of the screen it was opened from.
 */
export function SideMenu({ navigation }: DrawerContentComponentProps) {
  const styles = useStyles(makeStyles);
  return (
    <ScrollView style={styles.menu} testID="side-menu">
      {sideMenuItems.map((item) => (
        <SideMenuButton
          key={item.onPressScreen}
          title={translate(item.translatableTitle)}
          onPress={() => {
            navigation.closeDrawer();
            afterDrawerClosed(() =>
              navigation.navigate('MainStack', {
                screen: item.onPressScreen,
                merge: true,
                pop: true,
              }),
            );
          }}
        />
      ))}
    </ScrollView>
  );
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    menu: { flex: 1, backgroundColor: palette.surface },
  });
}
