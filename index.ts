import 'react-native-gesture-handler';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { createPlatform } from './src/platform/createPlatform';
import { AppName } from './src/shell/AppName';
import { composeApp } from './src/shell/composeApp';

const { Root } = composeApp(createPlatform());

// Registered under the app's own name, and as Expo's "main" component that the native
// projects and the web page start.
AppRegistry.registerComponent(AppName.name, () => Root);
registerRootComponent(Root);
