// The verdict lines of the benchmarks: a goal met or missed, and a check of the result a
// benchmark timed. A miss or a failed check prints FAIL and makes the run exit non-zero.

export function goal(passed: boolean, text: string): void {
  console.log(`${passed ? 'PASS' : 'FAIL'} ${text}`);
  if (!passed) process.exitCode = 1;
}

/** `problem` is what was wrong with the result; nothing when it was right. */
export function check(text: string, problem: string | undefined): void {
  goal(problem === undefined, problem === undefined ? text : `${text}: ${problem}`);
}

/** `numerator / denominator`, or NaN (which meets no goal) when the denominator is not above 0. */
export function ratio(numerator: number, denominator: number): number {
  return denominator > 0 ? numerator / denominator : NaN;
}
