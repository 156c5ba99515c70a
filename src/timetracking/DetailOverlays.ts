// The overlays over the displayed plan: a previous or next traffic route with its train drivers,
// and the plan's tasks, paged one at a time.
import { isRecord } from '../core/isRecord';
import { translate } from '../core/texts/translate';
import type { TimetrackingContext } from './timetrackingContext';
import type { WorkforceplanOverlayLink } from './plans/WorkforceplanInfos';
import { listOf } from '../core/listOf';

/**
 * Nothing is kept in this closure: whether an overlay is open and which task it shows lies in the
 * store, so each call works on the values of that moment.
 */
export function DetailOverlays(context: TimetrackingContext) {
  const { store, plans, logger } = context;

  function openAdjacentTrafficrouteOverlay(link: WorkforceplanOverlayLink): void {
    const previous = link.type === 'previousTrafficroute';
    const plan = context.displayedPlan();
    const routes = listOf(
      isRecord(plan) ? plan[previous ? 'previous_trafficroutes' : 'next_trafficroutes'] : undefined,
    );
    // An index outside the list gives undefined here; the overlay opens all the same, with
    // `extractInfos` and the driver lookup both handed undefined.
    const entry = routes[link.index];
    store.setState({
      adjacentTrafficrouteModalTitle: translate(
        previous ? 'previous_trafficroutes_overlay_title' : 'next_trafficroutes_overlay_title',
      ),
      adjacentTrafficrouteInfos: plans.extractInfos(entry),
      adjacentTrafficrouteTraindrivers: plans.extractPreviousTraindriverInfos(
        isRecord(entry) ? entry.train_drivers : undefined,
      ),
      adjacentTrafficrouteModalVisible: true,
    });
  }

  // Sets only the index: the tasks came into the store as `taskInfo` when the plan was displayed,
  // which also put the index back to 0.
  function openTaskOverlay(link: WorkforceplanOverlayLink): void {
    store.setState({ taskInfoIndex: link.index, taskModalVisible: true });
  }

  // The default applies to a missing argument only. A link that is no record counts as an empty
  // one, so it has no type and ends in the log entry without opening anything.
  function openLinkInOverlay(link: unknown = { type: 'previousTrafficroute', index: 0 }): void {
    const given = isRecord(link) ? link : {};
    // An index that is no number, such as the text "2", means the first entry.
    const index = typeof given.index === 'number' ? given.index : 0;
    switch (given.type) {
      case 'previousTrafficroute':
      case 'nextTrafficroute':
        openAdjacentTrafficrouteOverlay({ type: given.type, index });
        return;
      case 'task':
        openTaskOverlay({ type: 'task', index });
        return;
      default:
        logger.error('openLinkInOverlay(%o) encountered unknown link type', link);
    }
  }

  // Stops at the last task: with two tasks 0 goes to 1, and from 1 the check 2 < 2 fails.
  function onTaskModalNextClicked(): void {
    const { taskInfoIndex, taskInfo } = store.getState();
    if (taskInfoIndex + 1 < taskInfo.length) store.setState({ taskInfoIndex: taskInfoIndex + 1 });
  }

  function onTaskModalPrevClicked(): void {
    const { taskInfoIndex, taskInfo } = store.getState();
    if (taskInfoIndex - 1 >= 0 && taskInfoIndex - 1 < taskInfo.length) {
      store.setState({ taskInfoIndex: taskInfoIndex - 1 });
    }
  }

  return {
    openLinkInOverlay,
    openAdjacentTrafficrouteOverlay,
    openTaskOverlay,
    // Hides the overlay only; title, infos and drivers stay in the store until the next opening
    // replaces them.
    onAdjacentTrafficrouteModalCancel: () =>
      store.setState({ adjacentTrafficrouteModalVisible: false }),
    onTaskModalCancel: () => store.setState({ taskModalVisible: false }),
    onTaskModalNextClicked,
    onTaskModalPrevClicked,
  };
}

export type DetailOverlays = ReturnType<typeof DetailOverlays>;
