/*
 * Draws one leg as a row that can be swiped aside to reveal a delete button. The row keeps no
 * state of its own: the leg supplies the three text lines and the colour of the bar, routeIsValid
 * picks the check icon, and a press on the button hands the position back through onDelete,
 * leaving the deletion to the parent.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../core/texts/translate';
import type { Palette } from '../ui/palette/Palette';
import { usePalette, useStyles } from '../ui/palette/PaletteContext';
import { IconText } from '../ui/controls/IconText';
import { SwipeRow } from '../ui/widgets/SwipeRow';
import { isBlockSignal } from './records/drivenrouteReading';
import type { Leg } from './drivenrouteRules';
import { fromLine, toLine, wayLine } from './drivenrouteTexts';

/**
 * The row is wrapped in memo, which compares these props shallowly: a leg changed in place would
 * not be redrawn, and an onDelete created anew on each parent render would defeat the memo.
 */
export interface DrivenroutepathRowProps {
  leg: Leg;
  /**
   * Also part of the test IDs, so rows of one list need different positions.
   */
  position: number;
  routeIsValid: boolean;
  onDelete: (position: number) => void;
}

/** One leg of the chain; swiped to the left it shows the button that deletes from here on. */
export const DrivenroutepathRow = memo(function DrivenroutepathRow({
  leg,
  position,
  routeIsValid,
  onDelete,
}: DrivenroutepathRowProps) {
  const palette = usePalette();
  const styles = useStyles(makeStyles);
  return (
    <SwipeRow
      testID={`leg-swipeable-${position}`}
      action={{
        icon: 'trash',
        accessibilityLabel: translate('delete_button_label'),
        backgroundColor: palette.red,
        testID: `leg-delete-${position}`,
        // The position comes from the last render, so a row that moves in the chain has to be
        // given its new one.
        onPress: () => onDelete(position),
      }}
      rowTestID={`leg-row-${position}`}
      rowStyle={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View
        style={[
          styles.bar,
          {
            backgroundColor: isBlockSignal(leg.to_location)
              ? palette.greyText
              : palette.primaryText,
          },
        ]}
      />
      <View style={styles.lines}>
        <Text style={styles.line}>{fromLine(leg.from_location)}</Text>
        <Text style={styles.line}>{toLine(leg.to_location)}</Text>
        <Text style={styles.line}>{wayLine(leg.way_uuid)}</Text>
      </View>
      <IconText
        testID={`leg-check-${position}`}
        icon={routeIsValid ? 'checkSquareO' : 'squareO'}
        color={routeIsValid ? palette.greenText : palette.darkgreyText}
        style={styles.check}
      />
    </SwipeRow>
  );
});

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'stretch',
      backgroundColor: palette.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.greyText,
    },
    pressed: { opacity: 0.65 },
    bar: { width: 10 },
    lines: { flex: 1, paddingVertical: 8, paddingHorizontal: 12 },
    line: { color: palette.black, fontSize: 14, lineHeight: 20 },
    check: { fontSize: 20, alignSelf: 'center', marginHorizontal: 15 },
  });
}
