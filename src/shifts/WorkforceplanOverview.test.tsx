/*
 * Checks the plan row on two levels: rendered, for its icons, colours, screen reader names and
 * presses, and through its two text builders, called directly with tables of records. The rendered
 * cases read the icons back from the drawn tree in order, so they pin both which icons appear and
 * their sequence. Most plan cases start from one shared record and override single fields in a
 * copy. The title cases cover one-day and longer shifts, unreadable values and clock changes, and
 * one of them depends on the time zone set for the run.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { clockChangeCases } from '../core/testing/clockChangeNights';
import { createFakeLogger } from '../platform/fake/createFakePlatform';
import { Colors } from '../ui/palette/Colors';
import { Icons } from '../ui/Icons';
import { LoggerContext } from '../ui/LoggerContext';
import {
  WorkforceplanOverview,
  workforceplanOverviewText,
  workforceplanOverviewTitle,
} from './WorkforceplanOverview';

/**
 * Listed in drawing order, because the "all set" case compares the drawn icons with this whole
 * list. Moving an icon in the row means moving it here too.
 */
const ICON_IDS = [
  'workforceplan-on-journey',
  'workforceplan-journey-completed',
  'workforceplan-active',
  'workforceplan-additional-icon',
  'workforceplan-chevron',
];

/** The test IDs of the icons on the right, in the order they are drawn. */
function shownIcons(): string[] {
  // The walk visits a node before its children and siblings in sequence, so the IDs are collected
  // in the order of the tree.
  const found: string[] = [];
  const walk = (node: ReactTestRendererJSON | string) => {
    // Strings are the text inside a node; they have no props to read.
    if (typeof node === 'string') return;
    const id: unknown = node.props.testID;
    // An ID found on several nodes counts once: the result tells which icons are drawn, not how
    // many nodes carry the ID.
    if (typeof id === 'string' && ICON_IDS.includes(id) && !found.includes(id)) found.push(id);
    node.children?.forEach(walk);
  };
  const tree = screen.toJSON();
  // `toJSON` gives null for an empty screen, one object for a single root and an array for
  // several; all three become a list here, and the empty screen yields no icons.
  (Array.isArray(tree) ? tree : tree ? [tree] : []).forEach(walk);
  return found;
}

/**
 * Both journey times are null, so the record as it stands shows no journey icon. Tests spread it
 * into a new object and must not change it, as the cases share it.
 */
const trainDriverPlan = {
  workforceplan_id: 12,
  workforceplan_uid: 'DA-4711',
  workforcetype: 'Triebfahrzeugführer',
  workforceplan_begin: '2020-02-03T06:30:00',
  workforceplan_end: '2020-02-03T09:15:00',
  workforceplan_departure: { location_uid: 'FF', location_name: 'Frankfurt (Main) Hbf' },
  workforceplan_arrival: { location_uid: 'KS', location_name: 'Kassel Hbf' },
  trafficroute_departed: null,
  trafficroute_arrived: null,
};

describe('WorkforceplanOverview icons', () => {
  // A disabled row loses only its chevron. The unknown glyph is a non-empty name, so the row does
  // ask for an icon; the case expects nothing to be drawn for it.
  it.each([
    ['nothing set', {}, ['workforceplan-chevron']],
    [
      'all set',
      { onJourney: true, journeyCompleted: true, isActive: true, additionalIcon: 'coffee' },
      ICON_IDS,
    ],
    [
      'active on journey',
      { onJourney: true, isActive: true },
      ['workforceplan-on-journey', 'workforceplan-active', 'workforceplan-chevron'],
    ],
    [
      'disabled break',
      { isDisabled: true, additionalIcon: 'coffee' },
      ['workforceplan-additional-icon'],
    ],
    ['an unknown additional glyph', { additionalIcon: 'noSuchGlyph' }, ['workforceplan-chevron']],
  ])('%s', (_, props, icons) => {
    render(<WorkforceplanOverview testID="row" {...props} />);
    expect(shownIcons()).toEqual(icons);
  });

  // Only the three state icons have the image role. The chevron is drawn in these cases too, but
  // has no role and so must not turn up among the names.
  it.each([
    ['on journey', { onJourney: true }, ['Zug unterwegs']],
    ['journey completed', { journeyCompleted: true }, ['Fahrt abgeschlossen']],
    ['booked on', { isActive: true }, ['Zeiterfassung läuft']],
    [
      'all three',
      { onJourney: true, journeyCompleted: true, isActive: true },
      ['Zug unterwegs', 'Fahrt abgeschlossen', 'Zeiterfassung läuft'],
    ],
  ])('names the state icons for a screen reader: %s', (_, props, names) => {
    render(<WorkforceplanOverview testID="row" {...props} />);
    expect(screen.getAllByRole('image').map((icon) => icon.props.accessibilityLabel)).toEqual(
      names,
    );
  });

  // The stack draws two glyphs as text, so each is found by its character within the stack. No
  // palette provider is set, so the colours are the ones the context gives by default.
  it('draws the completed journey as a dark grey train under a green check', () => {
    render(<WorkforceplanOverview testID="row" journeyCompleted />);
    const stacked = screen.getByTestId('workforceplan-journey-completed');
    expect(StyleSheet.flatten(within(stacked).getByText(Icons.subway!).props.style).color).toBe(
      Colors.darkgrey,
    );
    expect(StyleSheet.flatten(within(stacked).getByText(Icons.check!).props.style).color).toBe(
      Colors.green75,
    );
  });

  // The row wraps the stacked icon in a view that takes no pointer events. A press on the icon
  // must therefore reach the outer pressable, exactly once, and leave the log empty.
  it('leaves presses to the pressable around it, also those on the stacked icon', () => {
    const logger = createFakeLogger();
    const onPress = jest.fn();
    render(
      <LoggerContext.Provider value={logger}>
        <Pressable onPress={onPress} testID="wrapper">
          <WorkforceplanOverview testID="row" journeyCompleted />
        </Pressable>
      </LoggerContext.Provider>,
    );
    fireEvent.press(screen.getByTestId('workforceplan-journey-completed'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(logger.messages()).toEqual([]);
  });

  // The row derives the disabled background by replacing the last component of the palette's grey
  // with 0.5. The expected value thus keeps that grey's first three numbers, and changing the
  // palette colour means changing it here.
  it.each([
    [false, Colors.lightgrey],
    [true, 'rgba(148, 150, 155, 0.5)'],
  ])('disabled %p has the background %s and a grey line below', (isDisabled, background) => {
    render(<WorkforceplanOverview testID="row" isDisabled={isDisabled} />);
    expect(StyleSheet.flatten(screen.getByTestId('row').props.style)).toMatchObject({
      backgroundColor: background,
      borderBottomColor: Colors.grey,
    });
  });
});

describe('WorkforceplanOverview texts', () => {
  it('shows the given title semi-bold above the given text', () => {
    render(<WorkforceplanOverview title="06:30 - 09:15" text={'A\tB\nC'} />);
    expect(StyleSheet.flatten(screen.getByText('06:30 - 09:15').props.style).fontWeight).toBe(
      '600',
    );
    expect(screen.getByText('A\tB\nC')).toBeTruthy();
  });

  // The default texts appear only when the `workforceplan` prop is undefined; null already counts
  // as a given plan, as a later case shows.
  it('shows its default texts without a plan', () => {
    render(<WorkforceplanOverview />);
    expect(screen.getByText('WorkforceplanOverview Default Title')).toBeTruthy();
    expect(screen.getByText('WorkforceplanOverview Default Text')).toBeTruthy();
  });

  // A departure time without an arrival time means the train is under way. The plan begins on the
  // day of a shift that ends the same day, so the title has hours only.
  it('builds title, text and journey icons from a plan record', () => {
    const shift = { start: '2020-02-03T06:00:00', end: '2020-02-03T14:00:00' };
    render(
      <WorkforceplanOverview
        testID="row"
        workforceplan={{ ...trainDriverPlan, trafficroute_departed: '2020-02-03T06:35:00' }}
        shift={shift}
      />,
    );
    expect(screen.getByText('06:30 - 09:15')).toBeTruthy();
    expect(
      screen.getByText(
        'DA-4711 - Triebfahrzeugführer\nVon:\tFF - Frankfurt (Main) Hbf\nNach:\tKS - Kassel Hbf',
      ),
    ).toBeTruthy();
    expect(shownIcons()).toEqual(['workforceplan-on-journey', 'workforceplan-chevron']);
  });

  // False is a given value: the row falls back to the plan only for null or undefined. The
  // departure time would otherwise bring up the train icon.
  it('lets given inputs win over what the plan says', () => {
    render(
      <WorkforceplanOverview
        testID="row"
        workforceplan={{ ...trainDriverPlan, trafficroute_departed: '2020-02-03T06:35:00' }}
        title="Eigener Titel"
        onJourney={false}
      />,
    );
    expect(screen.getByText('Eigener Titel')).toBeTruthy();
    expect(shownIcons()).toEqual(['workforceplan-chevron']);
  });

  // Null is passed on as a plan, and both builders answer it with an empty string, so neither the
  // defaults nor empty text elements are drawn.
  it('shows nothing of a plan that is not a record', () => {
    render(<WorkforceplanOverview testID="row" workforceplan={null} />);
    expect(screen.queryByText(/Default/)).toBeNull();
    expect(shownIcons()).toEqual(['workforceplan-chevron']);
  });
});

// The titles run under the default zone (Berlin) and again under New York (see `test:unit`).
describe('workforceplanOverviewTitle', () => {
  /** 06:00 UTC on 3 February 2020 on the wall clock of the zone the test runs in. */
  const sixUTCByZone: Record<string, string> = {
    'Europe/Berlin': '07:00',
    'America/New_York': '01:00',
  };
  // With a zone missing from the table, or none set, the expected title becomes a text no time can
  // equal, so the offset case fails visibly instead of passing by chance.
  const sixUTC = sixUTCByZone[process.env.TZ ?? ''] ?? 'an unknown zone';
  const dayShift = { start: '2020-02-03T06:00:00', end: '2020-02-03T14:00:00' };
  // Crosses midnight, so titles of its plans need dates.
  const nightShift = { start: '2020-02-03T22:00:00', end: '2020-02-04T06:00:00' };
  // In the day shift the plan reads '06:30 - 09:15'; in the night shift the same plan gets its
  // date in front. The end carries a date only when it falls on another day than the begin, as in
  // '02.02.20 23:30 - 03.02.20 09:15'.
  it.each([
    ['a plan in a one-day shift', trainDriverPlan, dayShift, '06:30 - 09:15'],
    ['a plan in a night shift', trainDriverPlan, nightShift, '03.02.20 06:30 - 09:15'],
    ['a plan without its shift', trainDriverPlan, undefined, '03.02.20 06:30 - 09:15'],
    [
      'a plan of a one-day shift that begins on another day',
      { ...trainDriverPlan, workforceplan_begin: '2020-02-02T23:30:00' },
      dayShift,
      '02.02.20 23:30 - 03.02.20 09:15',
    ],
    [
      'a shift with unreadable times',
      trainDriverPlan,
      { start: 'morgens', end: 7 },
      '03.02.20 06:30 - 09:15',
    ],
    ['a missing end', { workforceplan_begin: '2020-02-03T06:30:00' }, dayShift, '06:30'],
    [
      'a null begin',
      { workforceplan_begin: null, workforceplan_end: '2020-02-03T09:15:00' },
      dayShift,
      '03.02.20 09:15',
    ],
    [
      'unreadable times',
      { workforceplan_begin: 'bald', workforceplan_end: 20200203 },
      dayShift,
      '',
    ],
    ['a number as text', { workforceplan_begin: '4711', workforceplan_end: {} }, dayShift, ''],
    ['no record', 'DA-4711', dayShift, ''],
    [
      'pseudo-Zulu times, shown with their digits',
      { workforceplan_begin: '2020-02-03T06:30:00Z', workforceplan_end: '2020-02-03T09:15:00Z' },
      { start: '2020-02-03T06:00:00Z', end: '2020-02-03T14:00:00Z' },
      '06:30 - 09:15',
    ],
    [
      'a pseudo-Zulu plan of a night shift',
      { workforceplan_begin: '2020-02-03T23:30:00Z', workforceplan_end: '2020-02-04T01:15:00Z' },
      { start: '2020-02-03T22:00:00Z', end: '2020-02-04T06:00:00Z' },
      '03.02.20 23:30 - 04.02.20 01:15',
    ],
    [
      'a begin with an offset, shown as the local time of its instant',
      { workforceplan_begin: '2020-02-03T06:00:00+00:00' },
      { start: '2020-02-03T00:00:00Z', end: '2020-02-03T23:00:00Z' },
      sixUTC,
    ],
  ])('%s', (_, plan, shift, title) => {
    // The hours-only form needs a readable begin to compare with the shift's day. An end standing
    // alone therefore shows its date even in a one-day shift: '03.02.20 09:15'.
    expect(workforceplanOverviewTitle(plan, shift)).toBe(title);
  });
});

// Every night runs in every zone; in its own zone its time lies in the hour the change skips or
// repeats, and the row still shows the digits written.
describe('workforceplanOverviewTitle on the nights the clocks change', () => {
  it.each(clockChangeCases())('%s', (_name, night) => {
    // Cuts the written digits instead of parsing a date, so the expectation itself can't be
    // shifted by the zone. From '2020-02-03T06:30:00' the first ten characters give the day, and
    // characters 11 to 16 give '06:30'.
    const date = night.time.slice(0, 10);
    const later = night.hourLater.slice(11, 16);
    const plan = { workforceplan_begin: night.time, workforceplan_end: night.hourLater };
    // Midnight to noon of the same day, so the title must have hours only.
    const oneDayShift = { start: `${date}T00:00:00Z`, end: `${date}T12:00:00Z` };
    expect(workforceplanOverviewTitle(plan, oneDayShift)).toBe(`${night.clock} - ${later}`);
    // The far end makes the shift span several days, which brings the date into the title.
    const overSeveralDays = { start: `${date}T00:00:00Z`, end: '2027-01-01T00:00:00Z' };
    // Shortens the year of the shown date to two digits: '29.03.2020' gives '29.03.' and '20',
    // thus '29.03.20'. The end has no date of its own, as it falls on the same day.
    expect(workforceplanOverviewTitle(plan, overSeveralDays)).toBe(
      `${night.shown.slice(0, 6)}${night.shown.slice(8, 10)} ${night.clock} - ${later}`,
    );
    // A begin without an end is formatted on its own, not by the time span helper, so it needs its
    // own check on these nights.
    expect(workforceplanOverviewTitle({ workforceplan_begin: night.time }, oneDayShift)).toBe(
      night.clock,
    );
  });
});

describe('workforceplanOverviewText', () => {
  // The two location lines appear only if departure and arrival are both records; one alone adds
  // nothing. Within them, each unusable field is dropped: uid 7 with a null name gives 'Von:\t7',
  // and an arrival whose name is an object leaves no line, not even its label.
  it.each([
    ['a uid as number and no type', { workforceplan_uid: 4711, workforcetype: null }, '4711'],
    ['only a type', { workforcetype: 'Rangierbegleiter' }, 'Rangierbegleiter'],
    [
      'a departure without arrival',
      {
        workforceplan_uid: 'DA-1',
        workforceplan_departure: trainDriverPlan.workforceplan_departure,
      },
      'DA-1',
    ],
    [
      'locations that are not records',
      { workforceplan_uid: 'DA-1', workforceplan_departure: 'FF', workforceplan_arrival: ['KS'] },
      'DA-1',
    ],
    [
      'location fields missing or of the wrong type',
      {
        workforceplan_uid: 'DA-1',
        workforceplan_departure: { location_uid: 7, location_name: null },
        workforceplan_arrival: { location_name: { de: 'Kassel' } },
      },
      'DA-1\nVon:\t7',
    ],
    [
      'no first line',
      {
        workforceplan_uid: NaN,
        workforceplan_departure: { location_name: 'Fulda' },
        workforceplan_arrival: { location_uid: 'KS' },
      },
      'Von:\tFulda\nNach:\tKS',
    ],
    ['an empty record', {}, ''],
    ['an array', [trainDriverPlan], ''],
    ['undefined', undefined, ''],
  ])('%s', (_, plan, text) => {
    // The builder takes any value: whatever is not a record, an array of plans included, must give
    // an empty string instead of throwing.
    expect(workforceplanOverviewText(plan)).toBe(text);
  });
});
