// The parts of the time tracking screen, top to bottom. Each reads only the values it shows. The
// seconds ticker changes the running booking's seconds only, which the screen's state does not
// hold: one tick draws the texts that show them (`TickedText`) and nothing else.
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '../core/texts/translate';
import type { Palette } from '../ui/palette/Palette';
import { usePalette, useStyles } from '../ui/palette/PaletteContext';
import { IconText } from '../ui/controls/IconText';
import { MIN_TOUCH_GAP, MIN_TOUCH_SIDE } from '../ui/touchArea';
import { useStoreSelector } from '../ui/useStoreSelector';
import { DataTimestamp, type GetTimestamp } from '../ui/widgets/status/DataTimestamp';
import { CombinedInfoItem } from '../ui/widgets/tracking/info/CombinedInfoItem';
import type { InfoItemData } from '../ui/widgets/tracking/info/InfoItemData';
import type { OpenUrl } from '../ui/widgets/tracking/info/InfoLinkedItem';
import { StartStopTimetrackingButtons } from '../ui/widgets/tracking/StartStopTimetrackingButtons';
import { TimerItem } from '../ui/widgets/tracking/TimerItem';
import { TitlePager } from '../ui/widgets/tracking/TitlePager';
import { TickedText } from './TickedText';
import type { TimetrackingController } from './TimetrackingController';
import {
  areAllTimetrackingButtonsDisabled,
  areJourneyButtonsVisible,
  getActiveTimetrackingTimeString,
  getBreakTimeSecondsString,
  getNonProtectiveWorkingTimeSecondsString,
  getProtectiveWorkingTimeSecondsString,
  getTitleString,
  hasActiveTimetracking,
  isStopButtonVisible,
} from './timetrackingDisplayRules';
import type {
  RunningSeconds,
  TickedState,
  TimetrackingScreenState as State,
} from './timetrackingScreenState';

/**
 * The controller stays the same object while the screen is mounted, so `memo` stops redraws coming
 * from the parent, and a section changes through its own subscriptions.
 */
interface SectionProps {
  controller: TimetrackingController;
}

/**
 * Fixes the state type for the selectors below. They return a field of the state or a derived
 * string or boolean, so an unrelated change gives an equal value; a selector that built a new
 * object each time would lose that.
 */
function useValue<Value>(controller: TimetrackingController, select: (state: State) => Value) {
  return useStoreSelector(controller, select);
}

/**
 * The selectors live at module level so that their identity is the same on every render; inline
 * functions would be new ones each time.
 */
const selectPlans = (state: State) => state.workforceplans;
const selectInfos = (state: State) => state.infos;
const selectTitle = (state: State) => getTitleString(state);
const selectIndex = (state: State) => state.displayedWorkforcePlanIndex;
/**
 * A number, where `selectPlans` gives the array: an update that replaces the plans but keeps their
 * count leaves this value equal.
 */
const selectPlanCount = (state: State) => state.workforceplans.length;
const selectJobTitle = (state: State) => state.chosen_job_title;
/**
 * Takes `TickedState`, which includes the running seconds, so it goes to `TickedText` and not to
 * `useValue`, whose state lacks them. The same holds for the three totals further down.
 */
const selectTimeString = (state: TickedState) => getActiveTimetrackingTimeString(state);
const selectStopVisible = (state: State) => isStopButtonVisible(state);
const selectStartLabel = (state: State) => state.startButtonLabel;
const selectStartDisabled = (state: State) => state.startButtonDisabled;
const selectJourneyVisible = (state: State) => areJourneyButtonsVisible(state);
const selectOnJourney = (state: State) => state.train_on_journey;
const selectDeparture = (state: State) => state.journey_departure;
const selectArrival = (state: State) => state.journey_arrival;
const selectProtective = (state: TickedState) => getProtectiveWorkingTimeSecondsString(state);
const selectNonProtective = (state: TickedState) => getNonProtectiveWorkingTimeSecondsString(state);
const selectBreak = (state: TickedState) => getBreakTimeSecondsString(state);
/**
 * Reduces the ticking number to a boolean: 0 gives false, 1 gives true, and 2, 3 and so on stay
 * true, so a subscriber sees one change per booking and not one per second.
 */
const selectCounted = (seconds: RunningSeconds) => seconds.timetrackingSeconds > 0;
/**
 * False alone marks that nothing is running. The strict comparison matters, because a plain truth
 * test would also treat an empty or zero ID as no booking.
 */
const selectRunning = (state: State) => state.activeTimeTrackingObjectID !== false;
/**
 * Comparing with true turns missing booking data into false, so callers get a real boolean even
 * when nothing is booked.
 */
const selectProtectiveJob = (state: State) =>
  state.timetrackingData?.job_is_protective_working_time === true;
const selectBreakJob = (state: State) => state.timetrackingData?.job_is_break === true;

/** How old the shown shifts are; read anew with every shifts update. */
export const TimestampLine = memo(function TimestampLine({
  controller,
  getTimestamp,
}: SectionProps & { getTimestamp: GetTimestamp }) {
  // The value is dropped on purpose; the subscription is what counts. `getTimestamp` keeps its
  // identity when the shifts change, so without this line nothing here would prompt a new reading.
  useValue(controller, selectPlans);
  return <DataTimestamp getTimestamp={getTimestamp} testID="timetracking-data-timestamp" />;
});

/**
 * The arrows stop at both ends. With three plans, index 0 allows only next, index 1 both and index
 * 2 only previous. With no plans and index 0, 0 < -1 is false, so both are off.
 */
export const PlanPager = memo(function PlanPager({ controller }: SectionProps) {
  const title = useValue(controller, selectTitle);
  const index = useValue(controller, selectIndex);
  const count = useValue(controller, selectPlanCount);
  return (
    <TitlePager
      testID="timetracking-pager"
      title={title}
      prevIsActive={index > 0}
      nextIsActive={index < count - 1}
      prevLabel={translate('previous_plan_label')}
      nextLabel={translate('next_plan_label')}
      onPrevClicked={controller.prevPlan}
      onNextClicked={controller.nextPlan}
    />
  );
});

export const PlanDetails = memo(function PlanDetails({
  controller,
  openUrl,
}: SectionProps & { openUrl: OpenUrl }) {
  const styles = useStyles(makeStyles);
  const count = useValue(controller, selectPlanCount);
  const infos = useValue(controller, selectInfos);
  // Kept stable so that a redraw of this section does not hand the list a new render function and
  // make it draw its rows again.
  const renderItem = useCallback(
    ({ item, index }: { item: InfoItemData; index: number }) => (
      <CombinedInfoItem
        testID={`timetracking-info-${index}`}
        item={item}
        callback={controller.openLinkInOverlay}
        openUrl={openUrl}
      />
    ),
    [controller, openUrl],
  );
  // This return has to stay below all the hooks above: the count can change between renders, and
  // React needs the same hooks to run in each one.
  if (count === 0) {
    return (
      <View style={styles.details}>
        <Text testID="timetracking-no-plans" style={styles.noPlans}>
          {translate('no_active_plans')}
        </Text>
      </View>
    );
  }
  // Rows are keyed by position, so after a change of plan row 0 is reused for the new plan's first
  // item. A row component must therefore draw from its `item` and not keep state that belongs to
  // an earlier one.
  return (
    <FlatList
      testID="timetracking-details"
      style={styles.details}
      bounces={false}
      overScrollMode="never"
      data={infos}
      keyExtractor={(_item, index) => String(index)}
      renderItem={renderItem}
    />
  );
});

export const RunningBookingRow = memo(function RunningBookingRow({ controller }: SectionProps) {
  const palette = usePalette();
  // The rule needs the controller's plan position as well as the state, so this selector cannot
  // sit at module level; `useCallback` gives it a steady identity instead.
  const shown = useValue(
    controller,
    useCallback(
      (state: State) => hasActiveTimetracking(state, controller.planPosition),
      [controller],
    ),
  );
  const jobTitle = useValue(controller, selectJobTitle);
  // The ticking text is mounted only in the running branch; the idle row shows a fixed zero and
  // has nothing to update each second. Both branches share one test ID, so tests find the row in
  // either state.
  return shown ? (
    <TimerItem
      testID="timetracking-running"
      title={jobTitle}
      value={<TickedText controller={controller} select={selectTimeString} />}
      isActive
      activeBackgroundColor={palette.green}
      activeTextColor={palette.white}
    />
  ) : (
    <TimerItem
      testID="timetracking-running"
      title={translate('no_active_timetracking')}
      valueAsString="0:00:00"
      inactiveTextColor={palette.greyText}
    />
  );
});

export const BookingButtons = memo(function BookingButtons({ controller }: SectionProps) {
  // Of the seconds the rule reads only whether any were counted: worked out again when that or
  // the state changed, not on every tick.
  const counted = useStoreSelector(controller.seconds, selectCounted);
  // The seconds live in a store of their own and are merged over the state for the rule. Their
  // ticks do not change the screen's state, so `counted` is a dependency: at the step from 0 to 1
  // the callback gets a new identity and the rule is worked out with the new seconds. Later ticks
  // leave it alone.
  const allDisabled = useValue(
    controller,
    useCallback(
      (state: State) =>
        areAllTimetrackingButtonsDisabled(
          { ...state, ...controller.seconds.getState() },
          controller.planPosition,
        ),
      // eslint-disable-next-line react-hooks/exhaustive-deps -- read anew when `counted` flips
      [controller, counted],
    ),
  );
  // The `useValue` calls among the props are hooks too. They run in the same order on each render
  // because nothing returns before them; an early return added above would break that.
  return (
    <StartStopTimetrackingButtons
      testID="timetracking-buttons"
      stopButtonVisible={useValue(controller, selectStopVisible)}
      startButtonLabel={useValue(controller, selectStartLabel)}
      startButtonDisabled={useValue(controller, selectStartDisabled)}
      allButtonsDisabled={allDisabled}
      journeyButtonsVisible={useValue(controller, selectJourneyVisible)}
      journeyStarted={useValue(controller, selectOnJourney)}
      additionalJourneyStartButtonInfo={useValue(controller, selectDeparture)}
      additionalJourneyStopButtonInfo={useValue(controller, selectArrival)}
      onPressStartButton={controller.openTimetrackingOverlay}
      onPressStopButton={controller.onStopTimetracking}
      onPressJourneyStartButton={controller.onStartJourney}
      onPressJourneyStopButton={controller.onStopJourney}
    />
  );
});

export const ShiftTimesHeader = memo(function ShiftTimesHeader({ controller }: SectionProps) {
  const styles = useStyles(makeStyles);
  // The whole row is one button, not just the icon. Its explicit label is what a screen reader
  // announces, in place of the texts inside, the icon's included.
  return (
    <Pressable
      testID="timetracking-shift-times-info"
      accessibilityRole="button"
      accessibilityLabel={translate('shift_times_header')}
      style={styles.totalsHeader}
      onPress={controller.onShiftInfoIconClicked}
    >
      <Text style={styles.totalsHeaderText}>{translate('shift_times_header')}</Text>
      <IconText icon="infoCircle" style={styles.infoIcon} />
    </Pressable>
  );
});

/**
 * Subscribes only to which kind of job runs; the three times are drawn by `TickedText`, so a tick
 * does not redraw the rows around them.
 */
export const ShiftTotals = memo(function ShiftTotals({ controller }: SectionProps) {
  // Guards all three highlights. With nothing booked `protectiveJob` is false, so its negation
  // alone would mark the non-protective row as active on an idle screen.
  const running = useValue(controller, selectRunning);
  const protectiveJob = useValue(controller, selectProtectiveJob);
  const breakJob = useValue(controller, selectBreakJob);
  return (
    <View>
      <TimerItem
        testID="timetracking-total-protective"
        title={translate('protective_working_time')}
        value={<TickedText controller={controller} select={selectProtective} />}
        isActive={running && protectiveJob}
      />
      <TimerItem
        testID="timetracking-total-non-protective"
        title={translate('non_protective_working_time')}
        value={<TickedText controller={controller} select={selectNonProtective} />}
        isActive={running && !protectiveJob}
      />
      <TimerItem
        testID="timetracking-total-break"
        title={translate('break_time')}
        value={<TickedText controller={controller} select={selectBreak} />}
        isActive={running && breakJob}
      />
    </View>
  );
});

function makeStyles(palette: Palette) {
  return StyleSheet.create({
    details: { flex: 1 },
    noPlans: { padding: 20, textAlign: 'center', color: palette.darkgreyText },
    totalsHeader: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 15,
      paddingVertical: 10,
      // A press area for a finger, clear of the buttons above it.
      minHeight: MIN_TOUCH_SIDE,
      marginTop: MIN_TOUCH_GAP,
    },
    totalsHeaderText: { fontWeight: 'bold', color: palette.black },
    infoIcon: { fontSize: 20, color: palette.primaryText },
  });
}
