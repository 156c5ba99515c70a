// Runs under the default zone (Berlin) and again under New York (see `test:unit`): a time is
// shown as the local wall-clock time of its instant.
import { formatDrivenrouteDatetime, readUnixSeconds } from './drivenrouteTime';

/** Unix seconds of a local wall-clock time of the zone the test runs in. */
const localSeconds = (...parts: [number, number, number, number, number]) =>
  new Date(...parts).getTime() / 1000;
const TUESDAY = localSeconds(2024, 2, 5, 14, 7);

describe('readUnixSeconds', () => {
  it.each<[string, unknown, number | undefined]>([
    ['a number', 1_709_647_620, 1_709_647_620],
    ['zero', 0, 0],
    ['a text of digits', '1709647620', 1_709_647_620],
    ['a text with blanks', ' 1709647620', undefined],
    ['a text with a sign', '-5', undefined],
    ['a text with a fraction', '1.5', undefined],
    ['the empty text', '', undefined],
    ['NaN', NaN, undefined],
    ['Infinity', Infinity, undefined],
    ['null', null, undefined],
    ['a record', { seconds: 1 }, undefined],
  ])('%s', (_label, value, seconds) => {
    expect(readUnixSeconds(value)).toBe(seconds);
  });
});

describe('formatDrivenrouteDatetime', () => {
  it.each<[string, unknown, string]>([
    ['seconds as a number', TUESDAY, 'Dienstag, 5. März 2024 14:07'],
    ['seconds as a text', String(TUESDAY), 'Dienstag, 5. März 2024 14:07'],
    [
      'a single-digit day in December',
      localSeconds(2023, 11, 3, 0, 0),
      'Sonntag, 3. Dezember 2023 00:00',
    ],
    ['no time', undefined, ' - '],
    ['null', null, ' - '],
    ['a text that is no number', 'gestern', ' - '],
    ['a time beyond what a date can hold', '99999999999999999', ' - '],
  ])('%s', (_label, value, text) => {
    expect(formatDrivenrouteDatetime(value)).toBe(text);
  });
});
