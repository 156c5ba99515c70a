/** The value when it is a list, else an empty one: for lists in what the instance sent. */
export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}
