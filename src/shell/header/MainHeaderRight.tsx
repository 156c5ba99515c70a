/*
 * Draws the right end of the header as a row: a server indicator while `errorState` is set, the
 * screen's own element if it has one, and the menu button in any case. It keeps no state;
 * `mainHeaderOptions` passes in what the route parameters say, and presses go out through
 * `onMenuPress` and `alerts`.
 */
import type { ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { translate } from '../../core/texts/translate';
import type { Alerts } from '../../platform/Platform';
import { usePalette } from '../../ui/palette/PaletteContext';
import { MenuButton } from '../../ui/controls/MenuButton';
import { StackedIcon } from '../../ui/controls/StackedIcon';
import { MIN_TOUCH_GAP, MIN_TOUCH_SIDE } from '../../ui/touchArea';

export interface MainHeaderRightProps {
  errorState: boolean;
  /**
   * Null and undefined add no wrapper either, so no empty gap is left before the menu button.
   */
  additionalNavbarElement: ReactElement | null | undefined;
  onMenuPress: () => void;
  alerts: Alerts;
}

/** The right-hand part of the main screens' header: server indicator, screen element, menu. */
export function MainHeaderRight({
  errorState,
  additionalNavbarElement,
  onMenuPress,
  alerts,
}: MainHeaderRightProps) {
  const palette = usePalette();
  // The alert's title is also the indicator's accessibility label, so a screen reader names the
  // button as the alert does.
  const showUnresponsiveAlert = () =>
    alerts.alert(translate('api_unresponsive_title'), translate('api_unresponsive_message'));
  return (
    <View style={styles.row}>
      {errorState && (
        <View style={styles.element}>
          <StackedIcon
            testID="api-unresponsive-indicator"
            accessibilityLabel={translate('api_unresponsive_title')}
            lowericon="cloud"
            lowericonColor={palette.white}
            uppericon="ban"
            uppericonColor={palette.black75}
            onPress={showUnresponsiveAlert}
          />
        </View>
      )}
      {additionalNavbarElement ? (
        <View style={styles.element}>{additionalNavbarElement}</View>
      ) : null}
      <View style={styles.element}>
        <MenuButton onPress={onMenuPress} />
      </View>
    </View>
  );
}

/**
 * With a MIN_TOUCH_SIDE of 48 the top margin is 12 - 9 = 3, or 6 - 9 = -3 on iOS. The middle stays
 * put: 3 + 24 = 27, as 12 + 15 was for a height of 30.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  // Each element a press area of MIN_TOUCH_SIDE, apart from the next one, its glyph where a
  // 30 high one stood.
  element: {
    marginTop: (Platform.OS === 'ios' ? 6 : 12) - (MIN_TOUCH_SIDE - 30) / 2,
    marginLeft: MIN_TOUCH_GAP,
  },
});
