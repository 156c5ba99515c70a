// The icon font and the family name it is registered under on each platform. The phones load
// the whole FontAwesome font of @expo/vector-icons; the browser build takes `iconFont.web.ts`.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useFonts } from 'expo-font';
import { Platform } from 'react-native';

export const ICON_FONT_FAMILY = Platform.OS === 'android' ? 'fontawesome-webfont' : 'FontAwesome';

const iconFontSource = { [ICON_FONT_FAMILY]: FontAwesome.font.FontAwesome };

/** Loads the icon font at start; gives the error when it cannot be loaded. */
export function useIconFont(): Error | null {
  const [, error] = useFonts(iconFontSource);
  return error;
}
