/** The colours of the in-app alert dialog (web); the app hands in its palette. */
export interface AlertPalette {
  /** Laid over the page behind the dialog. */
  backdrop: string;
  surface: string;
  title: string;
  message: string;
  divider: string;
  button: string;
  destructive: string;
}
