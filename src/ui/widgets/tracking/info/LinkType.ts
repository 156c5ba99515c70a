// How a link entry of an info row is followed.
export const LinkType = Object.freeze({
  EXTERNAL: 'EXTERNAL',
  SCREEN: 'SCREEN',
  CALLBACK: 'CALLBACK',
  PHONE: 'PHONE',
} as const);

export type LinkTypeValue = (typeof LinkType)[keyof typeof LinkType];
