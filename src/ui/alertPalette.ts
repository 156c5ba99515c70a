import type { AlertPalette } from '../platform/AlertPalette';
import { Colors } from './Colors';

/** The in-app alert dialogs (web) in the app's palette. */
export const alertPalette: AlertPalette = Object.freeze({
  surface: Colors.white,
  title: Colors.black,
  message: Colors.darkgrey,
  divider: Colors.black24,
  button: Colors.primary,
  destructive: Colors.red,
});
