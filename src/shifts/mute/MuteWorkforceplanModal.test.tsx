/*
 * Drives the mute dialog through its visible text, its buttons and a fake queue with scripted
 * answers. A run goes from the question through the working text to success or failure, and the OK
 * button then hands control back through onFinish. Time is faked, so a test has to flush promises
 * to deliver an answer and advance the clock separately to reach the second attempt after 3
 * seconds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ImmediateResult } from '../../core/queue/NetworkQueue';
import { createFakeLogger } from '../../platform/fake/createFakePlatform';
import { LoggerContext } from '../../ui/LoggerContext';
import { MuteWorkforceplanModal, defaultMuteDuration } from './MuteWorkforceplanModal';

const QUESTION =
  'Dienstplan DA-11 für 2 Stunden Stummschalten? Es werden in der Zeit keinerlei Benachrichtigungen mehr gesendet.';
const WORKING = 'Versuche Dienstplan DA-11 für 2 Stunden stumm zu schalten...';
const SUCCESS = 'Der Dienstplan DA-11 wurde erfolgreich stumm geschaltet.';
const FAILURE =
  'Der Dienstplan DA-11 konnte nicht stumm geschaltet werden, bitte versuchen Sie es später erneut. \n\n';

const ok: ImmediateResult = { received: { type: 'success' }, status: 200 };
/**
 * Status 0 with an error number stands for an attempt that got no answer; the number returns in
 * the failure text as "Fehler (1)".
 */
const offline: ImmediateResult = { received: undefined, status: 0, error: 1 };

/** A queue whose answers the test lists in order. */
function queueAnswering(...results: ImmediateResult[]) {
  return {
    sendImmediately: jest.fn(async () => {
      const next = results.shift();
      // An attempt beyond the scripted answers rejects instead of quietly returning undefined.
      if (!next) throw new Error('no more answers');
      return next;
    }),
  };
}

function renderDialog(queue: ReturnType<typeof queueAnswering>, id = 11, onFinish = jest.fn()) {
  const logger = createFakeLogger();
  render(
    <LoggerContext.Provider value={logger}>
      <MuteWorkforceplanModal
        workforceplanToMuteID={id}
        workforceplanToMuteUID="DA-11"
        networkqueue={queue}
        onFinish={onFinish}
      />
    </LoggerContext.Provider>,
  );
  return { onFinish, logger };
}

/**
 * A function, so that each check reads the text of the latest render. The exact comparisons need
 * the element's children to be one string.
 */
const text = () => screen.getByTestId('mute-workforceplan-text').props.children as string;
const okButton = () => screen.getByTestId('mute-ok-button');

/** Lets the pending answers of the fake queue arrive. */
async function settle(): Promise<void> {
  await act(async () => {
    // Awaiting resolved promises runs queued microtasks without moving the fake clock, so a
    // pending 3-second wait stays pending. Ten rounds leave room for chained awaits, and act
    // applies the resulting state updates.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Drops waits still pending while the fake clock is installed; after the switch to real timers
  // they would be out of reach.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('MuteWorkforceplanModal', () => {
  // The header carries the duration in minutes as text: 120 is the "2 Stunden" of the question.
  it('asks first and sends one POST with the duration header on confirmation', async () => {
    const queue = queueAnswering(ok);
    const { onFinish } = renderDialog(queue);
    expect(text()).toBe(QUESTION);
    expect(queue.sendImmediately).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Stummschalten'));
    await settle();

    expect(text()).toBe(SUCCESS);
    expect(queue.sendImmediately).toHaveBeenCalledTimes(1);
    expect(queue.sendImmediately).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'MUTEWORKFORCEPLAN',
        url: '/workforceplans/11/mute',
        config: expect.objectContaining({
          method: 'POST',
          body: undefined,
          headers: expect.objectContaining({
            duration: '120',
            'auth-token': 'AUTHTOKENSTRING',
          }),
        }),
      }),
    );
    expect(defaultMuteDuration).toBe(120);

    fireEvent.press(okButton());
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  // Zero, negative and NaN are all refused as plan IDs. The queue has an answer ready, so the
  // missing call comes from the dialog's own check, and OK must still close it.
  it.each([0, -3, NaN])('with plan ID %s ends at once without a request', async (id) => {
    const queue = queueAnswering(ok);
    const { onFinish } = renderDialog(queue, id);
    fireEvent.press(screen.getByText('Stummschalten'));
    await settle();

    expect(text()).toBe(
      'Fehler beim Stummschalten, es konnte keine korrekte Dienstplannummer gefunden werden.',
    );
    expect(queue.sendImmediately).not.toHaveBeenCalled();
    fireEvent.press(okButton());
    expect(onFinish).toHaveBeenCalled();
  });

  it('tries once more after 3 seconds when the first attempt fails', async () => {
    const queue = queueAnswering({ received: undefined, status: 0, error: 2 }, ok);
    const { onFinish } = renderDialog(queue);
    fireEvent.press(screen.getByText('Stummschalten'));
    await settle();

    expect(text()).toBe(WORKING);
    await act(async () => {
      // 2999 ms must not trigger the second attempt; the one further millisecond below completes
      // the 3000 and does.
      jest.advanceTimersByTime(2999);
    });
    expect(queue.sendImmediately).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await settle();

    expect(queue.sendImmediately).toHaveBeenCalledTimes(2);
    // The repeat has to carry the same request, duration header included.
    expect(queue.sendImmediately.mock.calls[1]).toEqual(queue.sendImmediately.mock.calls[0]);
    expect(text()).toBe(SUCCESS);
    // Success does not close the dialog by itself; onFinish waits for the press on OK.
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('without a connection keeps the working text and a disabled OK for 3 seconds, then fails', async () => {
    // The third answer would be a success, so a third attempt would change the final text. The
    // dialog has to stop after two.
    const queue = queueAnswering(offline, offline, ok);
    const { onFinish } = renderDialog(queue);
    fireEvent.press(screen.getByText('Stummschalten'));
    await settle();

    expect(text()).toBe(WORKING);
    fireEvent.press(okButton());
    expect(onFinish).not.toHaveBeenCalled();
    expect(okButton()).toBeDisabled();

    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    await settle();

    expect(text()).toBe(`${FAILURE}Fehler (1): Not connected`);
    expect(queue.sendImmediately).toHaveBeenCalledTimes(2);
    expect(okButton()).toBeEnabled();
  });

  // The number in each row is the expected count of attempts. Results with an error are tried
  // twice, and error 0 counts as one, so a truthiness check would break that row. Answers without
  // an error are final after one attempt, and their reason shows the HTTP status instead of an
  // error number.
  it.each<[string, ImmediateResult, number, string]>([
    [
      'an API refusal',
      { received: { code: 1003 }, status: 404, error: 1003 },
      2,
      'Fehler (1003): Workforceplan not found',
    ],
    [
      'an unknown error',
      { received: undefined, status: 0, error: 0 },
      2,
      'Fehler (0): Unknown error',
    ],
    [
      'an answer that is no success',
      { received: { type: 'error' }, status: 200 },
      1,
      'Fehler (HTTP 200): Unexpected answer',
    ],
    [
      'an answer that is no JSON',
      { received: undefined, status: 204 },
      1,
      'Fehler (HTTP 204): Unexpected answer',
    ],
  ])('reports %s as failure', async (_label, result, calls, reason) => {
    const queue = queueAnswering(result, result);
    renderDialog(queue);
    fireEvent.press(screen.getByText('Stummschalten'));
    await settle();
    // The clock also advances for the rows with one attempt, which proves that no later repeat
    // follows.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    await settle();

    expect(text()).toBe(FAILURE + reason);
    expect(queue.sendImmediately).toHaveBeenCalledTimes(calls);
  });

  // Without plan props the question names plan 0, and without onFinish the press on OK must still
  // work and leave its log line.
  it('writes the default log line when it has no finish action', async () => {
    const logger = createFakeLogger();
    render(
      <LoggerContext.Provider value={logger}>
        <MuteWorkforceplanModal networkqueue={queueAnswering(ok)} />
      </LoggerContext.Provider>,
    );
    expect(text()).toContain('Dienstplan 0 für 2 Stunden');
    fireEvent.press(screen.getByText('Stummschalten'));
    await settle();
    fireEvent.press(okButton());
    expect(logger.messages()).toContain('MuteWorkforceplanModal Default onFinish');
  });
});
