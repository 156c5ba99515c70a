/*
 * Drives the position step with a fake logger as its sole collaborator. A run of `getGeolocation`
 * passes through the progress handler and the permission check and ends in a null result; the list
 * of logged messages shows which of the handlers, given or default, was used. The async tests
 * build their own helper through `setUp`, so log entries of one never reach the next.
 */
import { createFakeLogger } from '../../platform/fake/createFakePlatform';
import { GeolocationData, GeolocationHelper } from './GeolocationHelper';

function setUp() {
  const logger = createFakeLogger();
  return { logger, helper: GeolocationHelper(logger) };
}

describe('GeolocationHelper.getGeolocation', () => {
  it('shows the permission check, then delivers no position once', async () => {
    const { logger, helper } = setUp();
    const calls: string[] = [];
    const onProgress = jest.fn((text: string) => calls.push(`progress ${text}`));
    const onResult = jest.fn((position: unknown) => calls.push(`result ${String(position)}`));

    await helper.getGeolocation(onProgress, onResult);

    expect(calls).toEqual(['progress Prüfe GPS-Berechtigung...', 'result null']);
    expect(onProgress).toHaveBeenCalledWith('Prüfe GPS-Berechtigung...');
    // The handler type allows a second argument, `next`. `getGeolocation` passes the text alone,
    // so a default handler has nothing to continue with.
    expect(onProgress.mock.calls[0]).toHaveLength(1);
    expect(logger.messages()).toEqual([
      'getGeolocationPermission ',
      'Returning without geolocation data (no permission)',
    ]);
  });

  it('logs through its default handlers when given none', async () => {
    const { logger, helper } = setUp();
    await helper.getGeolocation();
    expect(logger.messages()).toEqual([
      'message',
      'getGeolocationPermission ',
      'Returning without geolocation data (no permission)',
      'onResultCallback(%o)',
    ]);
    // `messages()` keeps the format text with its `%o` unfilled; the null position is found in the
    // values of that line.
    expect(logger.lines.at(-1)?.values).toEqual([null]);
  });

  it('logs each progress text when the progress handler is not a function', async () => {
    const { logger, helper } = setUp();
    const onResult = jest.fn();
    await helper.getGeolocation('not a handler', onResult);
    expect(logger.messages()[0]).toBe("message('Prüfe GPS-Berechtigung...', %o)");
    expect(onResult).toHaveBeenCalledWith(null);
  });

  it('still delivers the result when showing the progress fails', async () => {
    const { helper } = setUp();
    const onResult = jest.fn();
    // The throw is caught around the progress call alone, so the permission check and the null
    // result still follow and the returned promise resolves.
    await helper.getGeolocation(() => {
      throw new Error('overlay gone');
    }, onResult);
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onResult).toHaveBeenCalledWith(null);
  });

  it('leaves no timer behind', async () => {
    // The fake clock has to be in place before the helper runs, or a timer it set would not be
    // counted. `finally` restores the real one even when the expectation fails.
    jest.useFakeTimers();
    try {
      const { helper } = setUp();
      await helper.getGeolocation(jest.fn(), jest.fn());
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('GeolocationHelper.getGeolocationPermission', () => {
  it('answers no without asking anyone', async () => {
    const { logger, helper } = setUp();
    await expect(helper.getGeolocationPermission()).resolves.toBe(false);
    expect(logger.messages()).toEqual(['getGeolocationPermission ']);
  });
});

describe('GeolocationHelper.isValidLocation', () => {
  const { helper } = setUp();
  // Presence is what counts, not content: 0 passes because fields are compared with null and
  // undefined rather than tested for truth, and 'x' passes as a timestamp. Fields on the prototype
  // fail the own-member check.
  it.each([
    ['nothing', undefined, false],
    ['null', null, false],
    ['a text', '52.5,13.4', false],
    ['the zero position with a time', { lat: 0, lon: 0, timestamp: '2024-03-01T06:30:00Z' }, true],
    ['a made position', GeolocationData({ lat: 52.5, lon: 13.4, timestamp: 'x' }), true],
    ['a position without time', { lat: 52.5, lon: 13.4, timestamp: null }, false],
    ['a record without lon', { lat: 52.5, timestamp: '2024-03-01T06:30:00Z' }, false],
    ['the defaults', GeolocationData(), false],
    [
      'inherited fields only',
      Object.create({ lat: 1, lon: 2, timestamp: '2024-03-01T06:30:00Z' }) as unknown,
      false,
    ],
  ])('%s: %s', (_, position, valid) => {
    expect(helper.isValidLocation(position)).toBe(valid);
  });
});
