import type { LinkTypeValue } from './LinkType';

/**
 * One pressable line of an info row. `link` is a URL for "EXTERNAL" and "PHONE", a screen name
 * for "SCREEN" and any value handed to the row's callback for "CALLBACK".
 */
export interface LinkItemData {
  text: string;
  link: unknown;
  link_type?: LinkTypeValue | string;
  /** A glyph name of `Icons`. */
  icon?: string;
  /** A colour of the palette. */
  iconcolor?: string;
}
