// How the demo instance writes its date-times, as the app writes its own: the wall-clock digits
// of the local time of the machine running the demo, followed by "Z" ("2026-12-23T06:00:00Z" is
// 06:00 there). The "Z" names no zone: the digits are what every screen shows. Texts the app sent
// are kept as they came.

export function instanceTime(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}Z`
  );
}

/**
 * Milliseconds of a timestamp text, or nothing when it is not one. Only for comparing texts of
 * the same form: the instance's own and the app's both end in "Z".
 */
export function parseTimestamp(value: unknown): number | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
}
