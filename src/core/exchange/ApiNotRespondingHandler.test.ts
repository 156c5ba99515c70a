/*
 * Exercises the handler that turns network queue events into a screen's `errorState` parameter,
 * using a navigation that records each `setParams` call and a logger whose lines can be read back.
 * Most tests call the handler's methods directly and await the returned promise. The others send
 * events through a fake queue that drops this promise, so they wait with `settle` before looking
 * at the calls. An empty call list means the parameter was left alone, which differs from being
 * set to false.
 */
import { createFakeLogger } from '../../platform/fake/createFakePlatform';
import { ApiNotRespondingHandler, type ErrorStateNavigation } from './ApiNotRespondingHandler';
import { NetworkRequest } from './NetworkRequest';
import type {
  NetworkQueueEventName,
  NetworkQueueEventSource,
  QueuedRequest,
  RequestErrorHandler,
  RequestSuccessHandler,
} from '../queue/networkQueueEvents';

/**
 * The handler compares this text with `===`, so one changed character would send it down the path
 * for other texts, which sets nothing.
 */
const NO_RESPONSE = 'There was no response from the server';
const NO_SERVICE_PAGE = '<html><body>No service was found.</body></html>';
/**
 * The `%o` stays unfilled: the handler passes the text and the error to the logger as separate
 * values, and the tests check them apart.
 */
const BODY_ERROR_LINE =
  'ApiNotRespondingHandler.onNetworkRequestError encountered error getting response body:\n%o';

function recordingNavigation() {
  const calls: Array<{ errorState?: boolean }> = [];
  const navigation: ErrorStateNavigation = {
    setParams(params) {
      calls.push(params);
    },
  };
  return { navigation, calls };
}

/** Delivers every event to every handler registered for it, like the network queue does. */
function fakeEventSource() {
  // A set per event, as removal goes by function identity: a handler can only be taken out with
  // the very function that was added.
  const handlers = {
    onRequestError: new Set<RequestErrorHandler>(),
    onRequestSuccessful: new Set<RequestSuccessHandler>(),
  };
  const log: Array<[string, NetworkQueueEventName]> = [];
  const source: NetworkQueueEventSource = {
    addEventListener(
      handler: RequestErrorHandler | RequestSuccessHandler,
      event: NetworkQueueEventName,
    ) {
      log.push(['add', event]);
      // The compiler cannot tie the handler's type to the event name, so the cast joins them;
      // nothing checks the pairing at run time.
      (handlers[event] as Set<typeof handler>).add(handler);
    },
    removeEventListener(
      handler: RequestErrorHandler | RequestSuccessHandler,
      event: NetworkQueueEventName,
    ) {
      log.push(['remove', event]);
      (handlers[event] as Set<typeof handler>).delete(handler);
    },
  };
  return {
    source,
    log,
    handlers,
    error(reply: Response | string | undefined, parsed?: unknown) {
      // `forEach` drops the promise of an async handler, so a test that sends a reply object
      // through here must await `settle` before it checks the calls.
      handlers.onRequestError.forEach((handler) => handler('received-1', reply, parsed));
    },
    success(request: QueuedRequest = { ...NetworkRequest({ url: '/shifts' }), sentID: 's-1' }) {
      handlers.onRequestSuccessful.forEach((handler) => handler('received-2', request, {}));
    },
  };
}

/** Lets pending body reads finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const { navigation, calls } = recordingNavigation();
  const logger = createFakeLogger();
  const handler = ApiNotRespondingHandler(navigation, logger);
  return { handler, calls, logger };
}

describe('ApiNotRespondingHandler', () => {
  describe('onNetworkRequestError', () => {
    // Replies are given as functions because a body can be read only once: each case builds its
    // own `Response` inside its test.
    it.each<[string, () => Response | string | undefined, Array<{ errorState?: boolean }>]>([
      ['no response from the server', () => NO_RESPONSE, [{ errorState: true }]],
      [
        'the no-service page',
        () => new Response(NO_SERVICE_PAGE, { status: 503 }),
        [{ errorState: true }],
      ],
      [
        'the no-service page with a 200',
        () => new Response(NO_SERVICE_PAGE),
        [{ errorState: true }],
      ],
      // Any reply that is not the instance's is retried by the queue: the header turns red for it
      // too, as it does for the queue's own error state.
      [
        'the no-service page and a line break',
        () => new Response(`${NO_SERVICE_PAGE}\n`, { status: 503 }),
        [{ errorState: true }],
      ],
      [
        'a maintenance page with a 200',
        () => new Response('<html><body>Wartung</body></html>'),
        [{ errorState: true }],
      ],
      [
        'a proxy’s 404 page',
        () => new Response('<h1>Not Found</h1>', { status: 404 }),
        [{ errorState: true }],
      ],
      ['a 429', () => new Response('', { status: 429 }), [{ errorState: true }]],
      ['a 500 with an empty body', () => new Response('', { status: 500 }), [{ errorState: true }]],
      [
        'a JSON error record of the instance',
        () => new Response('{"code":1001,"message":"Ungültig"}', { status: 400 }),
        [],
      ],
      ['a 200 with JSON', () => new Response('{"ok":true}'), []],
      ['a text that is not the no-response text', () => 'TIMEOUT', []],
      ['the no-service page as a text, not a reply', () => NO_SERVICE_PAGE, []],
      ['no reply at all', () => undefined, []],
    ])('with %s sets %j', async (_case, reply, expected) => {
      const { handler, calls, logger } = setup();
      await handler.onNetworkRequestError('received-1', reply(), undefined);
      expect(calls).toEqual(expected);
      // A failed body read also leaves the call list empty. The empty log shows that the cases
      // expecting no call got there by their reply and not by an error.
      expect(logger.lines).toEqual([]);
    });

    it('leaves the body readable for the other handlers of the event', async () => {
      const { handler, calls } = setup();
      const reply = new Response(NO_SERVICE_PAGE, { status: 503 });
      await handler.onNetworkRequestError('received-1', reply);
      expect(calls).toEqual([{ errorState: true }]);
      // The handler reads a clone, so the original stays unread and the next `text()` still yields
      // the whole page.
      expect(reply.bodyUsed).toBe(false);
      await expect(reply.text()).resolves.toBe(NO_SERVICE_PAGE);
    });

    it('sets the error state on every screen that shares one reply', async () => {
      const first = recordingNavigation();
      const second = recordingNavigation();
      const events = fakeEventSource();
      ApiNotRespondingHandler(first.navigation, createFakeLogger()).addEventHandlers(events.source);
      ApiNotRespondingHandler(second.navigation, createFakeLogger()).addEventHandlers(
        events.source,
      );
      // Both handlers get the same `Response` object. If the first read it directly instead of a
      // clone, the second one's `clone()` would throw, and `second.calls` would stay empty.
      events.error(new Response(NO_SERVICE_PAGE, { status: 503 }));
      await settle();
      expect(first.calls).toEqual([{ errorState: true }]);
      expect(second.calls).toEqual([{ errorState: true }]);
    });

    // The used body and the malformed reply fail in `clone()`, the broken stream in `text()`. Both
    // calls stand in the same `try`, so each case ends in one log line and no rejection.
    it.each<[string, () => Response]>([
      [
        'a reply whose body was read already',
        () => {
          const reply = new Response(NO_SERVICE_PAGE, { status: 503 });
          // Calling `text()` marks the body as used at once, without waiting for the result, and a
          // used body cannot be cloned.
          void reply.text();
          return reply;
        },
      ],
      [
        'a reply whose body stream breaks',
        () =>
          new Response(
            new ReadableStream({
              start(controller) {
                controller.error(new Error('connection reset'));
              },
            }),
            { status: 503 },
          ),
      ],
      ['a malformed reply', () => ({ status: 503 }) as unknown as Response],
    ])('logs the failure for %s and changes nothing', async (_case, reply) => {
      const { handler, calls, logger } = setup();
      // The fake queue, like any caller that ignores the promise, would turn a rejection into an
      // unhandled one, so the handler has to resolve even here.
      await expect(handler.onNetworkRequestError('received-1', reply())).resolves.toBeUndefined();
      expect(calls).toEqual([]);
      expect(logger.lines).toHaveLength(1);
      expect(logger.lines[0]!.message).toBe(BODY_ERROR_LINE);
      // The failure itself follows the text (errors of the fetch classes come from another realm).
      expect(logger.lines[0]!.values).toEqual([
        expect.objectContaining({
          name: expect.stringMatching(/Error$/),
          message: expect.any(String),
        }),
      ]);
    });

    it('does not turn red again when a success came while the body was read', async () => {
      const { handler, calls } = setup();
      // The stream constructor runs `start` synchronously, so the controller is set before the
      // next statement; the `!` tells the compiler so.
      let controller!: ReadableStreamDefaultController<Uint8Array>;
      const reply = new Response(
        new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) }),
        {
          status: 503,
        },
      );
      // Not awaited on purpose: the call runs up to the pending body read, having noted a clear
      // count of 0.
      const reading = handler.onNetworkRequestError('received-1', reply);
      // This success raises the count to 1 and records the false. When the read ends, 1 no longer
      // equals the noted 0, so no true follows.
      handler.onNetworkRequestSuccess('received-2', { ...NetworkRequest(), sentID: 's-1' }, {});
      controller.enqueue(new TextEncoder().encode(NO_SERVICE_PAGE));
      // Without the close, `text()` would never finish and the test would hang on `reading`.
      controller.close();
      await reading;
      expect(calls).toEqual([{ errorState: false }]);
    });
  });

  it('clears the error state on any success', () => {
    const { handler, calls } = setup();
    handler.onNetworkRequestSuccess(
      'received-2',
      { ...NetworkRequest(), sentID: 's-1' },
      undefined,
    );
    handler.onNetworkRequestSuccess('received-3', { ...NetworkRequest(), sentID: 's-2' }, { a: 1 });
    // Two successes give two calls: the handler does not remember the last value, and the parsed
    // reply, missing or present, plays no part.
    expect(calls).toEqual([{ errorState: false }, { errorState: false }]);
  });

  it.each([undefined, null])(
    'sets nothing without a navigation handle (%p)',
    async (navigation) => {
      const logger = createFakeLogger();
      const handler = ApiNotRespondingHandler(navigation, logger);
      await expect(handler.onNetworkRequestError('r', NO_RESPONSE)).resolves.toBeUndefined();
      // The body is still read and classified without a navigation; only the final `setParams` is
      // skipped, so a failure on the way would show up in the log.
      await expect(
        handler.onNetworkRequestError('r', new Response(NO_SERVICE_PAGE, { status: 503 })),
      ).resolves.toBeUndefined();
      expect(() =>
        handler.onNetworkRequestSuccess('r', { ...NetworkRequest(), sentID: 's' }, {}),
      ).not.toThrow();
      expect(logger.lines).toEqual([]);
    },
  );

  describe('registration on the network queue', () => {
    it('registers for errors, then successes, and follows the events', async () => {
      const { handler, calls } = setup();
      const events = fakeEventSource();
      handler.addEventHandlers(events.source);
      expect(events.log).toEqual([
        ['add', 'onRequestError'],
        ['add', 'onRequestSuccessful'],
      ]);
      events.error(NO_RESPONSE);
      events.success();
      // This error comes after the success, so it notes a clear count of 1 and still finds 1 once
      // the body is read: the header may turn red again.
      events.error(new Response(NO_SERVICE_PAGE, { status: 503 }));
      await settle();
      expect(calls).toEqual([{ errorState: true }, { errorState: false }, { errorState: true }]);
    });

    it('no longer changes the error state after removeEventHandlers', async () => {
      const { handler, calls } = setup();
      const events = fakeEventSource();
      handler.addEventHandlers(events.source);
      handler.removeEventHandlers(events.source);
      // The first two entries are the registrations, so the slice leaves the removals alone.
      expect(events.log.slice(2)).toEqual([
        ['remove', 'onRequestError'],
        ['remove', 'onRequestSuccessful'],
      ]);
      // Deleting an unknown function from a set does nothing and raises no error, so the empty
      // sets prove that the same functions were added and removed.
      expect(events.handlers.onRequestError.size).toBe(0);
      expect(events.handlers.onRequestSuccessful.size).toBe(0);
      events.error(NO_RESPONSE);
      events.error(new Response(NO_SERVICE_PAGE, { status: 503 }));
      events.success();
      // A handler left registered would report the page only after its body read; checking without
      // this wait could miss it.
      await settle();
      expect(calls).toEqual([]);
    });
  });
});
