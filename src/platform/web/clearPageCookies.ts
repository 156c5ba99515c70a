// The cookies of the page's origin that a script can reach. The app's requests send and keep no
// cookies (`credentials: 'omit'`); an HttpOnly cookie the instance set is out of a script's reach,
// and the browser's HTTP cache too: only the server can have them cleared (Clear-Site-Data).

/** Expires every cookie `document.cookie` shows, for the page's path and each path above it. */
export function clearPageCookies(page: Pick<Document, 'cookie' | 'location'>): void {
  const names = page.cookie
    .split(';')
    .map((pair) => pair.split('=')[0]!.trim())
    .filter((name) => name !== '');
  if (names.length === 0) return;
  const segments = page.location.pathname.split('/').filter((s) => s !== '');
  const paths = ['/', ...segments.map((_, i) => `/${segments.slice(0, i + 1).join('/')}`)];
  for (const name of names) {
    for (const path of paths) {
      page.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${path}`;
    }
  }
}
