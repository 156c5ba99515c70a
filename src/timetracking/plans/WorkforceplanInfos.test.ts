/*
 * Fixes the rows that a plan's details consist of: which fields give a row, under which German
 * title, in which order and with which text or links. `extractInfos` takes one raw plan and gives
 * its rows, while `extractPreviousTraindriverInfos` gives a separate list of rows for each driver.
 * Values that are empty, absent or of the wrong kind lead to missing rows or empty lists, not to
 * errors.
 */
import { clockChangeCases } from '../../core/testing/clockChangeNights';
import { Colors } from '../../ui/palette/Colors';
import { extractInfos, extractPreviousTraindriverInfos } from './WorkforceplanInfos';

/**
 * The expected texts show the same digits, 06:30 and 14:45, with no conversion into the zone of
 * the device.
 */
const BEGIN = '2024-03-01T06:30:00Z';
const END = '2024-03-01T14:45:00Z';

describe('extractInfos', () => {
  // Only planned times carry a station. A departure without uid still leaves the line break behind
  // the time, whereas a missing arrival leaves the time alone. In the last case false, 0, null,
  // empty texts and lists and the unreadable 'tomorrow' all give no row.
  it.each([
    [
      'a begin at a named station',
      {
        workforceplan_begin: BEGIN,
        workforceplan_departure: { location_name: 'Leipzig Hbf', location_uid: 'LL' },
      },
      [{ title: 'Dienstbeginn', value: '01.03.2024, 06:30\nLeipzig Hbf / LL' }],
    ],
    [
      'a departure without uid',
      { workforceplan_begin: BEGIN, workforceplan_departure: { location_name: 'Leipzig Hbf' } },
      [{ title: 'Dienstbeginn', value: '01.03.2024, 06:30\n' }],
    ],
    [
      'an end without arrival',
      { workforceplan_end: END },
      [{ title: 'Dienstende', value: '01.03.2024, 14:45' }],
    ],
    [
      'two vehicles',
      { vehicles: ['185 001', '185 002'] },
      [{ title: 'Fahrzeugnummer', value: '185 001,\n 185 002' }],
    ],
    [
      'the journey times',
      {
        trafficroute_begin: BEGIN,
        trafficroute_departed: '2024-03-01T06:41:00Z',
        trafficroute_end: END,
        trafficroute_arrived: '2024-03-01T14:50:00',
        workforceplan_arrival: { location_name: 'Halle (Saale)', location_uid: 'LH' },
      },
      [
        { title: 'Gepl. Abfahrt', value: '01.03.2024, 06:30' },
        { title: 'Tats. Abfahrt', value: '01.03.2024, 06:41' },
        { title: 'Gepl. Ankunft', value: '01.03.2024, 14:45\nHalle (Saale) / LH' },
        { title: 'Tats. Ankunft', value: '01.03.2024, 14:50' },
      ],
    ],
    [
      'texts as they are, in the fixed order',
      {
        traffic_route_type: 'Güterverkehr',
        notes: 'Bremsprobe',
        trafficroute_trainnumber: 'DGS 95432',
        workforcetype: 'Zugfahrt',
        customer: 'Chemie AG',
      },
      [
        { title: 'Zugnummer', value: 'DGS 95432' },
        { title: 'Dienstauftragstyp', value: 'Zugfahrt' },
        { title: 'Hinweise', value: 'Bremsprobe' },
        { title: 'Kunde', value: 'Chemie AG' },
        { title: 'Verkehrstyp', value: 'Güterverkehr' },
      ],
    ],
    [
      'empty and absent values',
      {
        notes: '',
        customer: null,
        products: false,
        reference_number: 0,
        vehicles: [],
        files: [],
        tasks: [],
        workforceplan_begin: 'tomorrow',
      },
      [],
    ],
  ])('%s', (_, plan, rows) => {
    // The whole list is compared, so an additional row or a changed order fails as well.
    expect(extractInfos(plan)).toEqual(rows);
  });

  // The table also holds values that are not arrays, so jest passes `[]` on as the value under
  // test instead of spreading it into arguments.
  it.each([null, 'plan', [], 17])('gives no rows for %p', (value) => {
    expect(extractInfos(value)).toEqual([]);
  });

  // Of the four files only the first has both a name and an https link. The `javascript:` one has
  // both fields too, but its link does not count as openable.
  it('links files that have a name and an openable link', () => {
    const [row] = extractInfos({
      files: [
        { file_name: 'Fahrplan.pdf', file_link: 'https://example.org/f/1.pdf' },
        { file_name: 'Ohne Link.pdf' },
        { file_link: 'https://example.org/f/3.pdf' },
        { file_name: 'Skript', file_link: 'javascript:alert(1)' },
      ],
    });
    expect(row).toEqual({
      title: 'Anhänge',
      value: [{ text: 'Fahrplan.pdf', link: 'https://example.org/f/1.pdf', link_type: 'EXTERNAL' }],
    });
  });

  // The index in a link is the position in the plan's own list, not among the links shown: the
  // first entry has no planned begin and is left out, so the links start at 1.
  it.each([
    ['previous_trafficroutes', 'Vorherige\nVerkehrsposition', 'previousTrafficroute'],
    ['next_trafficroutes', 'Nächste\nVerkehrsposition', 'nextTrafficroute'],
  ])('links the %s that have a planned begin, by their position', (field, title, type) => {
    const [row] = extractInfos({
      [field]: [
        { vehicles: ['185 001'], trafficroute_end: END },
        { vehicles: ['185 001', '185 002'], trafficroute_begin: BEGIN, trafficroute_end: END },
        { trafficroute_begin: BEGIN },
      ],
    });
    // An entry with a planned end shows the arrival, otherwise the departure. Without vehicles the
    // text begins with the bare colon. The two spaces after "Ankunft" are part of the expected
    // text.
    expect(row).toEqual({
      title,
      value: [
        {
          text: '185 001,\n 185 002: Gepl. Ankunft  01.03.2024, 14:45',
          link: { type, index: 1 },
          link_type: 'CALLBACK',
        },
        {
          text: ': Gepl. Abfahrt 01.03.2024, 06:30',
          link: { type, index: 2 },
          link_type: 'CALLBACK',
        },
      ],
    });
  });

  // In contrast to the journeys no task is left out, so positions and links run in step.
  it('links every task with the colour of its state', () => {
    const [row] = extractInfos({
      tasks: [
        { title: 'Bremsprobe', state: 'TOCHECK' },
        { title: 'Wagenliste', state: 'COMPLETE' },
        { title: 'Sonstiges', state: 'WAITING' },
        { title: 'Ohne Status' },
      ],
    });
    // In the order of the tasks above: the unknown 'WAITING' is darkgrey, and the task without a
    // state counts as open and is grey.
    const colours = [Colors.red, Colors.green, Colors.darkgrey, Colors.grey];
    expect(row?.title).toBe('Aufgaben');
    expect(row?.value).toEqual(
      ['Bremsprobe', 'Wagenliste', 'Sonstiges', 'Ohne Status'].map((text, index) => ({
        text,
        link: { type: 'task', index },
        link_type: 'CALLBACK',
        icon: 'circle',
        iconcolor: colours[index],
      })),
    );
  });
});

// Every night runs in every zone (see `test:unit`); in its own zone its time lies in the hour the
// change skips or repeats, and the details still show the digits the instance wrote.
describe('extractInfos on the nights the clocks change', () => {
  // Each time is used for several fields at once, so that every kind of row with a time is checked
  // on the same night.
  it.each(clockChangeCases())('%s', (_name, night) => {
    // Joins the date part of the shown text, 12 characters as in "01.03.2024, ", with the hours
    // and minutes at 11 to 16 of the ISO text. The date is taken over from the first time, so both
    // times must lie on the same day.
    const later = `${night.shown.slice(0, 12)}${night.hourLater.slice(11, 16)}`;
    const departure = { location_name: 'Leipzig Hbf', location_uid: 'LL' };
    // The planned departure takes its station from `workforceplan_departure`, as the begin of duty
    // does; no arrival is given, so the end rows show the time alone.
    expect(
      extractInfos({
        workforceplan_begin: night.time,
        workforceplan_end: night.hourLater,
        workforceplan_departure: departure,
        trafficroute_begin: night.time,
        trafficroute_departed: night.time,
        trafficroute_end: night.hourLater,
        trafficroute_arrived: night.hourLater,
        previous_trafficroutes: [{ trafficroute_begin: night.time, trafficroute_end: night.time }],
      }),
    ).toEqual([
      { title: 'Dienstbeginn', value: `${night.shown}\nLeipzig Hbf / LL` },
      { title: 'Dienstende', value: later },
      { title: 'Gepl. Abfahrt', value: `${night.shown}\nLeipzig Hbf / LL` },
      { title: 'Tats. Abfahrt', value: night.shown },
      { title: 'Gepl. Ankunft', value: later },
      { title: 'Tats. Ankunft', value: later },
      {
        title: 'Vorherige\nVerkehrsposition',
        value: [
          {
            text: `: Gepl. Ankunft  ${night.shown}`,
            link: { type: 'previousTrafficroute', index: 0 },
            link_type: 'CALLBACK',
          },
        ],
      },
    ]);
  });
});

describe('extractPreviousTraindriverInfos', () => {
  // The result keeps one list per entry, so 'not a driver' gives an empty list rather than
  // shifting the others. `contact_id` gives no row, and phone numbers keep their spaces in the
  // `tel:` link.
  it('gives one list of contact rows per driver', () => {
    expect(
      extractPreviousTraindriverInfos([
        {
          contact_id: 7,
          contact_firstname: 'Anna',
          contact_lastname: 'Schmidt',
          contact_mail: 'anna.schmidt@example.org',
          contact_phone: '0341 1234',
        },
        { contact_mobile: '0170 5555' },
        'not a driver',
      ]),
    ).toEqual([
      [
        { title: 'Vorname', value: 'Anna' },
        { title: 'Nachname', value: 'Schmidt' },
        {
          title: 'E-Mail',
          value: [
            {
              text: 'anna.schmidt@example.org',
              link: 'mailto:anna.schmidt@example.org',
              link_type: 'EXTERNAL',
            },
          ],
        },
        {
          title: 'Telefon',
          value: [{ text: '0341 1234', link: 'tel:0341 1234', link_type: 'PHONE' }],
        },
      ],
      [
        {
          title: 'Handy',
          value: [{ text: '0170 5555', link: 'tel:0170 5555', link_type: 'PHONE' }],
        },
      ],
      [],
    ]);
  });

  // A single driver outside a list is not accepted either: the record gives an empty result, just
  // as undefined does.
  it.each([undefined, [], { contact_firstname: 'Anna' }])('gives nothing for %p', (drivers) => {
    expect(extractPreviousTraindriverInfos(drivers)).toEqual([]);
  });
});
