/*
 * Pins how an unreadable text is set aside: added as a new last line to the texts already kept,
 * and not written again when it is that last line. A storage failure rejects and an abort gives
 * false, both without changing what is kept.
 */
import { createFakeKeyValueStorage } from '../../platform/fake/createFakePlatform';
import { keepUnreadable, unreadableKey } from './keepUnreadable';

describe('keepUnreadable', () => {
  const KEY = 'Data';
  const ASIDE = 'Data.unreadable';

  it('keeps the value under "<key>.unreadable"', () => {
    expect(unreadableKey(KEY)).toBe(ASIDE);
  });

  // Only the last line counts as a repeat, so "garbage\nolder" gains a second "garbage";
  // "no-garbage" shows that whole lines are compared, not endings.
  it.each<[string, string | undefined, string, number]>([
    ['nothing kept yet', undefined, 'garbage', 1],
    ['an empty text kept', '', 'garbage', 1],
    ['an older text', 'older', 'older\ngarbage', 1],
    ['the same text', 'garbage', 'garbage', 0],
    [
      'the same text last (the run that kept it ended early)',
      'older\ngarbage',
      'older\ngarbage',
      0,
    ],
    ['the same text earlier', 'garbage\nolder', 'garbage\nolder\ngarbage', 1],
    ['a text that only ends like it', 'no-garbage', 'no-garbage\ngarbage', 1],
  ])('adds to %s', async (_, kept, expected, writes) => {
    const storage = createFakeKeyValueStorage(kept === undefined ? {} : { [ASIDE]: kept });
    // True also when nothing had to be written, since the text is kept either way.
    expect(await keepUnreadable(storage, KEY, 'garbage')).toBe(true);
    expect(storage.data.get(ASIDE)).toBe(expected);
    expect(storage.writes).toHaveLength(writes);
  });

  it.each([
    ['reading', 'get' as const],
    ['writing', 'set' as const],
  ])('fails when %s the kept texts fails, leaving them as they were', async (_, operation) => {
    const storage = createFakeKeyValueStorage({ [ASIDE]: 'older' });
    storage.failNext(operation, 1);
    await expect(keepUnreadable(storage, KEY, 'garbage')).rejects.toThrow(/failed/);
    expect(storage.data.get(ASIDE)).toBe('older');
  });

  it('writes nothing when aborted while the kept texts were read', async () => {
    const storage = createFakeKeyValueStorage();
    // Holding the storage keeps the read pending, so the abort comes before a write could start.
    storage.hold();
    const stop = new AbortController();
    const kept = keepUnreadable(storage, KEY, 'garbage', stop.signal);
    stop.abort();
    await storage.release();

    expect(await kept).toBe(false);
    expect(storage.writes).toEqual([]);
  });
});
