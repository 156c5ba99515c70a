import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { SendConfirmer } from '../core/queue/SendConfirmations';
import { translate } from '../core/texts/translate';
import type { Alerts, Logger } from '../platform/Platform';
import type { Palette } from '../ui/palette/Palette';
import { usePalette, useStyles } from '../ui/palette/PaletteContext';
import { useStoreSelector } from '../ui/useStoreSelector';
import { DataTimestamp, type GetTimestamp } from '../ui/widgets/status/DataTimestamp';
import { EmptyListMessage } from '../ui/widgets/status/EmptyListMessage';
import { RefreshIcon } from '../ui/widgets/status/RefreshIcon';
import { FlatListTitle } from '../ui/widgets/tracking/FlatListTitle';
import { HalfwidthButton } from '../ui/widgets/tracking/HalfwidthButton';
import {
  DrivenrouteController,
  type DrivenrouteEditorService,
  type DrivenrouteEditorState as State,
} from './DrivenrouteController';
import { DrivenroutepathRow } from './DrivenroutepathRow';
import type { Leg } from './drivenrouteRules';
import {
  drivenroutesTimestamp,
  type DrivenroutesTimestampSource,
} from './records/drivenroutesTimestamp';
import { WaypointDialog } from './WaypointDialog';

export interface DrivenrouteScreenDeps {
  drivenrouteHelper: DrivenrouteEditorService & DrivenroutesTimestampSource;
  alerts: Alerts;
  logger: Logger;
  /** The confirmation after a save the instance took. */
  confirmations?: Pick<SendConfirmer, 'confirmDone'>;
}

/** The part of the stack navigation the screen uses. */
export interface DrivenrouteNavigation {
  navigate(
    name: 'Routeknowledge',
    params: undefined,
    options: { merge: boolean; pop: boolean },
  ): void;
}

export interface DrivenrouteRouteParams {
  /**
   * Typed as unknown and handed to `controller.open` unchecked, so it is up to the controller to
   * deal with a missing or unusable ID.
   */
  drivenrouteID?: unknown;
}

interface SectionProps {
  controller: DrivenrouteController;
}

/**
 * Defined outside the components so that each selector stays the same function from render to
 * render.
 */
const selectTitle = (state: State) => state.drivenrouteTitle;
const selectLegs = (state: State) => state.drivenroute_paths;
const selectValid = (state: State) => state.route_is_valid;

const selectState = (state: State) => state;

/**
 * The data timestamp has no timer: it is evaluated anew on every redraw of the screen. The parts
 * of the editor redraw on their own, so this line follows every change of the editor's state
 * (and every redraw of the screen itself) to tell, for example, that the list has gone stale.
 */
function EditorDataTimestamp({
  controller,
  getTimestamp,
}: SectionProps & { getTimestamp: GetTimestamp }) {
  useStoreSelector(controller, selectState);
  return <DataTimestamp getTimestamp={getTimestamp} testID="drivenroute-data-timestamp" />;
}

/**
 * The sections are memoised and their one prop stays the same for the life of the screen, so a
 * render of the screen does not render them again; a change in the selected state does.
 */
const RouteTitle = memo(function RouteTitle({ controller }: SectionProps) {
  const title = useStoreSelector(controller, selectTitle);
  return <FlatListTitle leftAlign title={title} testID="drivenroute-title" />;
});

const LegList = memo(function LegList({ controller }: SectionProps) {
  const styles = useStyles(makeStyles);
  const legs = useStoreSelector(controller, selectLegs);
  const valid = useStoreSelector(controller, selectValid);
  const renderItem = useCallback(
    ({ item, index }: { item: Leg; index: number }) => (
      <DrivenroutepathRow
        leg={item}
        position={index}
        routeIsValid={valid}
        onDelete={controller.deleteFromPosition}
      />
    ),
    [controller, valid],
  );
  return (
    <FlatList
      testID="drivenroute-legs"
      style={styles.list}
      data={legs}
      extraData={valid}
      keyExtractor={(_leg, index) => String(index)}
      renderItem={renderItem}
      bounces={false}
      overScrollMode="never"
      ListEmptyComponent={
        <EmptyListMessage message={translate('drivenroute_no_drivenroutes_found')} />
      }
    />
  );
});

/** Save (white while the chain is complete) and add (white while it is not). */
const ActionButtons = memo(function ActionButtons({ controller }: SectionProps) {
  const palette = usePalette();
  const styles = useStyles(makeStyles);
  const valid = useStoreSelector(controller, selectValid);
  return (
    <View style={styles.buttons}>
      <HalfwidthButton
        testID="drivenroute-save"
        label=""
        accessibilityLabel={translate('save_button_label')}
        onPress={controller.onDrivenrouteSave}
        content={
          <RefreshIcon
            testID="drivenroute-save-icon"
            icon="save"
            style={{ color: valid ? palette.white : palette.greyOnFill }}
          />
        }
      />
      <HalfwidthButton
        testID="drivenroute-add"
        label=""
        accessibilityLabel={translate('drivenroute_add_waypoint')}
        onPress={() => void controller.onDrivenroutePathAdd()}
        content={
          <RefreshIcon
            testID="drivenroute-add-icon"
            icon="plus"
            style={{ color: valid ? palette.greyOnFill : palette.white }}
          />
        }
      />
    </View>
  );
});

/**
 * The editor of one driven route. It works on copies: leaving it with the back control drops
 * every change, and nothing is sent before a save.
 */
export function createDrivenrouteScreen(deps: DrivenrouteScreenDeps) {
  const { drivenrouteHelper, alerts, logger } = deps;
  const getTimestamp: GetTimestamp = drivenroutesTimestamp(drivenrouteHelper);

  return function DrivenrouteScreen({
    navigation,
    route,
  }: {
    navigation: DrivenrouteNavigation;
    route?: { params?: DrivenrouteRouteParams };
  }) {
    const styles = useStyles(makeStyles);
    const [controller] = useState(() =>
      DrivenrouteController({
        drivenrouteHelper,
        alerts,
        logger,
        confirmations: deps.confirmations,
        // Back to the list below in the stack (it refreshes when it gets focus), not a second one.
        navigateToRouteknowledge: () =>
          navigation.navigate('Routeknowledge', undefined, { merge: true, pop: true }),
      }),
    );
    const drivenrouteID = route?.params?.drivenrouteID;

    useEffect(() => {
      controller.open(drivenrouteID);
    }, [controller, drivenrouteID]);

    useEffect(() => () => controller.close(), [controller]);

    return (
      <View style={styles.screen} testID="drivenroute-screen">
        <EditorDataTimestamp controller={controller} getTimestamp={getTimestamp} />
        <RouteTitle controller={controller} />
        <LegList controller={controller} />
        <ActionButtons controller={controller} />
        <WaypointDialog controller={controller} />
      </View>
    );
  };
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.lightgrey },
    list: { flex: 1 },
    buttons: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 10 },
  });
}
