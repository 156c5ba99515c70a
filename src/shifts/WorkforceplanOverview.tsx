// One row of an open shift in the shifts list: a workforce plan, or the suggested break. Given a
// plan record it reads its title, text and journey icons from it, through `workforceplanRecord`
// and `shiftRecord`.
import 'dayjs/locale/de';
import { StyleSheet, Text, View } from 'react-native';

import { DateHelper } from '../core/DateHelper';
import { isRecord } from '../core/isRecord';
import { translate } from '../core/texts/translate';
import type { Palette } from '../ui/palette/Palette';
import { usePalette, useStyles } from '../ui/palette/PaletteContext';
import { IconText } from '../ui/controls/IconText';
import { StackedIcon } from '../ui/controls/StackedIcon';
import { liesWithinOneDay, shiftEndOf, shiftStartOf } from './records/shiftRecord';
import {
  isWorkforceplanJourneyCompleted,
  isWorkforceplanOnJourney,
  planBeginOf,
  planEndOf,
  serviceOrderNumberOf,
  workforcetypeOf,
} from './records/workforceplanRecord';

/** A text, or a finite number as text; anything else is left out. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function joinPresent(parts: readonly string[], separator: string): string {
  return parts.filter((part) => part !== '').join(separator);
}

function locationLine(labelKey: string, location: Readonly<Record<string, unknown>>): string {
  const place = joinPresent([asText(location.location_uid), asText(location.location_name)], ' - ');
  return place === '' ? '' : `${translate(labelKey)}:\t${place}`;
}

/**
 * The text of a plan row: "uid - type", and when the plan has a departure and an arrival, a
 * "Von:" and a "Nach:" line with code and name of each place.
 */
export function workforceplanOverviewText(workforceplan: unknown): string {
  if (!isRecord(workforceplan)) return '';
  const lines = [
    joinPresent([serviceOrderNumberOf(workforceplan), workforcetypeOf(workforceplan)], ' - '),
  ];
  const departure = workforceplan.workforceplan_departure;
  const arrival = workforceplan.workforceplan_arrival;
  if (isRecord(departure) && isRecord(arrival)) {
    lines.push(locationLine('location_from', departure), locationLine('location_to', arrival));
  }
  return joinPresent(lines, '\n');
}

/**
 * The time span of a plan row: hours only when the shift lies within one day and the plan begins
 * on that day, else with dates. A side that is missing or unreadable is left out.
 */
export function workforceplanOverviewTitle(workforceplan: unknown, shift?: unknown): string {
  if (!isRecord(workforceplan)) return '';
  const begin = planBeginOf(workforceplan);
  const end = planEndOf(workforceplan);
  const shiftStart = shiftStartOf(shift);
  const withinShiftDay =
    begin !== undefined &&
    shiftStart !== undefined &&
    liesWithinOneDay(shiftStart, shiftEndOf(shift)) &&
    DateHelper.isSameDay(begin, shiftStart);
  if (begin !== undefined && end !== undefined) {
    return withinShiftDay
      ? DateHelper.formatDateTimesAsTimespanHoursOnly(begin, end)
      : DateHelper.formatDateTimesAsTimespan(begin, end);
  }
  const single = begin ?? end;
  if (single === undefined) return '';
  return single.locale('de').format(withinShiftDay ? 'HH:mm' : 'DD.MM.YY HH:mm');
}

export interface WorkforceplanOverviewProps {
  /** Default: the plan's time span when `workforceplan` is given. */
  title?: string;
  /** May hold line breaks and tabs. Default: the plan's text when `workforceplan` is given. */
  text?: string;
  /** Shows the clock: time is being booked on this plan. */
  isActive?: boolean;
  /** Shows the train. Default: read from `workforceplan`. */
  onJourney?: boolean;
  /** Shows the train with a check mark. Default: read from `workforceplan`. */
  journeyCompleted?: boolean;
  /** Half-transparent grey, without the chevron. */
  isDisabled?: boolean;
  /** A glyph name of `Icons` shown before the chevron. */
  additionalIcon?: string;
  /** A workforce plan record as the server sent it; fills in the inputs not given. */
  workforceplan?: unknown;
  /** The shift that holds the plan, for the hours-only span of a one-day shift. */
  shift?: unknown;
  testID?: string;
}

/** One row of a shift's content (a plan or the suggested break); the caller makes it pressable. */
export function WorkforceplanOverview({
  title,
  text,
  isActive = false,
  onJourney,
  journeyCompleted,
  isDisabled = false,
  additionalIcon = '',
  workforceplan,
  shift,
  testID,
}: WorkforceplanOverviewProps) {
  const styles = useStyles(makeStyles);
  const palette = usePalette();
  const fromPlan = workforceplan !== undefined;
  const shownTitle =
    title ??
    (fromPlan
      ? workforceplanOverviewTitle(workforceplan, shift)
      : 'WorkforceplanOverview Default Title');
  const shownText =
    text ??
    (fromPlan ? workforceplanOverviewText(workforceplan) : 'WorkforceplanOverview Default Text');
  const showJourney = onJourney ?? isWorkforceplanOnJourney(workforceplan);
  const showCompleted = journeyCompleted ?? isWorkforceplanJourneyCompleted(workforceplan);

  return (
    <View testID={testID} style={[styles.row, isDisabled && styles.disabled]}>
      <View style={styles.texts}>
        {shownTitle !== '' && <Text style={styles.title}>{shownTitle}</Text>}
        {shownText !== '' && <Text style={styles.text}>{shownText}</Text>}
      </View>
      <View style={styles.icons}>
        {showJourney && (
          <IconText
            icon="subway"
            color={palette.darkgreyText}
            style={styles.icon}
            accessibilityRole="image"
            accessibilityLabel={translate('on_journey_label')}
            testID="workforceplan-on-journey"
          />
        )}
        {showCompleted && (
          // Only a picture here: the row's own press must not end in the icon.
          <View pointerEvents="none" style={styles.stacked}>
            <StackedIcon
              accessibilityRole="image"
              accessibilityLabel={translate('journey_completed_label')}
              lowericon="subway"
              lowericonColor={palette.darkgreyText}
              uppericon="check"
              uppericonColor={palette.green75}
              testID="workforceplan-journey-completed"
            />
          </View>
        )}
        {isActive && (
          <IconText
            icon="clockO"
            color={palette.darkgreyText}
            style={styles.icon}
            accessibilityRole="image"
            accessibilityLabel={translate('booking_running_label')}
            testID="workforceplan-active"
          />
        )}
        {additionalIcon !== '' && (
          <IconText
            icon={additionalIcon}
            color={palette.darkgreyText}
            style={styles.icon}
            testID="workforceplan-additional-icon"
          />
        )}
        {!isDisabled && (
          <IconText
            icon="chevronRight"
            color={palette.darkgreyText}
            style={styles.icon}
            testID="workforceplan-chevron"
          />
        )}
      </View>
    </View>
  );
}

function makeStyles(palette: Palette) {
  // A disabled row: the `grey` of the display at half opacity.
  const halfGrey = palette.grey.replace(/, [\d.]+\)$/, ', 0.5)');
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 10,
      paddingHorizontal: 15,
      backgroundColor: palette.lightgrey,
      borderBottomWidth: 1,
      borderBottomColor: palette.greyText,
    },
    disabled: { backgroundColor: halfGrey },
    texts: { flex: 1 },
    title: { fontWeight: '600', fontSize: 16, color: palette.black },
    text: { fontSize: 14, color: palette.black, marginTop: 2 },
    icons: { flexDirection: 'row', alignItems: 'center' },
    icon: { fontSize: 20, marginLeft: 10 },
    stacked: { marginLeft: 10 },
  });
}
