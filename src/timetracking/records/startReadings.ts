// When the bookings of this run started by the monotonic clock, beside their records (which keep
// the device clock's start). Only in memory: a stop on a screen opened later still measures the
// booking; a booking from an earlier run has no entry.

export function StartReadings() {
  const readings = new Map<string, number>();
  return {
    /** Notes the monotonic reading at the start of timer `id`; anything but a number notes nothing. */
    note(id: string, reading: number | undefined): void {
      if (reading !== undefined && Number.isFinite(reading)) readings.set(id, reading);
    },

    /** Milliseconds since the noted start of timer `id` by `reading`; undefined without one. */
    elapsedSince(id: string, reading: number | undefined): number | undefined {
      const start = readings.get(id);
      if (start === undefined || reading === undefined || !Number.isFinite(reading)) {
        return undefined;
      }
      return reading - start;
    },

    forget(id: string): void {
      readings.delete(id);
    },

    /** Forgets every reading: the helper's records are gone. */
    clear(): void {
      readings.clear();
    },
  };
}
