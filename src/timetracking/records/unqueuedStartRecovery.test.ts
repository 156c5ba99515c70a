// A kill between a booking's timer record and its queued start, played through the composed app:
// the stored data of the stopped run, and what the next run sends.
import { createFakePlatform } from '../../platform/fake/createFakePlatform';
import { composeApp } from '../../shell/composeApp';
import { TimetrackingData, TimetrackingDataStateEnum } from './TimetrackingData';
import { worklogBeginOf } from '../worklog/worklogStartOf';

const INSTANCE = 'https://instance.example/api';
const settings = {
  directoryUrl: 'https://directory.example',
  pushAppIdProduction: '',
  pushAppIdOther: '',
};
const { STARTED, SENTSTARTTOBACKEND } = TimetrackingDataStateEnum;

/**
 * A record as the stopped run left it: STARTED and without a `worklogstart_id`, the state the
 * recovery looks for. The start is stored as a number of milliseconds, which `timerTimeMs` accepts
 * beside ISO text.
 */
const running = TimetrackingData({
  id: 'booking-1',
  state: STARTED,
  workforceplan_id: 7,
  job_id: 3,
  start_timestamp: Date.UTC(2026, 9, 25, 0, 30),
});
/**
 * The begin is derived from `running` itself, so plan, job and begin all match when the recovery
 * compares a queued request with the record.
 */
const start = {
  type: 'WORKLOGSTART',
  url: '/worklog',
  config: {
    method: 'POST',
    body: JSON.stringify({
      user_id: '42',
      job_id: 3,
      workforceplan_id: 7,
      worklog_begin: worklogBeginOf(running),
    }),
  },
};

const apps: Array<() => void> = [];
// `splice(0)` empties the list while handing out its entries, so a run is stopped once and not
// again after the next test.
afterEach(() => apps.splice(0).forEach((stop) => stop()));

/** The next run over what the stopped one left; the instance books with worklog ID 77. */
async function nextRun(stored: Record<string, unknown>, booked: unknown[] = []) {
  const platform = createFakePlatform();
  platform.storage.data.set('instanceURL', INSTANCE);
  platform.storage.data.set('userID', '42');
  platform.storage.data.set('username', 'lok.meier');
  platform.credentials.data.set('password', 'geheim');
  // The stores keep JSON text, so each value is serialised under its key, and this happens before
  // the app is composed so that it finds the data on loading.
  for (const [key, value] of Object.entries(stored)) {
    platform.storage.data.set(key, JSON.stringify(value));
  }
  const posts: unknown[] = [];
  // Only posts to `/worklog` are collected. The worklog list answers with `booked`, which is how a
  // test decides whether the instance already has the start; other addresses get an empty list.
  platform.fetch.respondWith((url, init) => {
    const reply = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });
    if (url === `${INSTANCE}/token`) {
      return reply({ auth_token: 'tok-1', user_id: 42, valid_until: '2030-01-31T12:00:00Z' });
    }
    if (url === `${INSTANCE}/worklog`) {
      posts.push(JSON.parse(String(init?.body)));
      return reply({ worklog_id: 77, workforceplan_id: 7 });
    }
    if (url === `${INSTANCE}/users/42/worklogs`) return reply(booked);
    return reply([]);
  });
  const app = composeApp(platform, settings);
  const services = await app.loadServices();
  apps.push(() => {
    services.networkQueue.dispose();
    platform.appState.set('background');
  });
  const calls = () => platform.fetch.calls.map((call) => call.url.replace(INSTANCE, ''));
  // Read anew on each call, because the record changes while the queue works.
  const record = () => services.timetrackingHelper.getActiveTimer();
  return { platform, app, posts, calls, record };
}

async function until(condition: () => boolean): Promise<void> {
  // Up to 200 waits of 5 ms, so about a second at the least; the check after the loop turns
  // running out of tries into a failed test.
  for (let n = 0; n < 200 && !condition(); n += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(condition()).toBe(true);
}

describe('a booking whose start the stopped run had not tied to it', () => {
  it('no start was queued: it is queued, looked up first, and the record learns its worklog', async () => {
    const run = await nextRun({ TimetrackingHelperData: [running] });
    // The ID 77 comes only from the answer to a post, so waiting for it covers queueing, lookup,
    // sending and recording.
    await until(() => run.record()?.worklog_id === 77);
    expect(run.posts).toEqual([
      expect.objectContaining({
        job_id: 3,
        workforceplan_id: 7,
        worklog_begin: worklogBeginOf(running),
      }),
    ]);
    // Sign-in and other loads are left out; what counts is that the list is asked before the post
    // goes out.
    const order = run.calls().filter((url) => url === '/worklog' || url.endsWith('/worklogs'));
    expect(order).toEqual(['/users/42/worklogs', '/worklog']);
    expect(run.record()).toMatchObject({
      state: SENTSTARTTOBACKEND,
      worklogstart_id: expect.any(String),
    });
  });

  it('no start was queued, but the instance has it: it is taken from the list, not sent', async () => {
    // The listed worklog has the ID 55 while a post would give 77, so the record shows which way
    // its ID came.
    const booked = { ...JSON.parse(start.config.body), worklog_id: 55 };
    const run = await nextRun({ TimetrackingHelperData: [running] }, [booked]);
    await until(() => run.record()?.worklog_id === 55);
    expect(run.posts).toEqual([]);
  });

  it('the start waits in the send queue: the record takes its item, nothing is queued twice', async () => {
    const run = await nextRun({
      TimetrackingHelperData: [running],
      NetworkQueueSend: { 'q-start': start },
    });
    await until(() => run.record()?.worklog_id === 77);
    // A second post would mean that the recovery had queued another start beside the waiting one.
    expect(run.posts).toHaveLength(1);
    expect(run.record()?.worklogstart_id).toBe('q-start');
  });

  it('the start was answered: the record takes the answer’s worklog', async () => {
    const run = await nextRun({
      TimetrackingHelperData: [running],
      NetworkQueueReceived: {
        r1: {
          id: 'r1',
          request: { ...start, sentID: 'q-start' },
          reply: {
            status: 200,
            statusText: 'OK',
            headers: {},
            body: '{"worklog_id":66,"workforceplan_id":7}',
          },
        },
      },
    });
    // 66 stands only in the stored answer's body; a newly sent start would have brought 77.
    await until(() => run.record()?.worklog_id === 66);
    expect(run.posts).toEqual([]);
    expect(run.record()?.worklogstart_id).toBe('q-start');
  });
});
