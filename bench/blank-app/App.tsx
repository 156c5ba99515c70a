// A blank app of the same stack with the same kind of first screen as the app: a light screen
// (the navigation's header, a picture behind a line of text, a text field and a button, a footer
// line) in the gesture and safe-area roots and the navigation container, and a main part (a
// stack inside a drawer) that is a bundle of its own, loaded by a dynamic import as the app loads
// its main part: a moment after the start, or when the button asks for it. The picture is the
// app's sign-in background, so that both fetch and decode the same bytes; it is drawn with the
// screen, as a blank app would.
import { Header, SafeAreaProviderCompat } from '@react-navigation/elements';
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, TextInput } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const picture = require('../../assets/img/signin/signin_background.png');

/** How long after the start the main part is loaded in the background, as in the app. */
const PRELOAD_AFTER_MS = 1_500;

let mainPart: Promise<ComponentType> | undefined;
const loadMainPart = () => (mainPart ??= import('./MainPart').then(({ MainPart }) => MainPart));

function FirstScreen({ onNext }: { onNext: () => void }) {
  return (
    <SafeAreaProviderCompat style={styles.screen}>
      <Header title="Start" />
      <ImageBackground source={picture} resizeMode="cover" style={styles.picture}>
        <Text style={styles.marker}>Willkommen</Text>
        <TextInput placeholder="Name" style={styles.field} />
        <Pressable accessibilityRole="button" onPress={onNext} style={styles.button}>
          <Text style={styles.buttonLabel}>WEITER</Text>
        </Pressable>
      </ImageBackground>
      <Text style={styles.footer}>Version 1.0.0</Text>
    </SafeAreaProviderCompat>
  );
}

export function App() {
  const [Main, setMain] = useState<ComponentType>();
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => void loadMainPart(), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (wanted) void loadMainPart().then((component) => setMain(() => component));
  }, [wanted]);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer>
          {Main ? <Main /> : <FirstScreen onNext={() => setWanted(true)} />}
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const PRIMARY = 'rgba(16, 61, 137, 1)';

const styles = StyleSheet.create({
  root: { flex: 1 },
  screen: { flex: 1, backgroundColor: 'white' },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PRIMARY },
  marker: { color: 'white', fontSize: 18, fontWeight: '600', marginBottom: 8 },
  field: {
    width: 300,
    height: 40,
    marginBottom: 8,
    paddingHorizontal: 8,
    backgroundColor: 'white',
  },
  button: { paddingVertical: 12, paddingHorizontal: 24, backgroundColor: 'white' },
  buttonLabel: { color: PRIMARY, fontWeight: '600' },
  footer: { fontSize: 12, color: PRIMARY, textAlign: 'center', paddingVertical: 17 },
});
