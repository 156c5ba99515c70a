/*
 * Shows the modal in which the user picks the next waypoint of the chain. What it displays comes
 * from the controller's store: visibility, the waypoints on offer, the title of the place the leg
 * starts from, the notice about automatic adding and the search text. A search replaces the
 * waypoints in the same list, and a press on a row passes its waypoint to the controller, which
 * appends the leg and hides the dialog. The components keep no state themselves, so closing and
 * resetting are done in the store.
 */
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { translate } from '../core/texts/translate';
import type { Palette } from '../ui/palette/Palette';
import { usePalette, useStyles } from '../ui/palette/PaletteContext';
import { IconText } from '../ui/controls/IconText';
import { StyledTextInput } from '../ui/controls/StyledTextInput';
import { MIN_TOUCH_GAP, touchTarget } from '../ui/touchArea';
import { useStoreSelector } from '../ui/useStoreSelector';
import { CancelableModal } from '../ui/widgets/modals/CancelableModal';
import { EmptyListMessage } from '../ui/widgets/status/EmptyListMessage';
import { RefreshIcon } from '../ui/widgets/status/RefreshIcon';
import { FlatListTitle } from '../ui/widgets/tracking/FlatListTitle';
import {
  canSearchLocations,
  type DrivenrouteController,
  type DrivenrouteEditorState as State,
} from './DrivenrouteController';
import type { Leg } from './drivenrouteRules';
import { toLine, wayLine } from './drivenrouteTexts';

const selectVisible = (state: State) => state.modal_is_visible;
const selectWaypoints = (state: State) => state.waypoints;
const selectFromTitle = (state: State) => state.last_location_title;
const selectAutoadd = (state: State) => state.autoadd;
/**
 * Read by the search row alone, so the dialog does not subscribe to the text being typed.
 */
const selectSearchValue = (state: State) => state.manualWaypointSearchValue;

interface WaypointRowProps {
  waypoint: Leg;
  /**
   * Serves the test ID only; the choice is made by the waypoint object, not by its place in the
   * list.
   */
  position: number;
  onPress: (waypoint: Leg) => void;
}

/**
 * Both kinds of entry pass through here: reachable waypoints and search results. The latter are
 * built from a location alone, so wayLine also has to cope with a waypoint that has no way.
 */
function WaypointRow({ waypoint, position, onPress }: WaypointRowProps) {
  const styles = useStyles(makeStyles);
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      testID={`waypoint-row-${position}`}
      onPress={() => onPress(waypoint)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.lines}>
        <Text style={styles.line}>{toLine(waypoint.location)}</Text>
        <Text style={styles.line}>{wayLine(waypoint.way_uuid)}</Text>
      </View>
      <IconText icon="plus" color={palette.primaryText} style={styles.plus} />
    </Pressable>
  );
}

function SearchRow({ controller }: { controller: DrivenrouteController }) {
  const styles = useStyles(makeStyles);
  const palette = usePalette();
  // The input is controlled: each keystroke goes to the store through setSearchValue and returns
  // here as the value. Cancelling the dialog therefore empties the field by resetting the store.
  const value = useStoreSelector(controller, selectSearchValue);
  // Counts code points, not UTF-16 units: "a" gives 1 and keeps the button disabled, "ab" gives 2
  // and enables it, while a single emoji with a length of 2 still counts as 1.
  const enabled = canSearchLocations(value);
  // The button and the return key alike; the search itself ignores a text too short for it.
  const search = () => void controller.onManualSearchWaypoints();
  return (
    <View style={styles.searchRow}>
      <StyledTextInput
        testID="waypoint-search-input"
        placeholder={translate('drivenroute_location_searchinput_placeholder')}
        value={value}
        onChangeText={controller.setSearchValue}
        returnKeyType="search"
        onSubmitEditing={search}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate('search_button_label')}
        accessibilityState={{ disabled: !enabled }}
        testID="waypoint-search-button"
        disabled={!enabled}
        onPress={search}
        style={[styles.searchButton, { backgroundColor: enabled ? palette.primary : palette.grey }]}
      >
        <RefreshIcon icon="search" style={styles.whiteIcon} />
      </Pressable>
    </View>
  );
}

/** The choice of the next waypoint: the reachable ones, or the locations a search finds. */
export function WaypointDialog({ controller }: { controller: DrivenrouteController }) {
  const styles = useStyles(makeStyles);
  const visible = useStoreSelector(controller, selectVisible);
  // Replaced as a whole when the dialog opens and after each successful search. The rows hold no
  // state, so the index serves as their key, and it stays unique even if a search returns the same
  // location twice.
  const waypoints = useStoreSelector(controller, selectWaypoints);
  // Set anew on every opening. A search leaves it alone, since the leg still starts at the same
  // place whichever locations are listed.
  const fromTitle = useStoreSelector(controller, selectFromTitle);
  // Turns true once a block signal has been added automatically, even if the dialog opens for the
  // very next reply. With the limit of 20, a 21st lone signal is not added: the dialog opens with
  // this notice and that signal as the only row.
  const autoadd = useStoreSelector(controller, selectAutoadd);
  // The controller's functions are closures that do not use "this", so chooseWaypoint can be
  // passed on bare. It ignores a waypoint that is not usable, and the dialog then stays open.
  const renderItem = useCallback(
    ({ item, index }: { item: Leg; index: number }) => (
      <WaypointRow waypoint={item} position={index} onPress={controller.chooseWaypoint} />
    ),
    [controller],
  );

  // Cancelling and hiding share one handler, which may run more than once for one closing: it only
  // writes fixed values to the store, so a repeat leaves the same state.
  return (
    <CancelableModal
      testID="waypoint-dialog"
      title={translate('drivenroute_add_waypoint')}
      isVisible={visible}
      noPadding
      onCancel={controller.cancelWaypointDialog}
      onHide={controller.cancelWaypointDialog}
    >
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.content}>
        <SearchRow controller={controller} />
        {autoadd && (
          <View style={styles.notice} testID="waypoint-autoadd-notice">
            <RefreshIcon icon="exclamationTriangle" style={styles.greenIcon} />
            <Text style={styles.noticeText}>{translate('drivenroute_autoadd_waypoint')}</Text>
          </View>
        )}
        <FlatListTitle
          leftAlign
          title={`${translate('drivenroute_from_prefix')}${fromTitle}`}
          testID="waypoint-from-title"
        />
        <FlatList
          testID="waypoint-list"
          data={waypoints}
          keyExtractor={(_waypoint, index) => String(index)}
          renderItem={renderItem}
          bounces={false}
          overScrollMode="never"
          ListEmptyComponent={
            <EmptyListMessage message={translate('drivenroute_no_waypoints_found')} />
          }
        />
      </SafeAreaView>
    </CancelableModal>
  );
}

/**
 * Shared by the dialog and both row components. The content may shrink, which React Native does
 * not do by default, so that a long list can scroll within the modal's height.
 */
function makeStyles(palette: Palette) {
  return StyleSheet.create({
    content: { flexShrink: 1 },
    searchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 10,
      marginBottom: 10,
    },
    searchButton: { ...touchTarget, marginLeft: 10 },
    whiteIcon: { color: palette.white },
    greenIcon: { color: palette.greenText },
    notice: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, marginBottom: 10 },
    noticeText: { flex: 1, color: palette.greenText, fontSize: 14, marginLeft: 5 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 8,
      paddingHorizontal: 20,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.greyText,
      // Apart from the next row, so that a finger hits the one it aims at.
      marginBottom: MIN_TOUCH_GAP,
    },
    pressed: { opacity: 0.65 },
    lines: { flex: 1 },
    line: { color: palette.black, fontSize: 14, lineHeight: 20 },
    plus: { fontSize: 18, marginLeft: 10 },
  });
}
