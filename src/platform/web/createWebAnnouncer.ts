import type { Announcer } from '../Platform';

/** The `data-testid` of the page's announcement region. */
export const ANNOUNCEMENT_REGION_TEST_ID = 'announcements';

// Out of sight, but read: a screen reader only reads what lies in the page's layout.
const VISUALLY_HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;' +
  'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap';

/**
 * Announcements in the browser, where react-native-web's `announceForAccessibility` does nothing:
 * a polite live region at the end of the page. It is put there before the first message, since a
 * screen reader reads the changes of a region it already knows. Each message replaces the one
 * before as a new line, so that the same message twice in a row is read twice.
 */
export function createWebAnnouncer(
  page: Document | undefined = typeof document === 'undefined' ? undefined : document,
): Announcer {
  let region: HTMLElement | undefined;

  function regionIn(target: Document): HTMLElement {
    if (region?.isConnected) return region;
    region = target.createElement('div');
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    region.setAttribute('data-testid', ANNOUNCEMENT_REGION_TEST_ID);
    region.setAttribute('style', VISUALLY_HIDDEN);
    target.body.appendChild(region);
    return region;
  }

  if (page?.body) regionIn(page);
  return {
    announce(message) {
      if (!page?.body || message.trim() === '') return;
      const line = page.createElement('div');
      line.textContent = message;
      regionIn(page).replaceChildren(line);
    },
  };
}
