/*
 * Runs the controller without a view, against a fake instance whose answers are set per request,
 * and checks what reaches its state, the dialogs, the log and the navigation callbacks. Each test
 * builds its own set of fakes through `setup`, so no state passes from one to the next. An answer
 * has to be set before the call that fetches it, and a later answer for the same request serves
 * the next refresh.
 */
import { createFakeAlerts, createFakeLogger } from '../platform/fake/createFakePlatform';
import { FakeInstance, OFFLINE, ok, route, settle, type Answer } from './routeknowledge.fixtures';
import { PDF_REPLY_NOT_OK, RouteknowledgeController } from './RouteknowledgeController';

function setup() {
  const instance = FakeInstance();
  const alerts = createFakeAlerts();
  const logger = createFakeLogger();
  const setErrorState = jest.fn();
  const openDrivenroute = jest.fn();
  const startSpinning = jest.fn();
  // The controller gets the helper of the fake instance, so a refresh passes through that helper's
  // own checks of the reply before the controller sees a result or an error.
  const controller = RouteknowledgeController({
    drivenrouteHelper: instance.helper,
    alerts,
    logger,
    setErrorState,
    openDrivenroute,
    header: { startSpinning },
  });
  return { instance, alerts, logger, setErrorState, openDrivenroute, startSpinning, controller };
}

/**
 * The state holds the routes as `unknown`, hence the cast; comparing IDs alone also checks their
 * order.
 */
const routeIDs = (list: readonly unknown[]) =>
  list.map((entry) => (entry as { drivenroute_id: unknown }).drivenroute_id);

describe('refreshing the route list', () => {
  it('shows the fetched list, spins the header and clears the error state', async () => {
    const { instance, controller, setErrorState, startSpinning } = setup();
    // `route()` has the ID 7 unless a member given in the second argument replaces it, as the 8
    // does here.
    instance.answer('GET /drivenroutes', ok([route(), route([], { drivenroute_id: 8 })]));

    await controller.refresh();

    expect(startSpinning).toHaveBeenCalledTimes(1);
    expect(routeIDs(controller.getState().drivenroutes)).toEqual([7, 8]);
    expect(controller.getState().apiError).toBe(false);
    expect(setErrorState).toHaveBeenLastCalledWith(false);
  });

  // In each case `updateDrivenroutes` rejects. The last column is the message of the error that
  // must reach the log: a missing connection and a body that is no list are told apart there,
  // while the screen's state is the same for all three.
  it.each<[string, Answer, string]>([
    ['no answer', OFFLINE, 'NetworkErrorCodes.NOT_CONNECTED'],
    ['an object for the list', ok({ drivenroute_id: 9 }), 'Drivenroutes from API not valid!'],
    ['an empty body', ok(undefined), 'Drivenroutes from API not valid!'],
  ])(
    'after %s keeps the last list, sets the error state and logs the failure',
    async (_case, reply, text) => {
      const { instance, controller, setErrorState, logger } = setup();
      // A successful refresh comes first, so that there is a list to keep. The controller reads
      // `getDrivenroutes` after a failure too, so the 7 expected below also shows that the helper
      // left its list alone.
      instance.answer('GET /drivenroutes', ok([route()]));
      await controller.refresh();
      instance.answer('GET /drivenroutes', reply);

      await controller.refresh();

      expect(routeIDs(controller.getState().drivenroutes)).toEqual([7]);
      expect(controller.getState().apiError).toBe(true);
      expect(setErrorState).toHaveBeenLastCalledWith(true);
      // The logger takes the text and the error as separate arguments; the fake keeps what follows
      // the text in `values`, so the error is `values[0]`.
      const line = logger.lines.find((entry) => entry.level === 'error');
      expect(line?.message).toBe(
        'routeknowledgeScreen.updateData() caught error updating drivenroutes: ',
      );
      expect((line?.values[0] as Error).message).toBe(text);
    },
  );

  // The same press is made twice, and only the outcome of the refresh before it differs:
  // `apiError` blocks the first, and the next success must clear the flag again.
  it('ignores presses on the rows while the last refresh failed, not after the next success', async () => {
    const { instance, controller, openDrivenroute } = setup();
    instance.answer('GET /drivenroutes', OFFLINE);
    await controller.refresh();
    controller.pressDrivenroute(route());
    expect(openDrivenroute).not.toHaveBeenCalled();

    instance.answer('GET /drivenroutes', ok([route()]));
    await controller.refresh();
    controller.pressDrivenroute(route());
    expect(openDrivenroute).toHaveBeenCalledWith({ drivenrouteID: 7 });
  });

  it('changes nothing once the screen is closed', async () => {
    const { instance, controller, setErrorState } = setup();
    instance.answer('GET /drivenroutes', ok([route()]));
    // Not awaited on purpose: `refresh` is still waiting for the reply when `close` runs, so the
    // check of `closed` after the wait is what keeps the state and the error flag untouched.
    const refresh = controller.refresh();
    controller.close();
    await refresh;
    expect(setErrorState).not.toHaveBeenCalled();
    expect(controller.getState().drivenroutes).toEqual([]);
  });
});

describe('opening a route', () => {
  // Numeric text counts as a number, so '7' opens 7. Zero is refused in both forms, and 'Strecke
  // 7' yields no ID although it contains a digit.
  it.each<[unknown, number | undefined]>([
    [7, 7],
    ['7', 7],
    [0, undefined],
    ['0', undefined],
    [undefined, undefined],
    [null, undefined],
    ['Strecke 7', undefined],
  ])(
    'a route with the ID %p opens the editor with the ID %p (undefined: not at all)',
    (id, opened) => {
      // No refresh has run, so `apiError` still has its initial false and only the ID decides
      // whether the editor opens.
      const { controller, openDrivenroute } = setup();
      controller.pressDrivenroute(route([], { drivenroute_id: id }));
      if (opened === undefined) expect(openDrivenroute).not.toHaveBeenCalled();
      else expect(openDrivenroute).toHaveBeenCalledWith({ drivenrouteID: opened });
    },
  );
});

describe('requesting the PDF', () => {
  it('asks first: "Abbrechen" sends nothing, "Email Anfordern" sends the request', async () => {
    const { instance, controller, alerts } = setup();
    controller.requestPDF();
    expect(alerts.shown).toEqual([
      {
        title: 'Streckenkenntnis PDF anfordern',
        message:
          "Wenn Sie 'Email Anfordern' wählen, wird ein PDF mit Ihren aktuellen Streckenkenntnissen erstellt und Ihnen an Ihre Emailadresse zugeschickt. Bis zum Eintreffen der Email können einige Minuten vergehen. ",
        buttons: [
          { text: 'Abbrechen', style: 'cancel' },
          { text: 'Email Anfordern', style: 'destructive', onPress: expect.any(Function) },
        ],
        options: undefined,
      },
    ]);
    alerts.press('Abbrechen');
    // Waits before looking, so that a request sent by mistake would have been recorded by now.
    await settle();
    expect(instance.requests()).toEqual([]);

    alerts.press('Email Anfordern');
    // The button starts the request without returning its promise, so there is nothing to await
    // but `settle`.
    await settle();
    expect(instance.requests()).toEqual(['GET /routeknowledge/pdf']);
  });

  const success =
    'Das Anfordern der Streckenkenntis als PDF war erfolgreich. Sie sollten in den nächsten Minuten eine Email mit dem PDF erhalten.';
  const failure = 'Beim Anfordern des Streckenkenntnis-PDF ist ein Fehler aufgetreten.';
  // The request itself rejects here, unlike `OFFLINE`, after which the helper still returns a
  // reply and the controller refuses its status.
  const rejected: Answer = () => Promise.reject(new Error('socket closed'));

  // The last column is the message of the logged error, undefined where nothing may be logged.
  // Only 200 and 204 count as success: 202 is refused even though HTTP places it among the
  // successful codes.
  it.each<[string, Answer, string, string | undefined]>([
    ['200', ok({ sent: true }), success, undefined],
    ['204 without a body', ok(undefined, 204), success, undefined],
    ['202', ok(undefined, 202), failure, PDF_REPLY_NOT_OK],
    ['no answer', OFFLINE, failure, PDF_REPLY_NOT_OK],
    ['a rejected request', rejected, failure, 'socket closed'],
  ])('a reply of %s shows its message', async (_case, reply, message, logged) => {
    const { instance, controller, alerts, logger } = setup();
    instance.answer('GET /routeknowledge/pdf', reply);

    // Called directly, without the question before it, so the result message is the one dialog in
    // `alerts.shown`.
    await controller.onRequestPDFviaEmailConfirmed();

    expect(alerts.shown.map(({ title, message: text, buttons }) => [title, text, buttons])).toEqual(
      [['Streckenkenntnis', message, [{ text: 'OK' }]]],
    );
    const errors = logger.lines.filter((line) => line.level === 'error');
    if (logged === undefined) {
      expect(errors).toEqual([]);
    } else {
      expect(errors.map((line) => line.message)).toEqual([
        'onRequestPDFviaEmailConfirmed caught error: ',
      ]);
      expect((errors[0]?.values[0] as Error).message).toBe(logged);
    }
  });
});
