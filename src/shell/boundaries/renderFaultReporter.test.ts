/*
 * Checks which text reaches the log for each kind of thrown value. Every case runs through the
 * same reporter and a visible cleaning function, so the expected line shows both how the fault was
 * described and that the two texts were cleaned.
 */
import { createFakeLogger } from '../../platform/fake/createFakePlatform';
import { renderFaultReporter } from './renderFaultReporter';

function errorWithStack(message: string, stack: string | undefined): Error {
  const error = new TypeError(message);
  // Overwriting the stack fixes its text whatever engine runs the test, and also allows an error
  // with none.
  Object.defineProperty(error, 'stack', { value: stack });
  return error;
}

describe('renderFaultReporter', () => {
  it.each([
    [
      'an error whose stack starts with its name and message',
      errorWithStack('x is undefined', 'TypeError: x is undefined\n    at Row (Row.tsx:3:1)'),
      'TypeError: x is undefined\n    at Row (Row.tsx:3:1)',
    ],
    [
      'an error whose stack holds the frames only',
      errorWithStack('x is undefined', 'Row@Row.tsx:3:1'),
      'TypeError: x is undefined\nRow@Row.tsx:3:1',
    ],
    [
      'an error without a stack',
      errorWithStack('x is undefined', undefined),
      'TypeError: x is undefined',
    ],
    ['a thrown text', 'kaputt', 'A value was thrown: kaputt'],
    [
      'a thrown record, not its content',
      { token: 'geheim' },
      'A value was thrown: [object Object]',
    ],
  ])('logs %s as text, with the component stack, both cleaned', (_what, error, text) => {
    const logger = createFakeLogger();
    // Replacing each Row makes the cleaning visible: "at Row (Row.tsx:3:1)" is expected as "at ***
    // (***.tsx:3:1)".
    const report = renderFaultReporter(logger, (line) => line.replace(/Row/g, '***'));
    report('the screen Shifts', error, '\n    at Row\n    at ShiftsScreen');
    expect(logger.lines).toEqual([
      {
        level: 'error',
        message:
          'ErrorBoundary: the screen Shifts could not be drawn; the crash screen is shown in its place.',
        values: [text.replace(/Row/g, '***'), '\n    at ***\n    at ShiftsScreen'],
      },
    ]);
  });
});
