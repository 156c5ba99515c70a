// What the shifts screen does, without the view: the shown list, which shifts are open, which
// shift and plan are active, which plans are on a train journey (and which of those block the
// other shifts), the refresh, pressing a plan row and the fields of the mute dialog.
import type { DateTimeInput } from '../core/DateHelper';
import { logText } from '../core/logText';
import { StateStore } from '../core/storage/StateStore';
import type { Logger } from '../platform/Platform';
import { plansOfShift, shiftTitle } from './records/shiftRecord';
import {
  isWorkforceplanOnJourney,
  planIDOf,
  serviceOrderNumberOf,
  toWorkforceplanID,
  workforcetypeOf,
  type WorkforceplanID,
} from './records/workforceplanRecord';

/** The `workforcetype` of a train driver: only their journeys block the other shifts. */
export const BLOCKING_WORKFORCETYPE = 'Triebfahrzeugführer';

export interface ShiftsState {
  shifts: unknown[];
  shiftDetailsExpanded: string[];
  activeShiftKey: string;
  /** -1 while no timer runs. */
  activeWorkforceplanID: WorkforceplanID;
  wfpsOnJourney: WorkforceplanID[];
  blockingWfpsOnJourney: WorkforceplanID[];
  blockingShiftsOnJourney: string[];
  muteWorkforceplanModalVisible: boolean;
  workforceplanToMuteUID: string;
  /** NaN when the plan carried no usable ID: the dialog then refuses to send. */
  workforceplanToMuteID: number;
}

/** The part of the journey and expansion state that follows from a shift list. */
export type JourneyState = Pick<
  ShiftsState,
  | 'shiftDetailsExpanded'
  | 'activeShiftKey'
  | 'activeWorkforceplanID'
  | 'wfpsOnJourney'
  | 'blockingWfpsOnJourney'
  | 'blockingShiftsOnJourney'
>;

export interface ShiftsControllerShifts {
  getAllShifts(): unknown;
  updateShifts(): void;
  getKeyStringFromShift(shift: unknown): string;
  /** Called without a time: the store's clock gives "now". */
  getClosestShiftKeyByTimestamp(
    timestamp?: DateTimeInput | null,
    list?: unknown,
  ): string | undefined;
}

export interface ShiftsControllerTimers {
  getActiveTimer(): { workforceplan_id?: unknown } | undefined | null;
  /** Gets the IDs of the listed plans by the one plan ID rule, texts included. */
  cleanupAllWorkforceplansNotInList(workforceplanIDs: readonly WorkforceplanID[]): void;
}

/** The header's refresh control, as far as the controller drives it. */
export interface ShiftsHeaderControls {
  startSpinning(): void;
  /** True only when the header's connection widget has reported a connection. */
  isConnected(): boolean | null;
}

export interface ShiftsControllerDeps {
  shiftsHelper: ShiftsControllerShifts;
  timetrackingHelper: ShiftsControllerTimers;
  header?: ShiftsHeaderControls;
  logger?: Pick<Logger, 'warn'>;
  /** The running booking's plan has left the shifts: its record, marked invalid by now. */
  onRunningBookingPlanGone?(record: unknown): void;
}

export interface TimetrackingParams {
  workforceplanID: WorkforceplanID;
  shiftTitle: string;
}

export type PlanPressResult = { open: true; params: TimetrackingParams } | { open: false };

/**
 * The number the mute dialog takes: the plan ID when it is a number or a text of just a number's
 * digits (the mute addresses the plan by the same path either way), else NaN.
 */
function muteNumberOf(id: WorkforceplanID | undefined): number {
  if (typeof id === 'number') return id;
  if (typeof id === 'string' && /^-?\d+(\.\d+)?$/.test(id)) return Number(id);
  return NaN;
}

/** The plan of the running timer, by the one ID rule; -1 for none (and for a negative number). */
function timerWorkforceplanIDOf(
  activeTimer: { workforceplan_id?: unknown } | undefined | null,
): WorkforceplanID {
  const id = toWorkforceplanID(activeTimer?.workforceplan_id);
  return id === undefined || (typeof id === 'number' && id < 0) ? -1 : id;
}

// --- the journey and expansion rules ----------------------------------------------------

/**
 * The journey and expansion state of a shift list:
 * - a plan is on journey when it departed and has not arrived; a train driver's plan on journey
 *   blocks: only its shift is open and active, the other shifts are locked;
 * - otherwise the shift of the running timer is active; when nothing is open, the timer's shift
 *   opens, or (without a timer) the shift running now, else the next, else the first;
 * - open shifts stay open while they are in the list.
 */
export function computeJourneyState(
  list: readonly unknown[],
  expanded: readonly string[],
  shiftsHelper: Pick<
    ShiftsControllerShifts,
    'getKeyStringFromShift' | 'getClosestShiftKeyByTimestamp'
  >,
  activeTimer: { workforceplan_id?: unknown } | undefined | null,
): JourneyState {
  const activeWorkforceplanID = timerWorkforceplanIDOf(activeTimer);

  const keys = list.map((shift) => shiftsHelper.getKeyStringFromShift(shift));
  const wfpsOnJourney: WorkforceplanID[] = [];
  const blockingWfpsOnJourney: WorkforceplanID[] = [];
  const blockingShiftsOnJourney: string[] = [];
  let activeShiftKey = '';
  let hasBlockingPlan = false;

  list.forEach((shift, position) => {
    const key = keys[position] ?? '';
    for (const plan of plansOfShift(shift) ?? []) {
      if (!isWorkforceplanOnJourney(plan)) continue;
      const id = planIDOf(plan);
      if (id !== undefined) wfpsOnJourney.push(id);
      if (workforcetypeOf(plan) !== BLOCKING_WORKFORCETYPE) continue;
      hasBlockingPlan = true;
      if (id !== undefined) blockingWfpsOnJourney.push(id);
      if (!blockingShiftsOnJourney.includes(key)) blockingShiftsOnJourney.push(key);
      activeShiftKey = key;
    }
  });

  const present = new Set(keys);
  let shiftDetailsExpanded = expanded.filter((key) => present.has(key));

  if (!hasBlockingPlan) {
    const timerRuns = activeWorkforceplanID !== -1;
    if (timerRuns) {
      const position = list.findIndex((shift) =>
        (plansOfShift(shift) ?? []).some((plan) => planIDOf(plan) === activeWorkforceplanID),
      );
      if (position >= 0) activeShiftKey = keys[position] ?? '';
    }
    if (shiftDetailsExpanded.length === 0) {
      if (timerRuns) {
        if (activeShiftKey !== '') shiftDetailsExpanded = [activeShiftKey];
      } else {
        const closest = shiftsHelper.getClosestShiftKeyByTimestamp(undefined, list);
        if (typeof closest === 'string' && closest !== '') shiftDetailsExpanded = [closest];
      }
    }
  }

  return {
    activeWorkforceplanID,
    shiftDetailsExpanded: hasBlockingPlan ? [...blockingShiftsOnJourney] : shiftDetailsExpanded,
    blockingShiftsOnJourney,
    wfpsOnJourney,
    blockingWfpsOnJourney,
    activeShiftKey,
  };
}

// --- the controller ---------------------------------------------------------------------

export function ShiftsController(deps: ShiftsControllerDeps) {
  const { shiftsHelper, timetrackingHelper, header } = deps;

  const store = StateStore<ShiftsState>({
    shifts: [],
    shiftDetailsExpanded: [],
    activeShiftKey: '',
    activeWorkforceplanID: -1,
    wfpsOnJourney: [],
    blockingWfpsOnJourney: [],
    blockingShiftsOnJourney: [],
    muteWorkforceplanModalVisible: false,
    workforceplanToMuteUID: '0',
    workforceplanToMuteID: 0,
  });

  function keyOf(shift: unknown): string {
    return shiftsHelper.getKeyStringFromShift(shift);
  }

  /** Called by the store with every fetched list, and by the screen with the cached one. */
  function handleShiftsUpdate(shifts: unknown): void {
    header?.startSpinning();
    if (!Array.isArray(shifts)) {
      deps.logger?.warn(`ShiftsScreen ignored a shift list that is not a list: ${logText(shifts)}`);
      return;
    }
    const list = [...shifts];
    const journey = computeJourneyState(
      list,
      store.getState().shiftDetailsExpanded,
      shiftsHelper,
      timetrackingHelper.getActiveTimer(),
    );
    store.setState({ shifts: list, ...journey });

    // The IDs by the same rule as the ones time tracking is opened with, so that the timers of
    // every listed plan are kept.
    const planIDs: WorkforceplanID[] = [];
    for (const shift of list) {
      for (const plan of plansOfShift(shift) ?? []) {
        const id = planIDOf(plan);
        if (id !== undefined) planIDs.push(id);
      }
    }
    const running = timetrackingHelper.getActiveTimer();
    timetrackingHelper.cleanupAllWorkforceplansNotInList(planIDs);
    if (running && !timetrackingHelper.getActiveTimer()) deps.onRunningBookingPlanGone?.(running);
  }

  /** The store's list, when it holds shifts; an absent or empty list changes nothing. */
  function loadCachedShifts(): void {
    const cached = shiftsHelper.getAllShifts();
    if (!Array.isArray(cached) || cached.length === 0) return;
    store.setState({ shifts: cached });
    handleShiftsUpdate(cached);
  }

  /** Asks for fresh shifts, but only while the header reports a connection. */
  function refresh(): void {
    if (header?.isConnected() !== true) return;
    header.startSpinning();
    shiftsHelper.updateShifts();
  }

  /**
   * Asks for fresh shifts when the screen opens. The header's connection widget has not reported
   * yet then, so it is not asked: without a connection the network queue holds the request until
   * one is there.
   */
  function refreshOnOpen(): void {
    header?.startSpinning();
    shiftsHelper.updateShifts();
  }

  function isShiftDisabled(key: string): boolean {
    const { blockingShiftsOnJourney } = store.getState();
    return blockingShiftsOnJourney.length > 0 && !blockingShiftsOnJourney.includes(key);
  }

  function toggleShift(key: string): void {
    if (isShiftDisabled(key)) return;
    const expanded = store.getState().shiftDetailsExpanded;
    store.setState({
      shiftDetailsExpanded: expanded.includes(key)
        ? expanded.filter((open) => open !== key)
        : [...expanded, key],
    });
  }

  /**
   * Whether pressing a plan row opens time tracking, and with what. While a train driver's
   * journey is under way only the plans of the active shift (and the blocking plans) open.
   */
  function pressPlan(shift: unknown, plan: unknown): PlanPressResult {
    const id = planIDOf(plan);
    if (id === undefined) return { open: false };
    const { blockingWfpsOnJourney, blockingShiftsOnJourney, activeShiftKey } = store.getState();
    const allowed =
      blockingShiftsOnJourney.length === 0 ||
      blockingWfpsOnJourney.includes(id) ||
      keyOf(shift) === activeShiftKey;
    if (!allowed) return { open: false };
    return { open: true, params: { workforceplanID: id, shiftTitle: shiftTitle(shift) } };
  }

  function openMuteDialog(plan: unknown): void {
    store.setState({
      workforceplanToMuteUID: serviceOrderNumberOf(plan),
      workforceplanToMuteID: muteNumberOf(planIDOf(plan)),
      muteWorkforceplanModalVisible: true,
    });
  }

  function closeMuteDialog(): void {
    store.setState({
      muteWorkforceplanModalVisible: false,
      workforceplanToMuteUID: '0',
      workforceplanToMuteID: 0,
    });
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    keyOf,
    handleShiftsUpdate,
    loadCachedShifts,
    refresh,
    refreshOnOpen,
    isShiftDisabled,
    toggleShift,
    pressPlan,
    openMuteDialog,
    closeMuteDialog,
  };
}

export type ShiftsController = ReturnType<typeof ShiftsController>;
