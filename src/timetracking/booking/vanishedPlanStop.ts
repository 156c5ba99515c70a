// A booking still runs on a plan that has left the shifts (the instance archived or changed it):
// the timer record is marked invalid and no screen shows the booking any more, while its worklog
// stays open at the instance. The user is told, and on closing the message the booking is
// stopped now, through the send queue and tied to its start, on the archived plan.
import { isRecord } from '../../core/isRecord';
import { translate } from '../../core/texts/translate';
import type { Alerts, Clock, Logger } from '../../platform/Platform';
import type { TimetrackingData } from '../records/TimetrackingData';
import { timerTimeOf } from '../records/timerTime';
import { worklogStopOf, type WorklogStopInput } from './worklogStopOf';

export interface VanishedPlanStopDeps {
  timers: WorklogStopInput['timers'] & {
    updateItem(record: Partial<TimetrackingData> & { id: string }): boolean;
    elapsedSinceStartReading(id: string, reading: number | undefined): number | undefined;
    forgetStartReading(id: string): void;
  };
  shifts: { sendWorklogStop(worklog: unknown, worklogOfStart?: string): string | undefined };
  alerts: Alerts;
  userID(): string | undefined;
  clock: Pick<Clock, 'now' | 'monotonicNow'>;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
}

export function VanishedPlanStop(deps: VanishedPlanStopDeps) {
  const { timers, shifts, alerts, clock, logger } = deps;
  /** The bookings told about: each is stopped once, however often the shifts update. */
  const told = new Set<string>();

  function stop(running: TimetrackingData): void {
    const end = timerTimeOf(clock.now());
    const worklog = worklogStopOf(running, {
      timers,
      userID: deps.userID(),
      end,
      measuredMs: timers.elapsedSinceStartReading(running.id, clock.monotonicNow?.()),
      position: null,
      logger,
    });
    const sentID = shifts.sendWorklogStop(worklog, running.worklogstart_id ?? undefined);
    if (sentID === undefined) {
      logger.error('The worklog stop of timer %s, whose plan has gone, was not queued', running.id);
      return;
    }
    // The record keeps its state (the plan is gone); it learns its end and its stop.
    timers.updateItem({ id: running.id, end_timestamp: end, worklogstop_id: sentID });
    timers.forgetStartReading(running.id);
    logger.info(
      `The booking of timer ${running.id} on the vanished plan ${String(running.workforceplan_id)} was stopped`,
    );
  }

  /** Called with the record that was running when its plan left the shifts. */
  return function onRunningBookingPlanGone(record: unknown): void {
    if (!isRecord(record) || typeof record.id !== 'string') return;
    const running = record as unknown as TimetrackingData;
    if (told.has(running.id)) return;
    told.add(running.id);
    let stopped = false;
    const close = () => {
      if (stopped) return;
      stopped = true;
      stop(running);
    };
    alerts.alert(
      translate('timetracking_screen'),
      translate('workforceplan_for_active_timer_missing'),
      [{ text: 'OK', onPress: close }],
      { onDismiss: close },
    );
  };
}

export type VanishedPlanStop = ReturnType<typeof VanishedPlanStop>;
