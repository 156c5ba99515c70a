/*
 * Builds the screen that lists a user's worklogs under day headers and lets open ones be stopped.
 * The factory takes the queue and platform services once and returns a component that creates a
 * controller per mount, reads its state through selectors and hands its methods to the rows, the
 * refresh spinner and the stop dialog. A row reports a stop request to the controller, and the
 * dialog reads the resulting state from there. The refresh control is not drawn in the screen
 * body: it goes to the navigation as a param on mount.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { ApiNotRespondingHandler } from '../core/exchange/ApiNotRespondingHandler';
import { translate } from '../core/texts/translate';
import type { Alerts, Clock, Connectivity, KeyValueStorage, Logger } from '../platform/Platform';
import type { Palette } from '../ui/palette/Palette';
import { usePalette, useStyles } from '../ui/palette/PaletteContext';
import { StackedIcon } from '../ui/controls/StackedIcon';
import type { MainHeaderParams } from '../ui/navigationTypes';
import { useStoreSelector } from '../ui/useStoreSelector';
import { ConnectedOrNot } from '../ui/widgets/status/ConnectedOrNot';
import { EmptyListMessage } from '../ui/widgets/status/EmptyListMessage';
import { RefreshIcon } from '../ui/widgets/status/RefreshIcon';
import { TimedSpinner, type TimedSpinnerHandle } from '../ui/widgets/status/TimedSpinner';
import { ProtocolBookingItem } from './ProtocolBookingItem';
import {
  ProtocolController,
  type ProtocolQueue,
  type ProtocolState,
  type ProtocolTimers,
} from './ProtocolController';
import type { BookingItem, ProtocolItem } from './protocolItems';
import { ProtocolStopDialog } from './ProtocolStopDialog';
import { offersStop } from './waitingStops';

/**
 * `storage` is narrowed to `getItem`, so by its type the controller can read stored values here
 * but not write them.
 */
export interface ProtocolScreenDeps {
  networkQueue: ProtocolQueue;
  timetrackingHelper: ProtocolTimers;
  storage: Pick<KeyValueStorage, 'getItem'>;
  connectivity: Connectivity;
  alerts: Alerts;
  clock: Clock;
  logger: Logger;
}

export interface ProtocolNavigation {
  setParams(params: MainHeaderParams): void;
}

const SPIN_DURATION_MS = 1500;

/**
 * Kept at module level so that a selector is the same function on each render. They return state
 * fields as they are, without building new arrays that would look like a change.
 */
const selectItems = (state: ProtocolState) => state.protocolData;
const selectHeaders = (state: ProtocolState) => state.headerElements;
const selectTimestamp = (state: ProtocolState) => state.dataTimestamp;
const selectActive = (state: ProtocolState) => state.activeWorklogID;
const selectStopsOnTheirWay = (state: ProtocolState) => state.stopsOnTheirWay;

/** The user's bookings as the instance holds them, by day; open ones can be closed here. */
export function createProtocolScreen(deps: ProtocolScreenDeps) {
  const { networkQueue, logger } = deps;

  // Closes over `deps`, so the factory has to be called outside rendering: a second call returns a
  // new component type, which React would mount afresh with a new controller.
  return function ProtocolScreen({ navigation }: { navigation: ProtocolNavigation }) {
    const styles = useStyles(makeStyles);
    const palette = usePalette();
    // A ref-shaped box made before the controller, because the spinner element does not exist yet
    // when the controller needs a way to reach it.
    const [spinner] = useState(() => ({ current: null as TimedSpinnerHandle | null }));
    // Held in state rather than a memo, which React may discard: the rows, dialog, spinner and
    // effect must all talk to the same controller for the whole mount.
    const [controller] = useState(() =>
      ProtocolController({
        networkQueue,
        timetrackingHelper: deps.timetrackingHelper,
        storage: deps.storage,
        alerts: deps.alerts,
        clock: deps.clock,
        logger,
        // Reads `current` at call time; while it is null, as before the spinner has mounted, the
        // request to spin does nothing.
        startSpinning: () => spinner.current?.startSpinning(),
      }),
    );
    // Kept in state so that the cleanup removes the handlers through the same object that added
    // them.
    const [apiHandler] = useState(() => ApiNotRespondingHandler(navigation, logger));
    const [headerElement] = useState(() => (
      <View style={styles.headerElement}>
        <ConnectedOrNot
          connectivity={deps.connectivity}
          notConnected={
            <StackedIcon lowericonColor={palette.white} testID="protocol-not-connected" />
          }
          connected={
            <TimedSpinner
              ref={spinner}
              spinduration={SPIN_DURATION_MS}
              onPress={controller.fetchProtocol}
              testID="protocol-refresh"
            >
              <RefreshIcon style={styles.whiteIcon} />
            </TimedSpinner>
          }
        />
      </View>
    ));

    // The handlers go on before `show`, so events that loading causes on the queue find them in
    // place. Apart from `navigation`, the dependencies are held in state and keep their identity.
    // When the effect does rerun, the same controller is closed and shown again, so `close` must
    // leave it reusable.
    useEffect(() => {
      apiHandler.addEventHandlers(networkQueue);
      void controller.show();
      // Seeds the header with the present error state, since handlers hear nothing of what
      // happened before they were attached.
      navigation.setParams({
        errorState: networkQueue.getApiErrorState() === true,
        additionalNavbarElement: headerElement,
      });
      return () => {
        controller.close();
        apiHandler.removeEventHandlers(networkQueue);
      };
    }, [navigation, controller, apiHandler, headerElement]);

    const items = useStoreSelector(controller, selectItems);
    // Row positions within `items`, used as sticky indices. Both must come from the same grouping,
    // or bookings would stick instead of day titles.
    const headers = useStoreSelector(controller, selectHeaders);
    const timestamp = useStoreSelector(controller, selectTimestamp);
    const activeWorklogID = useStoreSelector(controller, selectActive);
    const stopsOnTheirWay = useStoreSelector(controller, selectStopsOnTheirWay);

    // The active worklog and the waiting stops are dependencies because they decide `stoppable`
    // without changing `items`; the new callback makes the list draw its rows again.
    const renderItem = useCallback(
      ({ item, index }: { item: ProtocolItem; index: number }) =>
        item.header === true ? (
          <View style={styles.dayHeader} testID={`protocol-day-${index}`}>
            <Text style={styles.dayTitle}>{item.title}</Text>
          </View>
        ) : (
          <ProtocolBookingItem
            testID={`protocol-booking-${index}`}
            booking={item as BookingItem}
            stoppable={offersStop(item, activeWorklogID, stopsOnTheirWay)}
            onStop={controller.openStopDialog}
          />
        ),
      [controller, activeWorklogID, stopsOnTheirWay, styles],
    );

    // Rows are keyed by position, since neither day titles nor worklog IDs are sure to be unique:
    // a day can come back later, and an unreadable entry has no ID.
    return (
      <View style={styles.screen} testID="protocol-screen">
        <Text style={styles.timestamp} testID="protocol-timestamp">
          {timestamp === null
            ? translate('protocol_data_error')
            : `${translate('protocol_timestamp_prefix')} ${timestamp}`}
        </Text>
        <FlatList
          testID="protocol-list"
          style={styles.list}
          data={items}
          bounces={false}
          overScrollMode="never"
          stickyHeaderIndices={headers}
          keyExtractor={(_item, index) => String(index)}
          renderItem={renderItem}
          ListEmptyComponent={<EmptyListMessage message={translate('protocol_empty_data')} />}
        />
        <ProtocolStopDialog controller={controller} />
      </View>
    );
  };
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.surface },
    headerElement: { flexDirection: 'row', alignItems: 'center', marginRight: 15 },
    whiteIcon: { color: palette.white },
    timestamp: { textAlign: 'center', paddingVertical: 6, color: palette.darkgreyText },
    list: { flex: 1 },
    dayHeader: { backgroundColor: palette.primary, paddingHorizontal: 15, paddingVertical: 8 },
    dayTitle: { color: palette.white, fontWeight: 'bold' },
  });
}
