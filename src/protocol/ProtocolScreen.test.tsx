/*
 * Renders the real screen over a fake queue and platform and checks what the user sees and can
 * press. A test mounts the screen, lets the read of the user ID settle, and then delivers the
 * worklogs as the instance's answer; this order is needed because the answer only reaches handlers
 * that are already registered. Two table tests cover the stop control and the job lines of a
 * single booking. The last test follows the whole path, from the empty screen through the fetch to
 * a queued stop.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { LoggerContext } from '../ui/LoggerContext';
import { fakeProtocolScreen } from './ProtocolScreen.fixtures';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 11, 23, 10, 0, 0) });
});
afterEach(() => {
  // Some tests end while the first fetch still waits on its timer; it is dropped here before the
  // real timers return.
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** Mounts the screen and lets the instance answer its protocol request with `worklogs`. */
async function showProtocol(
  worklogs: unknown[],
  runningWorklogID?: number,
  stopWaitingFor?: number,
) {
  const { ProtocolScreen, logger, answer } = fakeProtocolScreen({
    runningWorklogID,
    stopWaitingFor,
  });
  render(
    <LoggerContext.Provider value={logger}>
      <ProtocolScreen navigation={{ setParams: jest.fn() }} />
    </LoggerContext.Provider>,
  );
  // Lets the pending read of the user ID go on inside act, so that state changes following from it
  // are rendered before the answer arrives.
  await act(async () => {
    await Promise.resolve();
  });
  // The fake queue delivers an answer whether or not a request was queued, so the 200 ms before
  // the first fetch need not pass.
  act(() => answer('r1', 'PROTOCOL', worklogs));
}

describe('the stop control of a booking', () => {
  const booking = (end: string) => ({
    worklog_id: 7,
    user_id: 1001,
    job_id: 2,
    workforceplan_id: 30001,
    worklog_begin: '2026-12-23T06:00:00Z',
    worklog_end: end,
  });

  const CLOSED = '2026-12-23T07:30:00Z';
  const OPEN = '2026-12-23T06:00:00Z';
  // The last two columns are the worklog running on this device and the one whose stop waits in
  // the queue. The booking itself is 7, so a running 8 leaves it stoppable, while a 7 in either
  // column takes the control away.
  it.each<[string, boolean, string, number | undefined, number | undefined]>([
    ['a closed booking', false, CLOSED, undefined, undefined],
    ['an open booking while another one runs here', true, OPEN, 8, undefined],
    ['an open booking while none runs here', true, OPEN, undefined, undefined],
    ['the open booking that runs on this device', false, OPEN, 7, undefined],
    ['an open booking whose stop waits in the send queue', false, OPEN, 8, 7],
  ])('%s: offered %s', async (_label, offered, end, runningWorklogID, stopWaitingFor) => {
    await showProtocol([booking(end)], runningWorklogID, stopWaitingFor);
    // Index 0 is the day header, so the only booking has index 1. Finding it first shows that a
    // missing stop control is not just a missing row.
    expect(screen.getByTestId('protocol-booking-1')).toBeTruthy();
    expect(screen.queryByTestId('protocol-booking-1-stop') !== null).toBe(offered);
  });
});

describe('the job lines of a booking', () => {
  /** The lines under the span of the only booking, but its booked time. */
  const jobLines = () =>
    within(screen.getByTestId('protocol-booking-1'))
      .getAllByText(/./)
      .map((text) => String(text.props.children))
      .filter((line) => !/^\d\d:\d\d - /.test(line) && !line.startsWith('Gebuchte Zeit: '));

  // A text that is empty or only spaces counts as absent and shows as a dash. When both group and
  // job title are absent, the first line is a single dash, not a pair joined by a colon.
  it.each<[string, object | undefined, string[]]>([
    ['no optional info', undefined, ['-', 'Dienstauftrag: -', 'Dienstauftragstyp: -']],
    [
      'optional info without job title and plan',
      { job_group_title: 'Fahrt', workforcetype: 'Regelbetrieb' },
      ['Fahrt: -', 'Dienstauftrag: -', 'Dienstauftragstyp: Regelbetrieb'],
    ],
    [
      'a job title only, the others blank',
      { job_title: 'Zugfahrt', job_group_title: ' ', workforceplan_uid: '' },
      ['-: Zugfahrt', 'Dienstauftrag: -', 'Dienstauftragstyp: -'],
    ],
    [
      'all job info',
      {
        job_title: 'Zugfahrt',
        job_group_title: 'Fahrt',
        workforceplan_uid: 'DA-1',
        workforcetype: 'Regelbetrieb',
      },
      ['Fahrt: Zugfahrt', 'Dienstauftrag: DA-1', 'Dienstauftragstyp: Regelbetrieb'],
    ],
  ])('a booking with %s', async (_case, optionalInfo, expected) => {
    await showProtocol([
      {
        worklog_id: 4,
        user_id: 1001,
        job_id: 2,
        workforceplan_id: 30001,
        worklog_begin: '2026-12-22T06:00:00Z',
        worklog_end: '2026-12-22T07:30:00Z',
        ...(optionalInfo && { optional_info: optionalInfo }),
      },
    ]);
    // Compares the whole list, so an extra line or a changed order fails too.
    expect(jobLines()).toEqual(expected);
  });
});

it('shows the bookings under their days and closes an open one without optional info', async () => {
  const { ProtocolScreen, logger, queued, answer } = fakeProtocolScreen();
  render(
    <LoggerContext.Provider value={logger}>
      <ProtocolScreen navigation={{ setParams: jest.fn() }} />
    </LoggerContext.Provider>,
  );
  expect(screen.getByText('Der Server konnte nicht erreicht werden.')).toBeTruthy();
  await act(async () => {
    await Promise.resolve();
  });
  // Runs the first fetch, which puts the PROTOCOL request at the head of the queue checked at the
  // end.
  act(() => {
    jest.advanceTimersByTime(200);
  });
  act(() => {
    answer('r1', 'PROTOCOL', [
      {
        worklog_id: 4,
        user_id: 1001,
        job_id: 2,
        workforceplan_id: 30001,
        worklog_begin: '2026-12-22T06:00:00Z',
        worklog_end: '2026-12-22T07:30:00Z',
        optional_info: {
          job_title: 'Zugfahrt',
          job_group_title: 'Fahrt',
          workforceplan_uid: 'DA-1',
        },
      },
      {
        worklog_id: 5,
        user_id: 1001,
        job_id: 2,
        workforceplan_id: 30001,
        worklog_begin: '2026-12-23T06:00:00Z',
        worklog_end: '2026-12-23T06:00:00Z',
      },
    ]);
  });
  expect(screen.getByText('22.12.2026')).toBeTruthy();
  expect(screen.getByText('Fahrt: Zugfahrt')).toBeTruthy();
  // From 06:00 to 07:30 is 90 minutes. The second booking ends when it begins, so it has a
  // question mark in place of an end.
  expect(screen.getByText('Gebuchte Zeit: 1 Std. 30 Min.')).toBeTruthy();
  expect(screen.getByText('06:00 - ?')).toBeTruthy();

  // The items are header, booking, header, booking, which puts the open booking of the 23rd at
  // index 3.
  fireEvent.press(screen.getByTestId('protocol-booking-3-stop'));
  expect(screen.getByTestId('protocol-stop-text').props.children).toBe(
    'Tätigkeit: -\nDienstauftrag: -\nGestartet: 23.12.2026, 06:00\n\nZu buchende Dauer: \n',
  );
  // Two hours after 06:00 is 08:00, before the faked 10:00, so the stop is accepted.
  fireEvent.changeText(screen.getByTestId('protocol-stop-hours'), '2');
  fireEvent.press(screen.getByText('OK'));
  // The stop has not been answered yet, so no second protocol request follows it.
  expect(queued.map((request) => request.type)).toEqual(['PROTOCOL', 'WORKLOGSTOP']);
});
