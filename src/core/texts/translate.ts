import { translationTable } from './translationTable';

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * The German text of `key`, or "" when the table has no entry of that key (also for an empty or
 * non-text key and for names the table only inherits, such as "constructor" or "toString").
 * Never throws.
 */
export function translate(key: unknown): string {
  if (typeof key !== 'string' || key === '' || !hasOwn.call(translationTable, key)) {
    return '';
  }
  const text: unknown = (translationTable as Readonly<Record<string, unknown>>)[key];
  return typeof text === 'string' ? text : '';
}
