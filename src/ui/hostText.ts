// Setting the text of a drawn text element without React drawing it again. React Native's text
// elements take no text from outside React: the caller lets React draw the text anew.

/** Whether `writeHostText` can set a drawn element's text on this platform. */
export const CAN_WRITE_HOST_TEXT = false;

/**
 * Sets the text `host` (a text element's ref) shows; false when the platform cannot, and then
 * nothing changed.
 */
export function writeHostText(_host: unknown, _text: string): boolean {
  return false;
}
