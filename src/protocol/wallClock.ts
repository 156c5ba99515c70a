// Arithmetic on wall-clock digits. The protocol adds a duration to the digits an instance wrote
// (`instanceDigitsMs`) and compares the result with the device's clock digits, all on one basis:
// the digits read as if they were UTC, so a change of daylight saving time in between moves
// nothing, and the hours a change skips or repeats keep their digits.

/** The digits the device's clock shows at the instant `time`, read as UTC milliseconds. */
export function clockDigitsAsUtcMs(time: Date): number {
  return Date.UTC(
    time.getFullYear(),
    time.getMonth(),
    time.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
  );
}

/** UTC milliseconds written as "YYYY-MM-DDTHH:mm:ssZ": the digits, and the "Z" the instance takes. */
export function utcMsAsPseudoZulu(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19)}Z`;
}
