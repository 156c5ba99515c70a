import type { AlertPalette } from '../../platform/AlertPalette';
import { lightPalette, type Palette } from './Palette';

/** The in-app alert dialogs (web) in the display shown. */
export function alertPaletteOf(palette: Palette): AlertPalette {
  return {
    backdrop: palette.alertBackdrop,
    surface: palette.surface,
    title: palette.black,
    message: palette.darkgreyText,
    divider: palette.black24,
    button: palette.primaryText,
    destructive: palette.redText,
  };
}

/** The alert dialogs of the light display. */
export const alertPalette: AlertPalette = Object.freeze(alertPaletteOf(lightPalette));
