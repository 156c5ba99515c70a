// The four overlays of the time tracking screen and its blocking activity cover. Each reads only
// the values it shows.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '../core/texts/translate';
import type { Alerts } from '../platform/Platform';
import { StyledButton } from '../ui/controls/StyledButton';
import { StyledTextInput } from '../ui/controls/StyledTextInput';
import { useStoreSelector } from '../ui/useStoreSelector';
import { CancelableModal } from '../ui/widgets/modals/CancelableModal';
import { BlockingActivityIndicator } from '../ui/widgets/tracking/BlockingActivityIndicator';
import type { OpenUrl } from '../ui/widgets/tracking/info/InfoLinkedItem';
import { PreviousTrafficrouteInfo } from '../ui/widgets/tracking/info/PreviousTrafficrouteInfo';
import { TaskInfoView } from './plans/TaskInfoView';
import type { TimetrackingController } from './TimetrackingController';
import { TimetrackingDialog } from './dialog/TimetrackingDialog';
import type { TimetrackingScreenState as State } from './timetrackingScreenState';
import type { Palette } from '../ui/palette/Palette';
import { useStyles } from '../ui/palette/PaletteContext';

/**
 * The controller doubles as the store for `useStoreSelector`, because it exposes `getState` and
 * `subscribe`. That subscription leaves out the running seconds, which live in a store of their
 * own, so a tick does not notify these overlays.
 */
interface OverlayProps {
  controller: TimetrackingController;
}

/**
 * The selectors stand at module level and hand out a stored field as it is. Their identity stays
 * the same between renders, and so does the result until the field is replaced; a selector that
 * built a new object or list would return a different value on each call.
 */
const selectJobDialogOpen = (state: State) => state.timetrackingModalVisible;
/**
 * Can be negative while no plan is displayed; the controller's `displayedPlan` tests for that
 * before it reads the list.
 */
const selectDisplayedIndex = (state: State) => state.displayedWorkforcePlanIndex;
const selectPlans = (state: State) => state.workforceplans;
const selectRouteOpen = (state: State) => state.adjacentTrafficrouteModalVisible;
const selectRouteTitle = (state: State) => state.adjacentTrafficrouteModalTitle;
const selectRouteInfos = (state: State) => state.adjacentTrafficrouteInfos;
const selectRouteDrivers = (state: State) => state.adjacentTrafficrouteTraindrivers;
const selectTaskOpen = (state: State) => state.taskModalVisible;
const selectTasks = (state: State) => state.taskInfo;
const selectTaskIndex = (state: State) => state.taskInfoIndex;
const selectArrivalOpen = (state: State) => state.stopJourneyModalVisible;
const selectArrivalText = (state: State) => state.arrival_location;
const selectBlockingVisible = (state: State) => state.blockingActivityVisible;
const selectBlockingTitle = (state: State) => state.blockingActivityTitle;

export const JobSelectionOverlay = memo(function JobSelectionOverlay({
  controller,
  alerts,
}: OverlayProps & { alerts: Alerts }) {
  // One flag drives both the modal and the dialog inside it, so they open and close together.
  const open = useStoreSelector(controller, selectJobDialogOpen);
  const index = useStoreSelector(controller, selectDisplayedIndex);
  // With an index of -1, `plans[index]` is simply `undefined`, so the dialog gets no plan.
  // Confirming then books nothing either: the controller checks again for a displayed plan and
  // cancels instead.
  const plans = useStoreSelector(controller, selectPlans);
  return (
    <CancelableModal
      testID="timetracking-job-overlay"
      title={translate('timetracking_overlay_title')}
      isVisible={open}
      onCancel={controller.onTimetrackingModalCancel}
      onHide={controller.onTimetrackingModalCancel}
    >
      <TimetrackingDialog
        isVisible={open}
        workforceplan={plans[index]}
        alerts={alerts}
        onConfirm={controller.onTimetrackingModalConfirm}
      />
    </CancelableModal>
  );
});

/**
 * `memo` compares props by identity, so the caller has to pass the same `openUrl` function each
 * time; a new arrow function per render would defeat it.
 */
export const AdjacentTrafficrouteOverlay = memo(function AdjacentTrafficrouteOverlay({
  controller,
  openUrl,
}: OverlayProps & { openUrl: OpenUrl }) {
  const infos = useStoreSelector(controller, selectRouteInfos);
  const drivers = useStoreSelector(controller, selectRouteDrivers);
  // The title and the visible flag are read by hooks right inside the JSX. That works because this
  // return is reached on every render; an early return above it would change the number of hooks
  // and break React's rule.
  return (
    <CancelableModal
      testID="timetracking-route-overlay"
      title={useStoreSelector(controller, selectRouteTitle)}
      isVisible={useStoreSelector(controller, selectRouteOpen)}
      onCancel={controller.onAdjacentTrafficrouteModalCancel}
      onHide={controller.onAdjacentTrafficrouteModalCancel}
    >
      <PreviousTrafficrouteInfo
        genericInfoData={infos}
        traindriverData={drivers}
        genericInfoExtraData={infos}
        traindriverExtraData={drivers}
        openUrl={openUrl}
      />
    </CancelableModal>
  );
});

/**
 * Cancel and hide lead to the same handler, so the visible flag in the state is cleared whichever
 * of the two the modal calls.
 */
export const TaskOverlay = memo(function TaskOverlay({ controller }: OverlayProps) {
  const tasks = useStoreSelector(controller, selectTasks);
  // The buttons follow from index and length. With two tasks, index 0 enables only next and index
  // 1 only previous. With no tasks, `tasks[0]` is `undefined` and both are off, since 0 < -1 is
  // false.
  const index = useStoreSelector(controller, selectTaskIndex);
  return (
    <CancelableModal
      testID="timetracking-task-overlay"
      title={translate('task')}
      isVisible={useStoreSelector(controller, selectTaskOpen)}
      onCancel={controller.onTaskModalCancel}
      onHide={controller.onTaskModalCancel}
    >
      <TaskInfoView
        taskInfo={tasks[index]}
        prevButtonActive={index > 0}
        nextButtonActive={index < tasks.length - 1}
        onPrevClicked={controller.onTaskModalPrevClicked}
        onNextClicked={controller.onTaskModalNextClicked}
      />
    </CancelableModal>
  );
});

export const ArrivalOverlay = memo(function ArrivalOverlay({ controller }: OverlayProps) {
  const styles = useStyles(makeStyles);
  // The field is controlled: typed text goes through `onArrivalLocationChange` into the state and
  // comes back from there as `value`, so the check below judges exactly what is displayed.
  const text = useStoreSelector(controller, selectArrivalText);
  // The check works as a selector because it takes the state as its parameter and returns a plain
  // boolean. The controller runs the same function again on confirming, so the field's marking,
  // the disabled button and the sending all go by one rule.
  const accepted = useStoreSelector(controller, controller.isArrivalLocationAccepted);
  return (
    <CancelableModal
      testID="timetracking-arrival-overlay"
      title={translate('arrival_dialog_title')}
      isVisible={useStoreSelector(controller, selectArrivalOpen)}
      onCancel={controller.onStopJourneyModalCancel}
      onHide={controller.onStopJourneyModalCancel}
    >
      <Text style={styles.content}>{translate('arrival_dialog_content')}</Text>
      <View style={styles.field}>
        <StyledTextInput
          testID="timetracking-arrival-location"
          editable
          autoCorrect={false}
          keyboardType="default"
          multiline={false}
          placeholder={`${translate('arrival_location')}*`}
          isValid={accepted}
          value={text}
          onChangeText={controller.onArrivalLocationChange}
        />
      </View>
      <StyledButton
        testID="timetracking-arrival-send"
        label={translate('confirm_arrival_button')}
        disabled={!accepted}
        onPress={controller.onStopJourneyConfirm}
      />
    </CancelableModal>
  );
});

/**
 * Unlike the other overlays it passes no cancel or hide handler: the cover goes away only when the
 * state's flag is cleared.
 */
export const BlockingActivity = memo(function BlockingActivity({ controller }: OverlayProps) {
  return (
    <BlockingActivityIndicator
      testID="timetracking-blocking"
      isVisible={useStoreSelector(controller, selectBlockingVisible)}
      title={useStoreSelector(controller, selectBlockingTitle)}
    />
  );
});

/**
 * Kept outside the component so that `useStyles` receives the same function on every render. The
 * colour comes from the palette passed in, so nothing here is tied to one theme.
 */
function makeStyles(palette: Palette) {
  return StyleSheet.create({
    content: { marginBottom: 10, color: palette.black },
    field: { marginBottom: 15 },
  });
}
