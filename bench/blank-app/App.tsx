// One screen with a header, in a stack inside a drawer: the navigation the app is built on and
// nothing else.
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount everything below it.
 */
const Drawer = createDrawerNavigator();
const Stack = createStackNavigator();

/**
 * The first-start benchmark waits for an element whose trimmed text equals "Willkommen"; changing
 * the text here without its marker makes each start time out after 30 seconds.
 */
function HomeScreen() {
  return (
    <View style={styles.screen}>
      <Text>Willkommen</Text>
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

/**
 * The drawer hides its own header, so the one from `HomeStack`, titled "Start", is the only one
 * shown.
 */
export function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <NavigationContainer>
        <Drawer.Navigator screenOptions={{ headerShown: false, drawerPosition: 'right' }}>
          <Drawer.Screen name="HomeStack" component={HomeStack} />
        </Drawer.Navigator>
      </NavigationContainer>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
