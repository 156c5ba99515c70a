// The display the user chose in the settings ("Hell", "Dunkel", "Wie System"), kept on the
// device: it outlives a logout and a restart.
import type { KeyValueStorage, Logger } from '../../platform/Platform';
import type { PaletteName } from './Palette';

export type DisplayMode = 'light' | 'dark' | 'system';

export const DISPLAY_MODES: readonly DisplayMode[] = ['light', 'dark', 'system'];

/** The storage key of the choice; the logout keeps it. */
export const DISPLAY_CHOICE_KEY = 'DisplayChoice';

/** Until the user chooses: the light display. */
export const DEFAULT_DISPLAY_MODE: DisplayMode = 'light';

function isDisplayMode(value: unknown): value is DisplayMode {
  return (DISPLAY_MODES as readonly unknown[]).includes(value);
}

/** The palette of a choice, given the system's scheme ("Wie System"). */
export function paletteNameOf(
  mode: DisplayMode,
  systemScheme: string | null | undefined,
): PaletteName {
  if (mode === 'system') return systemScheme === 'dark' ? 'dark' : 'light';
  return mode;
}

export interface DisplayChoiceDeps {
  storage: Pick<KeyValueStorage, 'getItem' | 'setItem'>;
  logger: Pick<Logger, 'warn' | 'error'>;
}

export function DisplayChoice({ storage, logger }: DisplayChoiceDeps) {
  let mode: DisplayMode = DEFAULT_DISPLAY_MODE;
  let chosen = false;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  const loaded = (async () => {
    try {
      const stored = await storage.getItem(DISPLAY_CHOICE_KEY);
      // A choice made while the stored one was read wins.
      if (chosen || stored === null) return;
      if (!isDisplayMode(stored)) {
        logger.warn('Unknown display choice %o in the storage; showing the light display', stored);
        return;
      }
      mode = stored;
      notify();
    } catch (error) {
      logger.error('The display choice could not be read: %o', error);
    }
  })();

  return {
    getMode: (): DisplayMode => mode,
    whenLoaded: (): Promise<void> => loaded,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Shows the display at once and keeps the choice on the device. */
    async choose(next: DisplayMode): Promise<void> {
      chosen = true;
      if (next !== mode) {
        mode = next;
        notify();
      }
      try {
        await storage.setItem(DISPLAY_CHOICE_KEY, next);
      } catch (error) {
        logger.error('The display choice could not be stored: %o', error);
      }
    },
  };
}

export type DisplayChoice = ReturnType<typeof DisplayChoice>;
