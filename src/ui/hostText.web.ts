// Setting the text of a drawn text element without React drawing it again: in the browser the ref
// of a text element is its DOM element, whose text is set in place. A text that changes every
// second then costs the browser the layout and paint of that text only, and React nothing.

/** Whether `writeHostText` can set a drawn element's text on this platform. */
export const CAN_WRITE_HOST_TEXT = true;

/**
 * Sets the text `host` (a text element's ref) shows; false when `host` is no DOM element, and
 * then nothing changed. An element holding one text node keeps that node, its data changed (as
 * React itself updates a text): nothing else in the element is laid out again.
 */
export function writeHostText(host: unknown, text: string): boolean {
  if (typeof Element === 'undefined' || !(host instanceof Element)) return false;
  const only = host.firstChild;
  if (only !== null && only === host.lastChild && only.nodeType === Node.TEXT_NODE) {
    const node = only as Text;
    if (node.data !== text) node.data = text;
  } else if (host.textContent !== text) {
    host.textContent = text;
  }
  return true;
}
