import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { ScrollView, StyleSheet } from 'react-native';

import { translate } from '../../core/texts/translate';
import { Colors } from '../../ui/Colors';
import { SideMenuButton } from '../../ui/controls/SideMenuButton';
import { sideMenuItems } from '../SideMenuItem';

/**
 * The drawer's content. An entry returns to the topmost screen of its route when the main stack
 * holds one (closing the screens above it, keeping its parameters), or opens it on top.
 */
export function SideMenu({ navigation }: DrawerContentComponentProps) {
  return (
    <ScrollView style={styles.menu} testID="side-menu">
      {sideMenuItems.map((item) => (
        <SideMenuButton
          key={item.onPressScreen}
          title={translate(item.translatableTitle)}
          onPress={() => {
            navigation.navigate('MainStack', {
              screen: item.onPressScreen,
              merge: true,
              pop: true,
            });
            navigation.closeDrawer();
          }}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: Colors.white },
});
