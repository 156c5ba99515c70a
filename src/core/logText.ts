// A value as a short line of text for the log. A logged object is kept alive by an attached
// inspector (a browser's console, a debugger) for as long as the log is shown; over a day of
// refreshes those are whole shift lists. Log lines therefore carry text only.

/** Characters of a value's text that go into a log line; the rest is cut. */
export const LOG_TEXT_LIMIT = 200;

/** `value` as JSON text (a text as it is), cut after `limit` characters with "…". */
export function logText(value: unknown, limit = LOG_TEXT_LIMIT): string {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (value instanceof Date)
    text = Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  else if (value instanceof Error) text = `${value.name}: ${value.message}`;
  else {
    try {
      text = JSON.stringify(value) ?? String(value);
    } catch {
      text = Object.prototype.toString.call(value);
    }
  }
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}
