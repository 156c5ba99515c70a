import { Platform, StyleSheet, Text, type LayoutChangeEvent } from 'react-native';

/**
 * How far the title grows with the system's font size: two lines of it still fit into the
 * header's fixed height. (The platforms' own navigation bars keep their titles at one size.)
 */
export const HEADER_TITLE_MAX_FONT_SCALE = 1.3;

export interface MainHeaderTitleProps {
  children?: string;
  tintColor?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/**
 * The title of the common header. A long title (the shift of the time tracking screen) or a
 * large system font wraps it onto a second line, and the phones shrink it to fit those two
 * lines rather than cut it off.
 */
export function MainHeaderTitle({ children, tintColor, onLayout }: MainHeaderTitleProps) {
  return (
    <Text
      accessibilityRole="header"
      numberOfLines={2}
      adjustsFontSizeToFit
      minimumFontScale={0.6}
      maxFontSizeMultiplier={HEADER_TITLE_MAX_FONT_SCALE}
      onLayout={onLayout}
      testID="main-header-title"
      style={[styles.title, tintColor !== undefined && { color: tintColor }]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  // The sizes and weights of the navigation library's own title.
  title: Platform.select({
    ios: { fontSize: 17, fontWeight: '600' },
    android: { fontSize: 20, fontWeight: '500' },
    default: { fontSize: 18, fontWeight: '500' },
  }),
});
