/*
 * Runs the display choice from storage to screen: what is stored or chosen becomes a mode, the
 * mode and the system's scheme name a palette, and the provider hands that palette to the views.
 * The stored mode is read as soon as a `DisplayChoice` is made, so a test fills its fake storage
 * first and awaits `whenLoaded()` before it looks at the result. The clearing that spares the
 * choice and the styles kept per palette are tested beside it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text, useColorScheme } from 'react-native';

import { keepOnClear } from '../../core/storage/keepOnClear';
import {
  createFakeKeyValueStorage,
  createFakeLogger,
} from '../../platform/fake/createFakePlatform';
import { DisplaySection } from '../../settings/DisplaySection';
import { DISPLAY_CHOICE_KEY, DisplayChoice, paletteNameOf } from './DisplayChoice';
import { darkPalette, lightPalette, type Palette } from './Palette';
import { PaletteProvider, stylesFor, usePalette } from './PaletteContext';

// Jest hoists this call above the imports, so the components under test get the mock too.
// `__esModule` makes `default` count as the module's default export.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));
/**
 * At run time this is the mock from above; the cast only lets the type checker accept
 * `mockReturnValue`.
 */
const systemScheme = useColorScheme as jest.MockedFunction<typeof useColorScheme>;

function setup(stored: Record<string, string> = {}) {
  const storage = createFakeKeyValueStorage(stored);
  const logger = createFakeLogger();
  // The read of the storage starts inside this call, so `stored` has to be in place before it.
  const display = DisplayChoice({ storage, logger });
  return { storage, logger, display };
}

/** Shows the background of the palette the provider hands down. */
function Probe() {
  // Palettes are told apart by identity, so a copy with equal colours would show "?" and fail the
  // test.
  const palette = usePalette();
  return (
    <Text testID="probe">
      {palette === darkPalette ? 'dark' : palette === lightPalette ? 'light' : '?'}
    </Text>
  );
}

describe('DisplayChoice', () => {
  it('starts in the light display when nothing is stored', async () => {
    const { display } = setup();
    await display.whenLoaded();
    expect(display.getMode()).toBe('light');
  });

  it('reads the stored choice and keeps a new one on the device', async () => {
    const { display, storage } = setup({ [DISPLAY_CHOICE_KEY]: 'system' });
    await display.whenLoaded();
    expect(display.getMode()).toBe('system');
    await display.choose('dark');
    expect(display.getMode()).toBe('dark');
    expect(storage.data.get(DISPLAY_CHOICE_KEY)).toBe('dark');
  });

  it('shows a choice made while the stored one is read, not the stored one', async () => {
    const { display, storage } = setup({ [DISPLAY_CHOICE_KEY]: 'dark' });
    storage.hold();
    // No await lies between `setup` and this call, so the read has not yet resumed. "light" is
    // also the starting mode: only the flag set by `choose` keeps the stored "dark" from replacing
    // it.
    const chosen = display.choose('light');
    await storage.release();
    await Promise.all([chosen, display.whenLoaded()]);
    expect(display.getMode()).toBe('light');
  });

  it('logs an unknown stored value and shows the light display', async () => {
    const { display, logger } = setup({ [DISPLAY_CHOICE_KEY]: 'sepia' });
    await display.whenLoaded();
    expect(display.getMode()).toBe('light');
    // The messages are compared as unfilled formats: `%o` stands where the log would show "sepia".
    expect(logger.messages()).toEqual([
      'Unknown display choice %o in the storage; showing the light display',
    ]);
  });

  it('logs a storage that cannot be read or written, and still shows the choice', async () => {
    const storage = createFakeKeyValueStorage();
    // Set before the `DisplayChoice` is made, since its read starts at once. Both failures are
    // caught inside it, so the two awaits below resolve instead of throwing.
    storage.failNext('get', 1);
    storage.failNext('set', 1);
    const logger = createFakeLogger();
    const display = DisplayChoice({ storage, logger });
    await display.whenLoaded();
    await display.choose('dark');
    expect(display.getMode()).toBe('dark');
    expect(logger.messages()).toEqual([
      'The display choice could not be read: %o',
      'The display choice could not be stored: %o',
    ]);
  });

  // Only "system" looks at the scheme: "dark" stays dark under a light system, and a system that
  // names no scheme (null) counts as light.
  it.each([
    ['light', null, 'light'],
    ['dark', 'light', 'dark'],
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
  ] as const)('%s with the system in %s shows the %s palette', (mode, scheme, expected) => {
    expect(paletteNameOf(mode, scheme)).toBe(expected);
  });
});

describe('keepOnClear', () => {
  it('clears everything of the user but keeps the display choice', async () => {
    const storage = createFakeKeyValueStorage({
      [DISPLAY_CHOICE_KEY]: 'dark',
      NetworkQueueSend: '[]',
      shiftsHelperStorage: '{}',
    });
    await keepOnClear(storage, [DISPLAY_CHOICE_KEY], createFakeLogger()).clear();
    // The whole content is compared, so a leftover key of the user fails the test as much as a
    // lost choice does.
    expect(Object.fromEntries(storage.data)).toEqual({ [DISPLAY_CHOICE_KEY]: 'dark' });
  });

  it('clears all when the kept keys were never written', async () => {
    const storage = createFakeKeyValueStorage({ NetworkQueueSend: '[]' });
    await keepOnClear(storage, [DISPLAY_CHOICE_KEY], createFakeLogger()).clear();
    // Size 0 also shows that no empty entry was written back for the key that was missing.
    expect(storage.data.size).toBe(0);
  });

  it('still clears when the kept keys cannot be read, and says so', async () => {
    const storage = createFakeKeyValueStorage({ [DISPLAY_CHOICE_KEY]: 'dark', token: 'x' });
    storage.failNext('get', 1);
    const logger = createFakeLogger();
    await keepOnClear(storage, [DISPLAY_CHOICE_KEY], logger).clear();
    // Clearing goes before keeping: when the choice cannot be read, it is lost with the rest
    // rather than the user's data staying on the device.
    expect(storage.data.size).toBe(0);
    expect(logger.messages()[0]).toContain('could not be read before clearing');
  });
});

describe('PaletteProvider', () => {
  // A value set with `mockReturnValue` stays until it is replaced, so the "dark" of one test would
  // otherwise reach the next.
  beforeEach(() => systemScheme.mockReturnValue('light'));

  it('draws in the light display outside a provider and by default', async () => {
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('light');
    // `screen` follows the latest render, so the query after the second render finds the probe
    // inside the provider, not the first one.
    const { display } = setup();
    render(
      <PaletteProvider display={display}>
        <Probe />
      </PaletteProvider>,
    );
    // Inside `act`, so that a redraw caused by the finished read is done before the probe is
    // looked at.
    await act(() => display.whenLoaded());
    expect(screen.getByTestId('probe')).toHaveTextContent('light');
  });

  it('switches every view when the settings choose "Dunkel", and back with "Hell"', async () => {
    const { display, storage } = setup();
    render(
      <PaletteProvider display={display}>
        <DisplaySection />
        <Probe />
      </PaletteProvider>,
    );
    await act(() => display.whenLoaded());
    expect(screen.getByText('Anzeige')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Dunkel'));
    // `choose` tells its listeners before it awaits the write, so the palette can be checked at
    // once, while the storage has to be waited for.
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
    await waitFor(() => expect(storage.data.get(DISPLAY_CHOICE_KEY)).toBe('dark'));
    expect(screen.getByRole('radio', { name: 'Dunkel' })).toBeChecked();
    fireEvent.press(screen.getByText('Hell'));
    expect(screen.getByTestId('probe')).toHaveTextContent('light');
  });

  it('shows the stored choice once read, ticked in the settings', async () => {
    const { display } = setup({ [DISPLAY_CHOICE_KEY]: 'dark' });
    render(
      <PaletteProvider display={display}>
        <DisplaySection />
        <Probe />
      </PaletteProvider>,
    );
    await act(() => display.whenLoaded());
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
    expect(screen.getByRole('radio', { name: 'Dunkel' })).toBeChecked();
  });

  it('follows the system\'s scheme with "Wie System"', async () => {
    // The stored "system" and the dark scheme are both needed here: the starting mode "light"
    // would ignore the scheme.
    systemScheme.mockReturnValue('dark');
    const { display } = setup({ [DISPLAY_CHOICE_KEY]: 'system' });
    render(
      <PaletteProvider display={display}>
        <Probe />
      </PaletteProvider>,
    );
    await act(() => display.whenLoaded());
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
  });
});

describe('stylesFor', () => {
  it('makes the styles once per palette', () => {
    const make = jest.fn((palette: Palette) => ({ box: { backgroundColor: palette.surface } }));
    expect(stylesFor(make, darkPalette)).toBe(stylesFor(make, darkPalette));
    expect(stylesFor(make, lightPalette).box.backgroundColor).toBe(lightPalette.surface);
    // Three calls with two palettes run `make` twice: the second dark call gets the kept object.
    // The same `make` function is passed each time, as a component does with one defined outside
    // its body.
    expect(make).toHaveBeenCalledTimes(2);
  });
});
