/*
 * Builds the start screen's component from injected dependencies and lists the user's shifts with
 * their break and plans. One controller per mounted screen holds the state: updates from the
 * shifts store go to the controller, the component subscribes to its state, and the shifts become
 * keyed rows. Presses go back to the controller, which alone decides whether a plan opens the time
 * tracking screen. The refresh and connection controls are handed to the common header through
 * navigation parameters, so the controller reaches them through refs. Listeners are attached
 * before the first load and taken off together on cleanup.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ApiNotRespondingHandler } from '../core/exchange/ApiNotRespondingHandler';
import type { NetworkQueueEventSource } from '../core/queue/networkQueueEvents';
import { translate } from '../core/texts/translate';
import type { Connectivity, Logger } from '../platform/Platform';
import type { MainHeaderParams } from '../ui/navigationTypes';
import type { Palette } from '../ui/palette/Palette';
import { usePalette, useStyles } from '../ui/palette/PaletteContext';
import { StackedIcon } from '../ui/controls/StackedIcon';
import { CancelableModal } from '../ui/widgets/modals/CancelableModal';
import { ConnectedOrNot, type ConnectedOrNotHandle } from '../ui/widgets/status/ConnectedOrNot';
import { DataTimestamp } from '../ui/widgets/status/DataTimestamp';
import { EmptyListMessage } from '../ui/widgets/status/EmptyListMessage';
import { RefreshIcon } from '../ui/widgets/status/RefreshIcon';
import { StatefulTitleWithIcon } from '../ui/widgets/status/StatefulTitleWithIcon';
import { SwipeRow } from '../ui/widgets/SwipeRow';
import { TimedSpinner, type TimedSpinnerHandle } from '../ui/widgets/status/TimedSpinner';
import { MuteWorkforceplanModal } from './mute/MuteWorkforceplanModal';
import type { MuteQueue } from './mute/muteWorkforceplan';
import {
  hasSuggestedBreak,
  plansOfShift,
  shiftTitle,
  sortedPlansOfShift,
  suggestedBreakTitle,
} from './records/shiftRecord';
import {
  ShiftsController,
  type ShiftsControllerShifts,
  type ShiftsControllerTimers,
  type ShiftsState,
  type TimetrackingParams,
} from './ShiftsController';
import { WorkforceplanOverview } from './WorkforceplanOverview';
import { isWorkforceplanJourneyCompleted, planIDOf } from './records/workforceplanRecord';

/**
 * One queue object serves three uses here: it feeds events to the API error handler, tells the
 * header's first error state, and is passed to the mute dialog.
 */
export interface ShiftsScreenQueue extends NetworkQueueEventSource, MuteQueue {
  getApiErrorState(): boolean;
}

export interface ShiftsScreenShifts extends ShiftsControllerShifts {
  /**
   * The timestamp widget chooses the format; the screen only passes it through, and undefined is a
   * valid answer.
   */
  getDatatimestamp(format?: string): Date | string | undefined;
  /**
   * The returned ID is needed to remove the listener again. It can be undefined, and cleanup then
   * skips the removal.
   */
  addEventListener(
    listener: (shifts: unknown) => void,
    event: 'onShiftsUpdate',
  ): string | undefined;
  removeEventListener(id: string, event: 'onShiftsUpdate'): void;
}

export interface ShiftsScreenDeps {
  networkQueue: ShiftsScreenQueue;
  timetrackingHelper: ShiftsControllerTimers;
  shiftsHelper: ShiftsScreenShifts;
  connectivity: Connectivity;
  logger: Logger;
  /** See `ShiftsControllerDeps.onRunningBookingPlanGone`. */
  onRunningBookingPlanGone?(record: unknown): void;
}

/** The part of the stack navigation the screen uses. */
export interface ShiftsNavigation {
  /**
   * Returns the function that ends the listening; cleanup must call it.
   */
  addListener(event: 'focus', callback: () => void): () => void;
  setParams(params: MainHeaderParams): void;
  navigate(name: 'Timetracking', params: TimetrackingParams): void;
}

/**
 * `key` looks the shift up in the controller's state, while `listKey` serves React and the test
 * IDs. Mixing them up would break the expanded, active and disabled lookups for repeated keys.
 */
interface ShiftRow {
  shift: unknown;
  key: string;
  /** Unique among the rows, also for shifts of the same key (or none). */
  listKey: string;
}

/**
 * Counts how often each key has come up so far and adds that count where the bare key won't do.
 * Keys 'a', 'a', '' give the list keys 'a', 'a#1', '#0': the first use of a key stays plain, but
 * an empty key gets a suffix even the first time.
 */
function rowsOf(shifts: readonly unknown[], keyOf: (shift: unknown) => string): ShiftRow[] {
  const seen = new Map<string, number>();
  return shifts.map((shift) => {
    const key = keyOf(shift);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return { shift, key, listKey: count === 0 && key !== '' ? key : `${key}#${count}` };
  });
}

interface PlanRowProps {
  plan: unknown;
  shift: unknown;
  state: ShiftsState;
  onPress: () => void;
  onMute: () => void;
}

/** One plan of an open shift; swiped to the left it shows the mute button. */
function PlanRow({ plan, shift, state, onPress, onMute }: PlanRowProps) {
  const palette = usePalette();
  // A plan may have no ID. The checks against undefined below keep such a plan from showing as
  // active when no plan is active, as undefined === undefined would hold. The comparisons are
  // strict, so 12 and '12' are different plans.
  const id = planIDOf(plan);
  const idText = id === undefined ? 'none' : String(id);
  return (
    <SwipeRow
      testID={`plan-swipeable-${idText}`}
      action={{
        icon: 'bellSlashO',
        accessibilityLabel: translate('mute_button_label'),
        backgroundColor: palette.primary,
        testID: `mute-button-${idText}`,
        onPress: onMute,
      }}
      rowTestID={`plan-row-${idText}`}
      rowAccessibilityRole="button"
      onPress={onPress}
    >
      <WorkforceplanOverview
        workforceplan={plan}
        shift={shift}
        isActive={id !== undefined && id === state.activeWorkforceplanID}
        onJourney={id !== undefined && state.wfpsOnJourney.includes(id)}
        journeyCompleted={isWorkforceplanJourneyCompleted(plan)}
      />
    </SwipeRow>
  );
}

/** The start screen after sign-in: the user's shifts, each opening to its break and plans. */
export function createShiftsScreen(deps: ShiftsScreenDeps) {
  const { networkQueue, timetrackingHelper, shiftsHelper, connectivity, logger } = deps;

  // Each call of the factory makes a new component type, and React remounts when the type changes.
  // Call it once outside rendering, or the controller and its state are lost.
  return function ShiftsScreen({ navigation }: { navigation: ShiftsNavigation }) {
    const styles = useStyles(makeStyles);
    const palette = usePalette();
    const connection = useRef<ConnectedOrNotHandle>(null);
    const spinner = useRef<TimedSpinnerHandle>(null);
    // The effect below can run again when `navigation` changes; this flag keeps the opening
    // refresh to once per mount.
    const firstRun = useRef(true);

    // Kept in state without a setter, so the same controller lives as long as the mounted screen
    // and the effect's dependencies stay stable.
    const [controller] = useState(() =>
      ShiftsController({
        shiftsHelper,
        timetrackingHelper,
        logger,
        onRunningBookingPlanGone: deps.onRunningBookingPlanGone,
        header: {
          // The refs are still null when the controller is created, so these functions read them
          // at call time. Without a mounted spinner this does nothing.
          startSpinning: () => spinner.current?.startSpinning(),
          // Gives null, not false, as long as the connection indicator is not mounted, so "not
          // known yet" stays distinct from "offline".
          isConnected: () => connection.current?.isConnected ?? null,
        },
      }),
    );
    const [apiHandler] = useState(() => ApiNotRespondingHandler(navigation, logger));
    // Both functions are passed without their object, so they must not rely on `this`. `getState`
    // has to return the same object until something changes, or React would render again and
    // again.
    const state = useSyncExternalStore(controller.subscribe, controller.getState);

    // Drawn by the common header, right of the title: the refresh control while connected, the
    // crossed-out plug otherwise.
    const [headerElement] = useState(() => (
      <View style={styles.headerElement}>
        <ConnectedOrNot
          ref={connection}
          connectivity={connectivity}
          notConnected={
            <StackedIcon lowericonColor={palette.white} testID="shifts-not-connected" />
          }
          connected={
            <TimedSpinner ref={spinner} onPress={controller.refresh} testID="shifts-refresh">
              <RefreshIcon style={styles.whiteIcon} />
            </TimedSpinner>
          }
        />
      </View>
    ));

    // The header element is a dependency and goes into `setParams`; an element built anew on each
    // render would start this effect over every time.
    useEffect(() => {
      const endFocus = navigation.addListener('focus', controller.loadCachedShifts);
      const registration = shiftsHelper.addEventListener(
        controller.handleShiftsUpdate,
        'onShiftsUpdate',
      );
      apiHandler.addEventHandlers(networkQueue);

      // Fills the list at once instead of waiting for a focus event or a store update.
      controller.loadCachedShifts();
      navigation.setParams({
        errorState: networkQueue.getApiErrorState() === true,
        additionalNavbarElement: headerElement,
      });
      // Comes after the listeners are attached, so an update caused by this refresh is not missed.
      if (firstRun.current) {
        firstRun.current = false;
        controller.refreshOnOpen();
      }

      return () => {
        if (registration !== undefined) {
          shiftsHelper.removeEventListener(registration, 'onShiftsUpdate');
        }
        apiHandler.removeEventHandlers(networkQueue);
        endFocus();
      };
    }, [navigation, controller, apiHandler, headerElement]);

    // Opening a shift or starting a booking leaves `state.shifts` alone, so the rows keep their
    // identity. The list therefore also gets the state as `extraData`; without it, FlatList would
    // not redraw for such changes.
    const rows = useMemo(() => rowsOf(state.shifts, controller.keyOf), [state.shifts, controller]);

    // The controller judges the press first; only a result with `open` set carries the parameters
    // for the navigation.
    const pressPlan = (shift: unknown, plan: unknown) => {
      const result = controller.pressPlan(shift, plan);
      if (result.open) navigation.navigate('Timetracking', result.params);
    };

    const renderShift = ({ item }: { item: ShiftRow }) => {
      const { shift, key } = item;
      const expanded = state.shiftDetailsExpanded.includes(key);
      // An expanded shift without a plan list shows its title alone: the suggested break is held
      // back too.
      const showContent = expanded && plansOfShift(shift) !== undefined;
      return (
        <View>
          <StatefulTitleWithIcon
            testID={`shift-title-${item.listKey}`}
            title={shiftTitle(shift)}
            isExpanded={expanded}
            isActive={key === state.activeShiftKey}
            isDisabled={controller.isShiftDisabled(key)}
            onPress={() => controller.toggleShift(key)}
          />
          {showContent && hasSuggestedBreak(shift) && (
            <WorkforceplanOverview
              testID={`suggested-break-${item.listKey}`}
              isDisabled
              additionalIcon="coffee"
              text={translate('suggested_break')}
              title={suggestedBreakTitle(shift)}
              onJourney={false}
              journeyCompleted={false}
            />
          )}
          {showContent &&
            sortedPlansOfShift(shift).map((plan, position) => (
              <PlanRow
                key={`${String(planIDOf(plan))}#${position}`}
                plan={plan}
                shift={shift}
                state={state}
                onPress={() => pressPlan(shift, plan)}
                onMute={() => controller.openMuteDialog(plan)}
              />
            ))}
        </View>
      );
    };

    // The mute dialog exists once beside the list, not in each row; the state names the plan it
    // concerns. Cancelling and finishing both close it through the same controller method.
    return (
      <View style={styles.screen}>
        <DataTimestamp getTimestamp={(format) => shiftsHelper.getDatatimestamp(format)} />
        <FlatList
          testID="shifts-list"
          data={rows}
          extraData={state}
          keyExtractor={(row) => row.listKey}
          renderItem={renderShift}
          bounces={false}
          overScrollMode="never"
          ListEmptyComponent={<EmptyListMessage message={translate('currently_no_shifts')} />}
        />
        <CancelableModal
          testID="mute-dialog"
          title="Benachrichtigungen"
          isVisible={state.muteWorkforceplanModalVisible}
          onCancel={controller.closeMuteDialog}
        >
          <MuteWorkforceplanModal
            workforceplanToMuteID={state.workforceplanToMuteID}
            workforceplanToMuteUID={state.workforceplanToMuteUID}
            networkqueue={networkQueue}
            onFinish={controller.closeMuteDialog}
          />
        </CancelableModal>
      </View>
    );
  };
}

/**
 * Stands outside the component so that `useStyles` gets the same function on every render.
 */
function makeStyles(palette: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.lightgrey },
    headerElement: { marginRight: 15 },
    whiteIcon: { color: palette.white },
  });
}
