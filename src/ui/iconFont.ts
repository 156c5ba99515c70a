// The icon font and the family name it is registered under on each platform.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Platform } from 'react-native';

export const ICON_FONT_FAMILY = Platform.OS === 'android' ? 'fontawesome-webfont' : 'FontAwesome';

/** For `useFonts` / `Font.loadAsync` at start. */
export const iconFontSource = { [ICON_FONT_FAMILY]: FontAwesome.font.FontAwesome };
