/*
 * Runs the error handler with arrays and a fake logger that record what it shows, reports and
 * logs. The first suite passes no queued request, so the outcome depends on the parsed error body
 * or, without one, on the reply. The second suite adds the request and the given-up flag, which
 * can turn the same codes into messages that name a service order. Expected texts are complete
 * German sentences, so a changed translation fails here just as changed logic does.
 */
import { createFakeLogger } from '../../platform/fake/createFakePlatform';
import { NetworkRequest } from '../../core/exchange/NetworkRequest';
import { TimetrackingErrorHandler } from './TimetrackingErrorHandler';

/**
 * The handler compares both texts with ===, so they must match the catalogue's strings character
 * for character.
 */
const NO_RESPONSE = 'There was no response from the server';
const NO_SERVICE_PAGE = '<html><body>No service was found.</body></html>';

function setup() {
  const logger = createFakeLogger();
  const messages: string[] = [];
  const failures: unknown[][] = [];
  const handler = TimetrackingErrorHandler(
    (message) => messages.push(message),
    (...args) => failures.push(args),
    logger,
  );
  return { handler, logger, messages, failures };
}

describe('TimetrackingErrorHandler', () => {
  describe('error bodies', () => {
    // No request is passed, so there is no booking and the code's own translation is shown alone,
    // without an order number.
    it.each([
      [5003, 'Der Dienstplan ist keiner Schicht zugeordnet.'],
      [1003, 'Der Dienstplan konnte nicht gefunden werden.'],
      [1004, 'Die Zeitbuchung konnte nicht gefunden werden.'],
      [5004, 'Der Endzeitpunkt für den Worklog ist ungültig.'],
      [4001, 'Die angefragte Resource gehört nicht zum Benutzer.'],
      [1002, 'Der Benutzer konnte nicht gefunden werden.'],
    ])('code %d shows "%s"', async (code, text) => {
      const { handler, messages } = setup();
      const reply = new Response(JSON.stringify({ code, message: 'x' }), { status: 400 });
      await handler('received-1', reply, { code, message: 'x' });
      expect(messages).toEqual([text]);
    });

    // Silence has two causes here: a numeric code that MESSAGE_KEYS lacks, or a code that is
    // missing or no number. The string 'toString' would be found as an inherited name in a plain
    // object; the handler's type check and Map rule that out.
    it.each<[string, unknown]>([
      ['job not found (1001)', { code: 1001 }],
      ['server error (6001)', { code: 6001 }],
      ['session not found (2001)', { code: 2001 }],
      ['wrong token (4002)', { code: 4002 }],
      ['token missing (4003)', { code: 4003 }],
      ['missing duration (4004)', { code: 4004 }],
      ['build version missing (4005)', { code: 4005 }],
      ['unsupported build (4007)', { code: 4007 }],
      ['password not set (5001)', { code: 5001 }],
      ['invalid type (5002)', { code: 5002 }],
      ['a body without code', { message: 'Worklog not found' }],
      ['a body that is not a record', 'oops'],
      ['a code that only inherits a name', { code: 'toString' }],
    ])('%s shows nothing', async (_label, parsed) => {
      const { handler, messages } = setup();
      await handler('received-1', new Response('{}', { status: 400 }), parsed);
      expect(messages).toEqual([]);
    });

    // The handler keeps no state between calls, so an equal code is shown again. The reply may be
    // undefined because the parsed body alone decides here.
    it('shows one message per failure report', async () => {
      const { handler, messages } = setup();
      await handler('received-1', undefined, { code: 1002 });
      await handler('received-2', undefined, { code: 1002 });
      expect(messages).toEqual([
        'Der Benutzer konnte nicht gefunden werden.',
        'Der Benutzer konnte nicht gefunden werden.',
      ]);
    });

    it('writes the message to the error log when the sink is not a function', async () => {
      const logger = createFakeLogger();
      const handler = TimetrackingErrorHandler(undefined, undefined, logger);
      await handler('received-1', undefined, { code: 1004 });
      expect(logger.lines).toContainEqual(
        expect.objectContaining({
          level: 'error',
          message: 'Die Zeitbuchung konnte nicht gefunden werden.',
        }),
      );
    });
  });

  it('logs every failure and passes it to the failure callback unchanged', async () => {
    // Code 6001 shows no message, but logging and the callback come before any decision on the
    // code, so both still happen.
    const { handler, logger, failures } = setup();
    const parsed = { code: 6001 };
    await handler('received-7', NO_RESPONSE, parsed);
    expect(failures).toEqual([['received-7', NO_RESPONSE, parsed]]);
    // The format string continues with placeholders after this prefix, so the line is found by its
    // start; its arguments are kept apart in values.
    const line = logger.lines.find((l) =>
      String(l.message).startsWith(
        'TimetrackingErrorHandler received failed network request with ID',
      ),
    );
    expect(line?.values).toEqual(['received-7', NO_RESPONSE, parsed]);
  });

  describe('failures without an error body', () => {
    it('logs the information line when no answer came at all', async () => {
      const { handler, logger, messages } = setup();
      await handler('received-1', NO_RESPONSE, undefined);
      expect(messages).toEqual([]);
      expect(logger.lines).toContainEqual(
        expect.objectContaining({ level: 'info', message: 'No response from server...' }),
      );
    });

    it('recognises the no-service page and leaves the body readable for other listeners', async () => {
      const { handler, logger, messages } = setup();
      const reply = new Response(NO_SERVICE_PAGE, { status: 404 });
      await handler('received-1', reply);
      expect(messages).toEqual([]);
      expect(logger.lines).toContainEqual(
        expect.objectContaining({ level: 'info', message: 'The server bundle is not there...' }),
      );
      // A Response body can be read once. This read succeeds because the handler took the text
      // from a clone; reading the reply itself would make it reject.
      await expect(reply.text()).resolves.toBe(NO_SERVICE_PAGE);
    });

    it('does not mistake another page for the no-service page', async () => {
      const { handler, logger } = setup();
      await handler('received-1', new Response('<html>Bad gateway</html>', { status: 502 }));
      expect(logger.messages()).not.toContain('The server bundle is not there...');
    });

    it('logs a body that cannot be read and does not throw', async () => {
      const { handler, logger } = setup();
      const reply = new Response('already read', { status: 500 });
      // Uses up the body, which makes clone() throw inside the handler. The error is caught and
      // logged there, so the promise still resolves.
      await reply.text();
      await expect(handler('received-1', reply)).resolves.toBeUndefined();
      expect(logger.messages()).toContain('Error getting error response body: ');
    });
  });
});

describe('a refused booking is never silent', () => {
  const request = (type: string, url: string, body?: unknown) => ({
    ...NetworkRequest({
      type: type as never,
      url,
      config: { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) },
    }),
    sentID: 'sent-1',
  });
  // The status counts when the queue has not given up: the handler takes 400 to 499 as a refusal.
  const refusal = (status: number, parsed: unknown) =>
    new Response(JSON.stringify(parsed), { status });

  // The lookup knows plan 42 alone. String(id) is needed because the ID is a number when it comes
  // from a worklog body and text when it comes from a path. Another plan gives undefined and is
  // named by its own ID.
  function withPlans() {
    const messages: string[] = [];
    const handler = TimetrackingErrorHandler(
      (message) => messages.push(message),
      undefined,
      createFakeLogger(),
      (id) => (String(id) === '42' ? 'DA-2026-0815' : undefined),
    );
    return { handler, messages };
  }

  // Given up with a numeric code, the message is prefix, order, infix and reason. For 1001 on plan
  // 42 the lookup gives DA-2026-0815 and EXPLANATION_KEYS the reason; for 5004 the reason comes
  // from MESSAGE_KEYS. Plan 7 is not in the lookup, so the text says 7.
  it.each([
    [
      'a worklog start with an unknown job',
      request('WORKLOGSTART', '/worklog', { workforceplan_id: 42 }),
      { code: 1001, message: 'Job not found' },
      'Der Server hat eine Buchung zum Dienstauftrag DA-2026-0815 abgelehnt: Die Tätigkeit konnte nicht gefunden werden.',
    ],
    [
      'a worklog stop without a duration',
      request('WORKLOGSTOP', '/worklog', { workforceplan_id: 42 }),
      { code: 4004, message: 'No duration was provided' },
      'Der Server hat eine Buchung zum Dienstauftrag DA-2026-0815 abgelehnt: No duration was provided',
    ],
    [
      'a stop with one of the six codes: its own message, with the order',
      request('WORKLOGSTOP', '/worklog', { workforceplan_id: 42 }),
      { code: 5004 },
      'Der Server hat eine Buchung zum Dienstauftrag DA-2026-0815 abgelehnt: Der Endzeitpunkt für den Worklog ist ungültig.',
    ],
    [
      'a departure of a plan the store does not know',
      request('DEPARTED', '/workforceplans/7/departed'),
      { code: 1003, message: 'Workforceplan not found' },
      'Der Server hat eine Buchung zum Dienstauftrag 7 abgelehnt: Der Dienstplan konnte nicht gefunden werden.',
    ],
  ])('given up: %s', async (_name, queued, parsed, text) => {
    const { handler, messages } = withPlans();
    await handler('received-1', refusal(400, parsed), parsed, queued, true);
    expect(messages).toEqual([text]);
  });

  // Code 7777 is in neither table, so the reason is the server's own message, or the unknown-error
  // text when it sent none. 'Neu im Server' gets a full stop because the sentence about sending
  // again follows it.
  it.each([
    [
      'an unknown code with a message',
      request('DEPARTED', '/workforceplans/7/departed'),
      { code: 7777, message: 'Neu im Server' },
      'Der Server hat eine Buchung zum Dienstauftrag 7 noch nicht angenommen: Neu im Server. Sie wird erneut gesendet.',
    ],
    [
      'an unknown code without a message',
      request('ARRIVED', '/workforceplans/42/arrived'),
      { code: 7777 },
      'Der Server hat eine Buchung zum Dienstauftrag DA-2026-0815 noch nicht angenommen: Unbekannter Fehler. Sie wird erneut gesendet.',
    ],
  ])('not taken, sent again: %s', async (_name, queued, parsed, text) => {
    const { handler, messages } = withPlans();
    await handler('received-1', refusal(400, parsed), parsed, queued);
    expect(messages).toEqual([text]);
  });

  it('a stored booking that can never be sent names its order when it is given up', async () => {
    const { handler, messages } = withPlans();
    const queued = request('WORKLOGSTART', '/worklog', { workforceplan_id: 42 });
    // With neither reply nor parsed body, a booking with the given-up flag leads to the dropped
    // message. The SHIFTS request below carries the same flag but is no booking, so the list keeps
    // one entry.
    await handler('received-1', undefined, undefined, queued, true);
    await handler('received-2', undefined, undefined, request('SHIFTS', '/users/1/shifts'), true);
    expect(messages).toEqual([
      'Eine gespeicherte Buchung zum Dienstauftrag DA-2026-0815 ist beschädigt und kann nicht gesendet werden; sie wurde verworfen.',
    ]);
  });

  // The two rows are silent for different reasons: SHIFTS is not in BOOKING_TYPES although 400 is
  // a refusal, and the worklog start is a booking but 500 is outside 400 to 499.
  it.each([
    ['a fetch', request('SHIFTS', '/users/1/shifts'), 400],
    ['a booking whose 5xx is retried by the queue', request('WORKLOGSTART', '/worklog', {}), 500],
  ])('%s refused with another code shows nothing', async (_name, queued, status) => {
    const { handler, messages } = withPlans();
    await handler('received-1', refusal(status, { code: 6001 }), { code: 6001 }, queued);
    expect(messages).toEqual([]);
  });

  it('one of the six codes keeps its own message for a request that is no booking', async () => {
    const { handler, messages } = withPlans();
    const queued = request('SHIFTS', '/users/1/shifts');
    // The given-up flag is set, but without a booking there is no order to name, so the plain
    // translation is shown.
    await handler('received-1', refusal(400, { code: 5004 }), { code: 5004 }, queued, true);
    expect(messages).toEqual(['Der Endzeitpunkt für den Worklog ist ungültig.']);
  });
});
