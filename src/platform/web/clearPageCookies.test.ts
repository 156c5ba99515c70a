/*
 * Runs `clearPageCookies` against a small fake page, whose `cookie` property reads and writes a
 * jar as the browser's does. The jar stays visible to the test, so it can check which name and
 * path pairs are left.
 */
import { clearPageCookies } from './clearPageCookies';

/** A page whose cookie jar keeps cookies by name and path, as a browser does. */
function page(pathname: string, cookies: Array<[name: string, path: string]>) {
  const jar = new Map(cookies.map(([name, path]) => [`${name}@${path}`, name]));
  return {
    jar,
    location: { pathname } as Location,
    // Gives names without their paths, so the code under test has to try each path.
    get cookie(): string {
      return [...new Set(jar.values())].map((name) => `${name}=1`).join('; ');
    },
    set cookie(text: string) {
      const name = text.split('=')[0]!;
      const path = /path=([^;]*)/.exec(text)?.[1] ?? pathname;
      // Deletes only the exact name and path pair; expiring `theme` on `/` leaves `theme@/app` in
      // the jar.
      if (/expires=Thu, 01 Jan 1970/.test(text)) jar.delete(`${name}@${path}`);
      else jar.set(`${name}@${path}`, name);
    },
  };
}

describe('clearPageCookies', () => {
  it('expires every cookie a script sees, on the root and on each path above the page', () => {
    // The pathname yields `/`, `/app` and `/app/main`: three names on three paths make nine
    // writes, three of which hit an entry.
    const p = page('/app/main/', [
      ['session', '/'],
      ['theme', '/app'],
      ['tab', '/app/main'],
    ]);
    clearPageCookies(p);
    expect([...p.jar.keys()]).toEqual([]);
  });

  it('does nothing when there are none', () => {
    const p = page('/', []);
    clearPageCookies(p);
    expect(p.cookie).toBe('');
  });
});
