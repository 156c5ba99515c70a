// The state record of the time tracking screen: the displayed plan and its shift, the running
// booking, the journey of the active plan and the overlays.
import type { AppStateStatus } from '../platform/Platform';
import type { WorkforceplanID } from '../shifts/records/workforceplanRecord';
import type { InfoItemData } from '../ui/widgets/tracking/info/InfoItemData';
import { ShiftTimes } from './ShiftTimes';
import { TimetrackingData } from './records/TimetrackingData';

/** -1 stands for "no plan" wherever a plan ID is held. */
export type PlanSlot = WorkforceplanID | -1;

export interface TimetrackingScreenState {
  appState: AppStateStatus;
  userID: string;
  /** The plans of the shift that holds the displayed plan, sorted by their begin. */
  workforceplans: unknown[];
  displayedWorkforcePlanID: PlanSlot;
  displayedWorkforcePlanIndex: number;
  displayedWorkforcePlanTitle: string;
  infos: InfoItemData[];
  taskInfo: unknown[];
  taskInfoIndex: number;
  shiftTimes: ShiftTimes;
  /** The running booking shown; null after a stop. */
  timetrackingData: TimetrackingData | null;
  activeTimeTrackingObjectID: string | false;
  /** The plan on which a booking runs or a train is on its journey. */
  active_workforceplan_id: PlanSlot;
  chosen_job_title: string;
  train_on_journey: boolean;
  journey_departure: string;
  journey_arrival: string;
  journey_completed: boolean;
  startButtonLabel: string;
  startButtonDisabled: boolean;
  timetrackingModalVisible: boolean;
  stopJourneyModalVisible: boolean;
  arrival_location: string;
  adjacentTrafficrouteModalVisible: boolean;
  adjacentTrafficrouteModalTitle: string;
  adjacentTrafficrouteInfos: InfoItemData[];
  adjacentTrafficrouteTraindrivers: InfoItemData[][];
  taskModalVisible: boolean;
  blockingActivityTitle: string;
  blockingActivityVisible: boolean;
}

/**
 * The running booking's seconds since its start, counted by the seconds ticker. They live in a
 * store of their own: only the texts that show them are drawn again each second, not the
 * screen.
 */
export interface RunningSeconds {
  timetrackingSeconds: number;
}

/** The screen's state with the running booking's seconds, for the rules that count them. */
export type TickedState = TimetrackingScreenState & RunningSeconds;

export function initialTimetrackingScreenState(appState: AppStateStatus): TimetrackingScreenState {
  return {
    appState,
    userID: '',
    workforceplans: [],
    displayedWorkforcePlanID: -1,
    displayedWorkforcePlanIndex: -1,
    displayedWorkforcePlanTitle: '',
    infos: [],
    taskInfo: [],
    taskInfoIndex: 0,
    shiftTimes: ShiftTimes(),
    timetrackingData: TimetrackingData(),
    activeTimeTrackingObjectID: false,
    active_workforceplan_id: -1,
    chosen_job_title: '',
    train_on_journey: false,
    journey_departure: '',
    journey_arrival: '',
    journey_completed: false,
    startButtonLabel: '',
    startButtonDisabled: true,
    timetrackingModalVisible: false,
    stopJourneyModalVisible: false,
    arrival_location: '',
    adjacentTrafficrouteModalVisible: false,
    adjacentTrafficrouteModalTitle: '',
    adjacentTrafficrouteInfos: [],
    adjacentTrafficrouteTraindrivers: [],
    taskModalVisible: false,
    blockingActivityTitle: '',
    blockingActivityVisible: false,
  };
}

/** Whether the slot holds a plan (the -1 of "none", and any negative number, do not). */
export function holdsPlan(slot: PlanSlot | null | undefined): slot is WorkforceplanID {
  if (typeof slot === 'string') return slot.trim() !== '';
  return typeof slot === 'number' && Number.isFinite(slot) && slot >= 0;
}
