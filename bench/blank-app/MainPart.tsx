// The main part of the blank app: one screen with a header, in a stack inside a drawer from the
// right, the navigation the app's main part is built on and nothing else.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';

const Drawer = createDrawerNavigator();
const Stack = createStackNavigator();

function HomeScreen() {
  return (
    <View style={styles.screen}>
      <Text>Hauptteil</Text>
    </View>
  );
}

function HomeStack() {
  return (
    <Stack.Navigator screenOptions={{ cardStyle: { flex: 1 } }}>
      <Stack.Screen name="Home" component={HomeScreen} options={{ title: 'Start' }} />
    </Stack.Navigator>
  );
}

export function MainPart() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false, drawerPosition: 'right' }}>
      <Drawer.Screen name="HomeStack" component={HomeStack} />
    </Drawer.Navigator>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
