// What the shifts screen does, without the view: the shown list, which shifts are open, which
// shift and plan are active, which plans are on a train journey (and which of those block the
// other shifts), the refresh, pressing a plan row and the fields of the mute dialog.
import dayjs from 'dayjs';

import { DateHelper, type DateTimeInput } from '../core/DateHelper';
import { StateStore } from '../core/StateStore';
import { translate } from '../core/translate';
import type { Logger } from '../platform/Platform';
import { isWorkforceplanOnJourney } from '../ui/widgets/WorkforceplanOverview';

/** The `workforcetype` of a train driver: only their journeys block the other shifts. */
export const BLOCKING_WORKFORCETYPE = 'Triebfahrzeugführer';

/** A plan ID as the instance sends it. */
export type PlanID = number | string;

export interface ShiftsState {
  shifts: unknown[];
  shiftDetailsExpanded: string[];
  activeShiftKey: string;
  /** -1 while no timer runs. */
  activeWorkforceplanID: PlanID;
  wfpsOnJourney: PlanID[];
  blockingWfpsOnJourney: PlanID[];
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
  cleanupAllWorkforceplansNotInList(workforceplanIDs: readonly number[]): void;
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
}

export interface TimetrackingParams {
  workforceplanID: PlanID;
  shiftTitle: string;
}

export type PlanPressResult = { open: true; params: TimetrackingParams } | { open: false };

// --- reading server records -------------------------------------------------------------

type PlainRecord = Readonly<Record<string, unknown>>;

function asRecord(value: unknown): PlainRecord | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as PlainRecord)
    : undefined;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A plan's `workforceplan_id`: a finite number or a non-empty text, else nothing. */
export function planIDOf(plan: unknown): PlanID | undefined {
  const id = asRecord(plan)?.workforceplan_id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && id.trim() !== '') return id;
  return undefined;
}

/** The plan list of a shift, or nothing when the shift has none (or something that is not one). */
export function plansOfShift(shift: unknown): unknown[] | undefined {
  const plans = asRecord(shift)?.workforceplans;
  return Array.isArray(plans) ? plans : undefined;
}

/** An ISO 8601 timestamp text the date library can read, else nothing. */
function readableTime(value: unknown): string | undefined {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(value)) return undefined;
  return dayjs(value).isValid() ? value : undefined;
}

function timeOrNaN(value: unknown): number {
  const time = readableTime(value);
  return time === undefined ? NaN : dayjs(time).valueOf();
}

/**
 * A shift's plans ordered by `workforceplan_begin`, ascending; plans without a readable begin
 * come last, in their order. The shift's own list is left as it is.
 */
export function sortedPlansOfShift(shift: unknown): unknown[] {
  const plans = plansOfShift(shift) ?? [];
  return plans
    .map((plan, position) => ({
      plan,
      position,
      begin: timeOrNaN(asRecord(plan)?.workforceplan_begin),
    }))
    .sort((a, b) => {
      const aValid = !Number.isNaN(a.begin);
      const bValid = !Number.isNaN(b.begin);
      if (aValid && bValid && a.begin !== b.begin) return a.begin - b.begin;
      if (aValid !== bValid) return aValid ? -1 : 1;
      return a.position - b.position;
    })
    .map(({ plan }) => plan);
}

/** A span of two timestamp fields; a side that cannot be read is left out. */
function span(start: unknown, end: unknown, format: (a: string, b: string) => string): string {
  const a = readableTime(start);
  const b = readableTime(end);
  if (a !== undefined && b !== undefined) return format(a, b);
  const single = a ?? b;
  return single === undefined ? '' : dayjs(single).locale('de').format('DD.MM.YY HH:mm');
}

/** "Schicht: 03.02.20 06:00 - 14:00". */
export function shiftTitle(shift: unknown): string {
  const record = asRecord(shift);
  return `${translate('shift')}: ${span(record?.start, record?.end, DateHelper.formatDateTimesAsTimespan)}`;
}

function liesWithinOneDay(start: unknown, end: unknown): boolean {
  const a = readableTime(start);
  const b = readableTime(end);
  return a !== undefined && b !== undefined && DateHelper.isSameDay(a, b);
}

/** Whether the shift has a suggested break: both `pause_start` and `pause_end`. */
export function hasSuggestedBreak(shift: unknown): boolean {
  const record = asRecord(shift);
  return isPresent(record?.pause_start) && isPresent(record?.pause_end);
}

/** The break span: hours only when the shift and the break each lie within one day. */
export function suggestedBreakTitle(shift: unknown): string {
  const record = asRecord(shift);
  if (!record) return '';
  const hoursOnly =
    liesWithinOneDay(record.start, record.end) &&
    liesWithinOneDay(record.pause_start, record.pause_end);
  return span(
    record.pause_start,
    record.pause_end,
    hoursOnly
      ? DateHelper.formatDateTimesAsTimespanHoursOnly
      : DateHelper.formatDateTimesAsTimespan,
  );
}

/** The plan ID the time tracking records hold: a number (a numeric text counts as its number). */
function bookablePlanID(id: PlanID | undefined): number | undefined {
  if (typeof id === 'number') return id;
  if (typeof id === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(id)) return Number(id);
  return undefined;
}

function isTimerPlanID(id: unknown): id is number {
  return typeof id === 'number' && Number.isFinite(id) && id >= 0;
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
  const timerPlanID = activeTimer?.workforceplan_id;
  const activeWorkforceplanID: PlanID = isTimerPlanID(timerPlanID) ? timerPlanID : -1;

  const keys = list.map((shift) => shiftsHelper.getKeyStringFromShift(shift));
  const wfpsOnJourney: PlanID[] = [];
  const blockingWfpsOnJourney: PlanID[] = [];
  const blockingShiftsOnJourney: string[] = [];
  let activeShiftKey = '';
  let hasBlockingPlan = false;

  list.forEach((shift, position) => {
    const key = keys[position] ?? '';
    for (const plan of plansOfShift(shift) ?? []) {
      if (!isWorkforceplanOnJourney(plan)) continue;
      const id = planIDOf(plan);
      if (id !== undefined) wfpsOnJourney.push(id);
      if (asRecord(plan)?.workforcetype !== BLOCKING_WORKFORCETYPE) continue;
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
      deps.logger?.warn('ShiftsScreen ignored a shift list that is not a list:', shifts);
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

    const planIDs: number[] = [];
    for (const shift of list) {
      for (const plan of plansOfShift(shift) ?? []) {
        const id = bookablePlanID(planIDOf(plan));
        if (id !== undefined) planIDs.push(id);
      }
    }
    timetrackingHelper.cleanupAllWorkforceplansNotInList(planIDs);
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
    const record = asRecord(plan);
    const uid = record?.workforceplan_uid;
    const id = bookablePlanID(planIDOf(plan));
    store.setState({
      workforceplanToMuteUID:
        typeof uid === 'string' ? uid : typeof uid === 'number' ? String(uid) : '',
      workforceplanToMuteID: id ?? NaN,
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
    isShiftDisabled,
    toggleShift,
    pressPlan,
    openMuteDialog,
    closeMuteDialog,
  };
}

export type ShiftsController = ReturnType<typeof ShiftsController>;
