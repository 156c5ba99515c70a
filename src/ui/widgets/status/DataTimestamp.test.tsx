/*
 * Checks the text and colours of the timestamp line against a clock held at a fixed moment, so
 * that ages come out exact. Each source stands in for a store that the component calls twice:
 * without a format to judge the age, and with one to get the text. `line` reduces the drawn
 * element to its text and two colours, which are compared with the fresh or the stale pair.
 */
import { render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { StyleSheet } from 'react-native';

import { Colors } from '../../palette/Colors';
import { DataTimestamp } from './DataTimestamp';

const NOW = new Date('2020-02-03T14:05:00'); // a Monday, local time

/** Like the shifts store: the raw timestamp without a format, the German text with one. */
function timestampSource(timestamp: unknown) {
  // The loose comparison with null also catches undefined, so a missing timestamp comes back as it
  // is, even when a format is given.
  return (format?: string) =>
    format === undefined || timestamp == null
      ? timestamp
      : dayjs(timestamp as Date)
          .locale('de')
          .format(format);
}

function line() {
  const element = screen.getByTestId('data-timestamp');
  // The component passes an array of styles; flattening merges it so that the colours can be read
  // directly.
  const style = StyleSheet.flatten(element.props.style);
  return {
    text: element.props.children as string,
    color: style.color,
    background: style.backgroundColor,
  };
}

/**
 * The fresh style sets no background, so undefined here means that no red is left behind it.
 */
const FRESH = { color: Colors.black, background: undefined };
const STALE = { color: Colors.white, background: Colors.red };

describe('DataTimestamp', () => {
  beforeEach(() => {
    // The component takes the age from `Date.now()`, which the fake timers hold at this moment
    // until a test moves it.
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('reads "Datenstand von" and the timestamp in the German default format', () => {
    render(<DataTimestamp getTimestamp={timestampSource(dayjs(NOW).subtract(5, 'minute'))} />);
    expect(line()).toEqual({ text: 'Datenstand von Montag, 3. Februar 2020 14:00', ...FRESH });
  });

  it('asks for the text in the given format', () => {
    // The component also calls the source without a format; the expectation below needs just one
    // call with this one.
    const getTimestamp = jest.fn(timestampSource(NOW));
    render(<DataTimestamp getTimestamp={getTimestamp} timestampFormat="DD.MM.YYYY HH:mm" />);
    expect(getTimestamp).toHaveBeenCalledWith('DD.MM.YYYY HH:mm');
    expect(line().text).toBe('Datenstand von 03.02.2020 14:05');
  });

  // The comparison is strict: 60 minutes are 3,600,000 ms, which is not more than the threshold of
  // 60 * 60 * 1000, while one second more gives 3,601,000 and turns the line red. The ISO text has
  // no zone and is read as local time, like `NOW`.
  it.each([
    ['60 minutes old', dayjs(NOW).subtract(60, 'minute'), 60, FRESH],
    ['61 minutes old', dayjs(NOW).subtract(61, 'minute'), 60, STALE],
    ['one second over the threshold', dayjs(NOW).subtract(60 * 60 + 1, 'second'), 60, STALE],
    ['5 minutes old with a threshold of 4', dayjs(NOW).subtract(5, 'minute'), 4, STALE],
    ['a Date 2 hours old', new Date(NOW.getTime() - 2 * 3600 * 1000), 60, STALE],
    ['an ISO text 2 hours old', '2020-02-03T12:05:00', 60, STALE],
    ['milliseconds 30 minutes old', NOW.getTime() - 30 * 60 * 1000, 60, FRESH],
  ])('%s', (_, timestamp, threshold, colours) => {
    render(
      <DataTimestamp
        getTimestamp={timestampSource(timestamp)}
        dataStaleThresholdInMinutes={threshold}
      />,
    );
    expect(line()).toMatchObject(colours);
  });

  it.each([
    ['none', undefined],
    ['null', null],
    ['an empty text', ''],
  ])('without a timestamp (%s) reads the no-information text and is never stale', (_, value) => {
    // With a threshold of 0 even one millisecond of age would count as stale, so the fresh colours
    // show that no age was judged.
    render(<DataTimestamp getTimestamp={() => value} dataStaleThresholdInMinutes={0} />);
    expect(line()).toEqual({
      text: 'Es liegen keine Informationen über den Datenstand vor.',
      ...FRESH,
    });
  });

  it('takes an already formatted text as the timestamp without judging its age', () => {
    // Some lists only keep the display text of their timestamp.
    const text = 'Montag, 3. Februar 2019 14:05';
    render(<DataTimestamp getTimestamp={() => text} />);
    expect(line()).toEqual({ text: `Datenstand von ${text}`, ...FRESH });
  });

  it('shows the current time by default and sets the German locale', () => {
    // The locale is global to dayjs and may be left German by an earlier test. The default text
    // picks German by itself, so only the last expectation shows that the component set the global
    // one.
    dayjs.locale('en');
    render(<DataTimestamp />);
    expect(line()).toEqual({ text: 'Datenstand von Montag, 3. Februar 2020 14:05', ...FRESH });
    expect(dayjs.locale()).toBe('de');
  });

  it('judges the age anew on each redraw', () => {
    const getTimestamp = timestampSource(dayjs(NOW).subtract(59, 'minute'));
    render(<DataTimestamp getTimestamp={getTimestamp} />);
    expect(line()).toMatchObject(FRESH);
    // 59 minutes plus 2 make 61, over the default threshold of 60. Moving the clock draws nothing;
    // the rerender below does.
    jest.setSystemTime(NOW.getTime() + 2 * 60 * 1000);
    screen.rerender(<DataTimestamp getTimestamp={getTimestamp} />);
    expect(line()).toMatchObject(STALE);
  });
});
