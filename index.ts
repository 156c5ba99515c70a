import 'react-native-gesture-handler';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { acquireTabOwnership } from './src/platform/acquireTabOwnership';
import { createPlatform } from './src/platform/createPlatform';
import { AppName } from './src/shell/AppName';
import { composeApp } from './src/shell/composeApp';
import { createSingleTabGate } from './src/shell/gate/SingleTabGate';

// In a browser only one tab runs the app; a phone always does, at once.
const Root = createSingleTabGate({
  acquireTabOwnership,
  compose: () => composeApp(createPlatform()),
});

// Registered under the app's own name, and as Expo's "main" component that the native
// projects and the web page start.
AppRegistry.registerComponent(AppName.name, () => Root);
registerRootComponent(Root);
