// The cookie store of the phone's HTTP clients. Expo's fetch, React Native's networking module
// and the image loader share it (Android: the WebView CookieManager; iOS: the shared
// NSHTTPCookieStorage), and React Native's networking module can empty it.
//
// The HTTP cache cannot be emptied from here: neither expo/fetch nor React Native offers a way.
// On Android the redirect plugin builds the clients without a disk cache; on iOS URLSession keeps
// what the instance's replies allow to be cached.
import { TurboModuleRegistry, type TurboModule } from 'react-native';

interface NetworkingModule extends TurboModule {
  clearCookies(callback: (hadCookies: boolean) => void): void;
}

export function clearNativeCookies(): Promise<void> {
  const networking = TurboModuleRegistry.get<NetworkingModule>('Networking');
  if (!networking) return Promise.reject(new Error('No networking module to clear the cookies'));
  return new Promise((resolve) => networking.clearCookies(() => resolve()));
}
