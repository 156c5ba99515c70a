/*
 * Builds the time tracking screen from its platform parts and joins three sides: the route, the
 * common header and one controller per mounted screen. The route's plan ID goes into
 * `controller.show`, and the sections and overlays take what they draw from the controller. The
 * header control and the API error state travel the other way, as navigation params, while two
 * refs let the controller reach the spinner and the connection state in that header. Unmounting
 * closes the controller and removes the queue handlers. Call the factory once, outside rendering:
 * every call returns a new component type, which React would mount afresh with a new controller.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiNotRespondingHandler } from '../core/exchange/ApiNotRespondingHandler';
import type { NetworkQueueEventSource } from '../core/queue/networkQueueEvents';
import type { SendConfirmer } from '../core/queue/SendConfirmations';
import { translate } from '../core/texts/translate';
import type {
  Alerts,
  Announcer,
  AppStateSource,
  Clock,
  Connectivity,
  KeyValueStorage,
  Logger,
  PlatformName,
  UrlOpener,
} from '../platform/Platform';
import type { Palette } from '../ui/palette/Palette';
import { usePalette, useStyles } from '../ui/palette/PaletteContext';
import { StackedIcon } from '../ui/controls/StackedIcon';
import type { MainHeaderParams } from '../ui/navigationTypes';
import { ConnectedOrNot, type ConnectedOrNotHandle } from '../ui/widgets/status/ConnectedOrNot';
import { RefreshIcon } from '../ui/widgets/status/RefreshIcon';
import { TimedSpinner, type TimedSpinnerHandle } from '../ui/widgets/status/TimedSpinner';
import type { TimetrackingShifts, TimetrackingTimers } from './timetrackingContext';
import { TimetrackingController } from './TimetrackingController';
import {
  AdjacentTrafficrouteOverlay,
  ArrivalOverlay,
  BlockingActivity,
  JobSelectionOverlay,
  TaskOverlay,
} from './TimetrackingOverlays';
import {
  BookingButtons,
  PlanDetails,
  PlanPager,
  RunningBookingRow,
  ShiftTimesHeader,
  ShiftTotals,
  TimestampLine,
} from './TimetrackingSections';

export interface TimetrackingScreenQueue extends NetworkQueueEventSource {
  getApiErrorState(): boolean;
}

/**
 * The factory's closure holds these, so all mounted instances of one created screen share them;
 * the controller, the refs and the API handler belong to the single instance.
 */
export interface TimetrackingScreenDeps {
  networkQueue: TimetrackingScreenQueue;
  timetrackingHelper: TimetrackingTimers;
  shiftsHelper: TimetrackingShifts;
  storage: Pick<KeyValueStorage, 'getItem' | 'setItem'>;
  connectivity: Connectivity;
  appState: AppStateSource;
  urlOpener: UrlOpener;
  alerts: Alerts;
  announcer: Announcer;
  clock: Clock;
  logger: Logger;
  platformName: PlatformName;
  /** The confirmation after a stop, a departure or an arrival. */
  confirmations?: Pick<SendConfirmer, 'confirmQueued'>;
}

export interface TimetrackingRouteParams {
  workforceplanID?: string | number;
  shiftTitle?: string;
}

/** The part of the stack navigation the screen uses. */
export interface TimetrackingNavigation {
  setOptions(options: {
    title?: string;
    headerBackTitle?: string;
    headerBackTruncatedTitle?: string;
  }): void;
  /**
   * The navigator merges these into the route's params, so the plan ID and shift title read from
   * the same place survive the call.
   */
  setParams(params: MainHeaderParams): void;
  navigate(name: 'Shifts', params: undefined, options: { pop: boolean }): void;
}

/** Booking working time on the plans of one shift, reporting a train's journey. */
export function createTimetrackingScreen(deps: TimetrackingScreenDeps) {
  const { networkQueue, connectivity, logger } = deps;
  // Made once per factory call, so its identity stays the same across renders and the memoised
  // sections that receive it are not redrawn on its account.
  const openUrl = (url: string) => deps.urlOpener.openUrl(url);

  return function TimetrackingScreen({
    navigation,
    route,
  }: {
    navigation: TimetrackingNavigation;
    route: { params?: TimetrackingRouteParams };
  }) {
    const styles = useStyles(makeStyles);
    const palette = usePalette();
    // Plain ref objects, created once and filled by React when the header element mounts. The
    // navigator draws that element outside this component's own tree, so both can still be null
    // while the screen is already running.
    const [refs] = useState(() => ({
      connection: { current: null as ConnectedOrNotHandle | null },
      spinner: { current: null as TimedSpinnerHandle | null },
    }));
    // The initialiser form keeps one controller for the life of the screen. Building it in the
    // render body would start a new one on each render and lose the booking state that the
    // sections subscribe to.
    const [controller] = useState(() =>
      TimetrackingController({
        shifts: deps.shiftsHelper,
        timers: deps.timetrackingHelper,
        storage: deps.storage,
        alerts: deps.alerts,
        announcer: deps.announcer,
        clock: deps.clock,
        appState: deps.appState,
        logger,
        platformName: deps.platformName,
        confirmations: deps.confirmations,
        // Back to the shifts screen below, not a second one on top of this screen.
        navigateToShifts: () => navigation.navigate('Shifts', undefined, { pop: true }),
        header: {
          // The ref is read at the time of the call, not when the controller is built; without a
          // mounted spinner the call does nothing.
          startSpinning: () => refs.spinner.current?.startSpinning(),
          // Null means that no connection widget is mounted to ask, which is different from false,
          // a known lack of connection.
          isConnected: () => refs.connection.current?.isConnected ?? null,
        },
      }),
    );
    // Kept in state because the cleanup below must remove the handlers from the same instance that
    // added them.
    const [apiHandler] = useState(() => ApiNotRespondingHandler(navigation, logger));

    // Drawn by the common header, right of the title: the refresh control while connected, the
    // crossed-out plug otherwise.
    const [headerElement] = useState(() => (
      <View style={styles.headerElement}>
        <ConnectedOrNot
          ref={refs.connection}
          connectivity={connectivity}
          notConnected={
            <StackedIcon lowericonColor={palette.white} testID="timetracking-not-connected" />
          }
          connected={
            <TimedSpinner
              ref={refs.spinner}
              onPress={controller.updateWorkforceplans}
              testID="timetracking-refresh"
            >
              <RefreshIcon style={styles.whiteIcon} />
            </TimedSpinner>
          }
        />
      </View>
    ));

    const workforceplanID = route.params?.workforceplanID;
    const shiftTitle = route.params?.shiftTitle;

    // Runs again when the route brings another shift title. A missing, empty or non-string title
    // falls back to the translated screen name.
    useEffect(() => {
      navigation.setOptions({
        headerBackTitle: translate('header_back_label'),
        // Where "Zurück" does not fit beside a long shift title, the arrow stands alone (the
        // navigator's own shortened label would be the English "Back").
        headerBackTruncatedTitle: '',
        title:
          typeof shiftTitle === 'string' && shiftTitle !== ''
            ? shiftTitle
            : translate('timetracking_screen'),
      });
    }, [navigation, shiftTitle]);

    useEffect(() => {
      apiHandler.addEventHandlers(networkQueue);
      // Setting params renders the screen again with a new route. `headerElement` is held in state
      // so that its identity survives this; an element created on each render would change the
      // effect's dependencies and set the params again without end.
      navigation.setParams({
        errorState: networkQueue.getApiErrorState() === true,
        additionalNavbarElement: headerElement,
      });
      return () => apiHandler.removeEventHandlers(networkQueue);
    }, [navigation, apiHandler, headerElement]);

    // Runs after mounting and again for each new plan ID, on the same controller. A missing ID is
    // passed on as undefined, and the controller then leads back to the shifts.
    useEffect(() => {
      controller.show(workforceplanID);
    }, [controller, workforceplanID]);

    // Kept apart from the effect above: as that effect's cleanup, closing would also happen on a
    // mere change of plan. Since the controller never changes, this one runs on unmount.
    useEffect(() => () => controller.close(), [controller]);

    // This component subscribes to no controller state itself. It hands the controller down, and a
    // state change redraws the parts that selected the changed value, not the whole screen.
    return (
      <View style={styles.screen} testID="timetracking-screen">
        <TimestampLine controller={controller} getTimestamp={deps.shiftsHelper.getDatatimestamp} />
        <PlanPager controller={controller} />
        <PlanDetails controller={controller} openUrl={openUrl} />
        <RunningBookingRow controller={controller} />
        <BookingButtons controller={controller} />
        <ShiftTimesHeader controller={controller} />
        <ShiftTotals controller={controller} />
        <JobSelectionOverlay controller={controller} alerts={deps.alerts} />
        <AdjacentTrafficrouteOverlay controller={controller} openUrl={openUrl} />
        <TaskOverlay controller={controller} />
        <ArrivalOverlay controller={controller} />
        <BlockingActivity controller={controller} />
      </View>
    );
  };
}

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.surface },
    headerElement: { flexDirection: 'row', alignItems: 'center' },
    whiteIcon: { color: palette.white },
  });
}
