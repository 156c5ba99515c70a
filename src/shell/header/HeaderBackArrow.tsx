import { StyleSheet, View } from 'react-native';

import { IconText } from '../../ui/controls/IconText';
import { MIN_TOUCH_SIDE, touchTarget } from '../../ui/touchArea';

export interface HeaderBackArrowProps {
  tintColor?: string;
}

/**
 * The arrow of the header's back control, a glyph of the app's icon font. The navigator's own
 * arrow is a picture that the browser fetches when a back control is first drawn, so it went
 * missing on a screen first opened without a connection; the font is there from the start.
 */
export function HeaderBackArrow({ tintColor }: HeaderBackArrowProps) {
  return (
    <View style={styles.box} testID="header-back-arrow">
      <IconText
        icon="chevronLeft"
        color={tintColor}
        style={styles.glyph}
        accessible={false}
        aria-hidden
        importantForAccessibility="no"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The back control's press area, the arrow at the size of the navigator's own in its middle.
  box: { ...touchTarget, width: MIN_TOUCH_SIDE, height: MIN_TOUCH_SIDE },
  glyph: { fontSize: 20, lineHeight: 24 },
});
