// The rows of the details of a workforce plan, or of an adjacent traffic route, and the contact
// rows of its train drivers. Plans come as the instance sent them: any field may be missing or of
// another type, and a field that holds nothing to show leaves its row out.
import type { Dayjs } from 'dayjs';

import { readInstanceWallClock } from '../../core/instanceTime';
import { isRecord } from '../../core/isRecord';
import { translate } from '../../core/texts/translate';
import { isOpenableUrl } from '../../platform/isOpenableUrl';
import {
  arrivedAtOf,
  departedAtOf,
  planBeginOf,
  planEndOf,
  workforcetypeOf,
} from '../../shifts/records/workforceplanRecord';
import { InfoItemData } from '../../ui/widgets/tracking/info/InfoItemData';
import type { LinkItemData } from '../../ui/widgets/tracking/info/LinkItemData';
import { LinkType } from '../../ui/widgets/tracking/info/LinkType';
import { TaskData } from './TaskData';
import { getColorFromTaskState } from './TaskStateColor';

/** The value of a "CALLBACK" entry: which overlay to open, at which position. */
export interface WorkforceplanOverlayLink {
  type: 'previousTrafficroute' | 'nextTrafficroute' | 'task';
  index: number;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return String(value);
  return '';
}

/** A time to show: the digits the instance wrote, also in the hour a clock change skips or repeats. */
function timeOf(record: Record<string, unknown>, field: string): Dayjs | undefined {
  return readInstanceWallClock(record[field]);
}

/** The date and wall-clock time the instance wrote, as "DD.MM.YYYY, HH:mm". */
function formatTime(time: Dayjs | undefined): string {
  return time === undefined ? '' : time.format('DD.MM.YYYY, HH:mm');
}

/** "name / uid" when the location has both; otherwise the empty text. */
function locationText(location: unknown): string {
  if (!isRecord(location)) return '';
  const name = textOf(location.location_name);
  const uid = textOf(location.location_uid);
  return name !== '' && uid !== '' ? `${name} / ${uid}` : '';
}

/** The time, and below it the location's text when the record has the location. */
function timeAtLocation(time: Dayjs | undefined, location: unknown): string {
  const formatted = formatTime(time);
  if (formatted === '' || !isRecord(location)) return formatted;
  return `${formatted}\n${locationText(location)}`;
}

function vehiclesText(vehicles: unknown): string {
  if (!Array.isArray(vehicles)) return '';
  return vehicles
    .map(textOf)
    .filter((vehicle) => vehicle !== '')
    .join(',\n ');
}

/**
 * One entry per route with a planned begin: its vehicles and its planned arrival. A route
 * without a planned arrival shows its planned departure, under that name.
 */
function trafficrouteEntries(
  routes: unknown,
  type: WorkforceplanOverlayLink['type'],
): LinkItemData[] {
  if (!Array.isArray(routes)) return [];
  const entries: LinkItemData[] = [];
  routes.forEach((route, index) => {
    if (!isRecord(route)) return;
    const begin = timeOf(route, 'trafficroute_begin');
    if (begin === undefined) return;
    const end = timeOf(route, 'trafficroute_end');
    const when =
      end === undefined
        ? `${translate('trafficroute_begin')} ${formatTime(begin)}`
        : `${translate('previous_trafficroutes_arrival_prefix')} ${formatTime(end)}`;
    entries.push({
      text: `${vehiclesText(route.vehicles)}: ${when}`,
      link: { type, index },
      link_type: LinkType.CALLBACK,
    });
  });
  return entries;
}

function fileEntries(files: unknown): LinkItemData[] {
  if (!Array.isArray(files)) return [];
  return files.flatMap((file): LinkItemData[] => {
    if (!isRecord(file)) return [];
    const name = textOf(file.file_name);
    const link = file.file_link;
    // Only links the system opens: a javascript: or file: link is not offered at all.
    if (name === '' || !isOpenableUrl(link)) return [];
    return [{ text: name, link: link.trim(), link_type: LinkType.EXTERNAL }];
  });
}

function taskEntries(tasks: unknown): LinkItemData[] {
  if (!Array.isArray(tasks)) return [];
  return tasks.map((task, index) => {
    const data = TaskData(isRecord(task) ? task : undefined);
    return {
      text: textOf(data.title),
      link: { type: 'task', index } satisfies WorkforceplanOverlayLink,
      link_type: LinkType.CALLBACK,
      icon: 'circle',
      iconcolor: getColorFromTaskState(data.state),
    };
  });
}

function isShown(item: InfoItemData): boolean {
  return item.value.length > 0;
}

/** The detail rows of a plan or an adjacent traffic route, in their fixed order. */
export function extractInfos(record: unknown): InfoItemData[] {
  if (!isRecord(record)) return [];
  const departure = record.workforceplan_departure;
  const arrival = record.workforceplan_arrival;
  const text = (field: string) => textOf(record[field]);
  const rows: Array<[string, InfoItemData['value']]> = [
    ['workforceplan_begin', timeAtLocation(planBeginOf(record), departure)],
    ['workforceplan_end', timeAtLocation(planEndOf(record), arrival)],
    ['vehicles', vehiclesText(record.vehicles)],
    ['trafficroute_begin', timeAtLocation(timeOf(record, 'trafficroute_begin'), departure)],
    ['trafficroute_departed', formatTime(departedAtOf(record))],
    ['trafficroute_end', timeAtLocation(timeOf(record, 'trafficroute_end'), arrival)],
    ['trafficroute_arrived', formatTime(arrivedAtOf(record))],
    ['trafficroute_arrived_location', text('trafficroute_arrived_location')],
    ['trafficroute_trainnumber', text('trafficroute_trainnumber')],
    ['workforcetype', workforcetypeOf(record)],
    ['notes', text('notes')],
    ['workforceplan_notes', text('workforceplan_notes')],
    ['customer', text('customer')],
    ['reference_number', text('reference_number')],
    ['products', text('products')],
    ['traffic_route_type', text('traffic_route_type')],
    ['files', fileEntries(record.files)],
    [
      'previous_trafficroutes',
      trafficrouteEntries(record.previous_trafficroutes, 'previousTrafficroute'),
    ],
    ['next_trafficroutes', trafficrouteEntries(record.next_trafficroutes, 'nextTrafficroute')],
    ['tasks', taskEntries(record.tasks)],
  ];
  return rows.map(([key, value]) => InfoItemData({ title: translate(key), value })).filter(isShown);
}

function driverInfos(driver: unknown): InfoItemData[] {
  if (!isRecord(driver)) return [];
  const mail = textOf(driver.contact_mail);
  const phone = textOf(driver.contact_phone);
  const mobile = textOf(driver.contact_mobile);
  const call = (number: string): LinkItemData[] =>
    number === '' ? [] : [{ text: number, link: `tel:${number}`, link_type: LinkType.PHONE }];
  const rows: Array<[string, InfoItemData['value']]> = [
    ['contact_firstname', textOf(driver.contact_firstname)],
    ['contact_lastname', textOf(driver.contact_lastname)],
    [
      'contact_mail',
      mail === '' ? [] : [{ text: mail, link: `mailto:${mail}`, link_type: LinkType.EXTERNAL }],
    ],
    ['contact_phone', call(phone)],
    ['contact_mobile', call(mobile)],
  ];
  return rows.map(([key, value]) => InfoItemData({ title: translate(key), value })).filter(isShown);
}

/** One list of contact rows per train driver; nothing when `drivers` is not a non-empty list. */
export function extractPreviousTraindriverInfos(drivers: unknown): InfoItemData[][] {
  return Array.isArray(drivers) ? drivers.map(driverInfos) : [];
}
