// The link kinds the app hands to the system: web pages, mail and phone numbers. A link from the
// server with any other scheme (javascript:, file:, intent:, a custom app scheme) is refused.
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isOpenableUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const match = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*:)/.exec(url);
  return match !== null && OPENABLE_SCHEMES.has(match[1]!.toLowerCase());
}
