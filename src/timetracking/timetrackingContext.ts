// What the parts of the time tracking controller share: the one state record, the services and
// a few helpers of the screen.
import type { DateTimeInput } from '../core/DateHelper';
import type { StateStore } from '../core/storage/StateStore';
import type { SendConfirmationKind } from '../core/queue/SendConfirmations';
import type { Clock, Logger } from '../platform/Platform';
import type { WorkforceplanID } from '../shifts/records/workforceplanRecord';
import type { GeolocationHelper } from './booking/GeolocationHelper';
import type { TimetrackingHelper } from './records/TimetrackingHelper';
import type { RunningSeconds, TimetrackingScreenState } from './timetrackingScreenState';
import type { WorkforceplansUiHelper } from './plans/WorkforceplansUiHelper';

/** The part of the shifts store the screen uses. */
export interface TimetrackingShifts {
  addEventListener(
    listener: (...args: never[]) => void,
    event: 'onShiftForWorkforcePlanUpdate' | 'onWorklogStarted',
  ): string | undefined;
  removeEventListener(
    id: string,
    event: 'onShiftForWorkforcePlanUpdate' | 'onWorklogStarted',
  ): void;
  getShiftByWorkforceplanID(id: WorkforceplanID | null | undefined): unknown;
  isWorkforceplanStillPresent(id: WorkforceplanID | null | undefined): boolean;
  updateShifts(): void;
  getDatatimestamp(format?: string): Date | string | undefined;
  sendWorklogStart(worklog: unknown): string | undefined;
  sendWorklogStop(worklog: unknown, worklogOfStart?: string): string | undefined;
  sendWorkforceplanDeparted(
    id: WorkforceplanID | null | undefined,
    time?: DateTimeInput | null,
  ): string | undefined;
  sendWorkforceplanArrived(
    id: WorkforceplanID | null | undefined,
    time?: DateTimeInput | null,
    location?: string,
  ): string | undefined;
}

export type TimetrackingTimers = Pick<
  TimetrackingHelper,
  | 'addItem'
  | 'updateItem'
  | 'getActiveTimer'
  | 'getActiveTimerForWorkforcePlan'
  | 'getItemByWorklogStartID'
  | 'noteStartReading'
  | 'elapsedSinceStartReading'
  | 'forgetStartReading'
>;

export type ShowMessage = (text: string, onClose?: () => void, title?: string) => void;

export interface TimetrackingContext {
  store: StateStore<TimetrackingScreenState>;
  /** The running booking's seconds, which the seconds ticker sets; apart from `store`. */
  seconds: StateStore<RunningSeconds>;
  shifts: TimetrackingShifts;
  timers: TimetrackingTimers;
  geolocation: Pick<GeolocationHelper, 'getGeolocation' | 'isValidLocation'>;
  plans: WorkforceplansUiHelper;
  clock: Pick<Clock, 'now' | 'monotonicNow' | 'setInterval' | 'clearInterval'>;
  logger: Logger;
  showMessage: ShowMessage;
  /** Tells a screen reader what changed, e.g. that a booking started. */
  announce(message: string): void;
  /**
   * Confirms a change just queued with its item ID: shows (and says) that it is done, and
   * whether it still waits to be sent. Absent, nothing is confirmed.
   */
  confirmSent?(kind: SendConfirmationKind, sentID: string | undefined, subject?: string): void;
  /** The plan at `displayedWorkforcePlanIndex`; undefined when none is shown. */
  displayedPlan(): unknown;
  /** Asks for fresh shifts (the header's refresh). */
  updateWorkforceplans(): void;
}
