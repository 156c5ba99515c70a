/*
 * Pins the exact title text for a location, blanks included, with one table row per kind of input.
 */
import { getTitleForLocation } from './getTitleForLocation';
import { Location } from './Location';

// Rows mix plain objects, made records and values that are no record; the last three must be
// titled like the default location, " - ", even the text 'HAL'.
it.each<[string, unknown, string]>([
  [
    'code and name',
    { location_uid: 'HAL', location_name: 'Halle (Saale) Hbf' },
    'HAL - Halle (Saale) Hbf',
  ],
  ['a code and an empty name', Location({ location_uid: 'LS' }), 'LS - '],
  ['a name without a code', { location_name: 'Lüttstadt' }, ' - Lüttstadt'],
  ['the empty location', Location(), ' - '],
  [
    'blanks, untrimmed',
    { location_uid: ' W ', location_name: ' Weißenfels ' },
    ' W  -  Weißenfels ',
  ],
  ['a numeric code', { location_uid: 17, location_name: 'Abzw' }, '17 - Abzw'],
  ['members of other kinds', { location_uid: null, location_name: { a: 1 } }, ' - '],
  ['no location', undefined, ' - '],
  ['null', null, ' - '],
  ['not a record', 'HAL', ' - '],
])('%s', (_label, location, title) => {
  expect(getTitleForLocation(location)).toBe(title);
});
