// A stored value a store cannot use is not simply replaced by its next write: it is first kept
// under `<key>.unreadable`, where it survives for whoever looks into it.
import type { KeyValueStorage } from '../../platform/Platform';

/** Suffix of the key under which an unreadable stored value is kept. */
const UNREADABLE_SUFFIX = '.unreadable';
/** Separates the texts kept under one `<key>.unreadable`, oldest first. */
const KEPT_SEPARATOR = '\n';

/** The key under which an unreadable value of `key` is kept. */
export function unreadableKey(key: string): string {
  return key + UNREADABLE_SUFFIX;
}

/**
 * Stores `text`, an unreadable value found under `key`, under `<key>.unreadable`, in one attempt
 * (a failure is thrown; run it through `readWithRetry`). Texts kept there by earlier runs stay:
 * the new one is appended after a newline, so the key holds every unreadable value found, oldest
 * first. A text already kept last (the run that kept it ended before it replaced the value) is
 * not added twice. False, with nothing written, when the signal was aborted meanwhile.
 */
export async function keepUnreadable(
  storage: Pick<KeyValueStorage, 'getItem' | 'setItem'>,
  key: string,
  text: string,
  signal?: AbortSignal,
): Promise<boolean> {
  const asideKey = unreadableKey(key);
  const kept = await storage.getItem(asideKey);
  if (signal?.aborted) return false;
  if (!kept) {
    await storage.setItem(asideKey, text);
  } else if (kept !== text && !kept.endsWith(KEPT_SEPARATOR + text)) {
    await storage.setItem(asideKey, kept + KEPT_SEPARATOR + text);
  }
  return true;
}
