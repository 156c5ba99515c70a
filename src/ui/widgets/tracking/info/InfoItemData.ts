import type { LinkItemData } from './LinkItemData';

/** What an info row displays: a title beside a text or a list of link entries. */
export interface InfoItemData {
  title: string;
  value: string | LinkItemData[];
  icon?: string;
  [extra: string]: unknown;
}

/** Makes an info item: the given fields over the defaults (fields beyond them are kept). */
export function InfoItemData(fields: Partial<InfoItemData> = {}): InfoItemData {
  return { title: '', value: '', icon: undefined, ...fields };
}
