// The palette of the display shown, for every view: `usePalette()` gives the record,
// `useStyles(makeStyles)` the style sheet a view makes from it, made once per palette.
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import type { DisplayChoice, DisplayMode } from './DisplayChoice';
import { DEFAULT_DISPLAY_MODE, paletteNameOf } from './DisplayChoice';
import { PALETTES, lightPalette, type Palette } from './Palette';

export interface DisplaySetting {
  mode: DisplayMode;
  choose(mode: DisplayMode): void;
}

// Outside a provider (a view under test) the light display, which no one can change.
const PaletteContext = createContext<Palette>(lightPalette);
const DisplaySettingContext = createContext<DisplaySetting>({
  mode: DEFAULT_DISPLAY_MODE,
  choose: () => undefined,
});

export function usePalette(): Palette {
  return useContext(PaletteContext);
}

/** The user's choice of display and the way to change it (the settings screen). */
export function useDisplaySetting(): DisplaySetting {
  return useContext(DisplaySettingContext);
}

const madeStyles = new WeakMap<(palette: Palette) => unknown, WeakMap<Palette, unknown>>();

/** What `make` makes of `palette`, made once per palette and kept. */
export function stylesFor<T>(make: (palette: Palette) => T, palette: Palette): T {
  let byPalette = madeStyles.get(make);
  if (!byPalette) {
    byPalette = new WeakMap();
    madeStyles.set(make, byPalette);
  }
  if (!byPalette.has(palette)) byPalette.set(palette, make(palette));
  return byPalette.get(palette) as T;
}

/** The styles of a view in the display shown; `make` is a module-level function. */
export function useStyles<T>(make: (palette: Palette) => T): T {
  return stylesFor(make, usePalette());
}

/** Draws its children in the display the user chose, following the system's scheme if so. */
export function PaletteProvider({
  display,
  children,
}: {
  display: DisplayChoice;
  children: ReactNode;
}) {
  const mode = useSyncExternalStore(display.subscribe, display.getMode, display.getMode);
  const systemScheme = useColorScheme();
  const palette = PALETTES[paletteNameOf(mode, systemScheme)];
  const setting = useMemo<DisplaySetting>(
    () => ({ mode, choose: (next) => void display.choose(next) }),
    [display, mode],
  );
  return (
    <DisplaySettingContext.Provider value={setting}>
      <PaletteContext.Provider value={palette}>{children}</PaletteContext.Provider>
    </DisplaySettingContext.Provider>
  );
}
