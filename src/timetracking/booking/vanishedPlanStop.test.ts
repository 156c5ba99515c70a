import {
  createFakeAlerts,
  createFakeKeyValueStorage,
  createFakeLogger,
} from '../../platform/fake/createFakePlatform';
import { TimetrackingDataStateEnum, type TimetrackingData } from '../records/TimetrackingData';
import { TimetrackingHelper } from '../records/TimetrackingHelper';
import { VanishedPlanStop } from './vanishedPlanStop';

/**
 * Months count from 0, so 11 is December: 10:30 UTC, an hour and a half after the record's start
 * at 09:00.
 */
const NOW = Date.UTC(2026, 11, 23, 10, 30, 0);

async function setup(running: Partial<TimetrackingData>) {
  const record = {
    id: 'running',
    workforceplan_id: 101,
    job_id: 21,
    state: TimetrackingDataStateEnum.SENTSTARTTOBACKEND,
    start_timestamp: '2026-12-23T09:00:00.000Z',
    worklogstart_id: 'start-1',
    ...running,
  };
  // Storage is filled before the helper is created, and loading is awaited before the cleanup,
  // which could otherwise find no record to mark.
  const storage = createFakeKeyValueStorage({ TimetrackingHelperData: JSON.stringify([record]) });
  const logger = createFakeLogger();
  const timers = TimetrackingHelper({ storage, logger });
  await timers.whenLoaded();
  // The plan left the shifts: the shifts screen has marked the record.
  timers.cleanupAllWorkforceplansNotInList([999]);
  const sent: Array<{ worklog: Record<string, unknown>; worklogOfStart?: string }> = [];
  const alerts = createFakeAlerts();
  const onGone = VanishedPlanStop({
    timers,
    shifts: {
      sendWorklogStop: (worklog, worklogOfStart) => {
        sent.push({ worklog: worklog as Record<string, unknown>, worklogOfStart });
        // The length is read after the push, so the first stop gets 'stop-1', the ID expected in
        // the record later.
        return `stop-${sent.length}`;
      },
    },
    alerts,
    userID: () => '4242',
    clock: { now: () => NOW },
    logger,
  });
  return { onGone, record, timers, alerts, sent, logger };
}

describe('the booking of a plan that left the shifts', () => {
  it.each<[string, Partial<TimetrackingData>, unknown]>([
    ['its start answered', { worklog_id: 77 }, 77],
    ['its start still waiting (tied to it in the queue)', {}, null],
  ])(
    '%s: the message shows once, and its closing stops the booking now',
    async (_n, fields, worklogID) => {
      const { onGone, record, timers, alerts, sent } = await setup(fields);
      // Called twice for the same record, the handler must still show one alert, and nothing may
      // be sent while that alert is open.
      onGone(record);
      onGone(record);
      expect(alerts.shown).toHaveLength(1);
      expect(alerts.shown[0]!.message).toMatch(/^Der Dienstauftrag für die laufende Zeiterfassung/);
      expect(sent).toEqual([]);

      alerts.press('OK');
      // Pressing OK and the dismissal can both report the closing; together they must produce a
      // single stop.
      alerts.shown[0]!.options?.onDismiss?.();
      expect(sent).toHaveLength(1);
      // Names the start this stop belongs to, which is the remaining link when `worklog_id` is
      // still null.
      expect(sent[0]!.worklogOfStart).toBe('start-1');
      expect(sent[0]!.worklog).toMatchObject({
        user_id: '4242',
        worklog_id: worklogID,
        workforceplan_id: 101,
        job_id: 21,
        worklog_end_geolocation: null,
      });
      expect(sent[0]!.worklog.worklog_end).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
      // Compared as texts, which follows time order as long as both have the same fixed-width
      // layout.
      expect(String(sent[0]!.worklog.worklog_end) > String(sent[0]!.worklog.worklog_begin)).toBe(
        true,
      );
      const stored = timers.getItemByWorklogStartID('start-1');
      expect(stored).toMatchObject({
        state: TimetrackingDataStateEnum.WORKFORCEPLANINVALID,
        end_timestamp: new Date(NOW).toISOString(),
        worklogstop_id: 'stop-1',
      });
      expect(timers.getActiveTimer()).toBeUndefined();
    },
  );

  it('a stop the queue refuses is logged, and the record keeps no stop', async () => {
    const { record, timers, alerts, logger } = await setup({});
    // A second handler on the same timers and alerts, with a queue that returns no ID. The one
    // from `setup` is never called here, so the alert that gets pressed is this handler's.
    const failing = VanishedPlanStop({
      timers,
      shifts: { sendWorklogStop: () => undefined },
      alerts,
      userID: () => '4242',
      clock: { now: () => NOW },
      logger,
    });
    failing(record);
    alerts.press('OK');
    expect(logger.messages().join('\n')).toMatch(/whose plan has gone, was not queued/);
    // `?? null` lets a missing field and a null one both count as no stop.
    expect(timers.getItemByWorklogStartID('start-1')?.worklogstop_id ?? null).toBeNull();
  });
});
