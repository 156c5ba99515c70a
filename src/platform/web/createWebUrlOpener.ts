import { isOpenableUrl } from '../isOpenableUrl';
import type { Logger, UrlOpener } from '../Platform';

/** The parts of `window` the opener uses. */
export interface UrlOpenerWindow {
  open(url: string, target: string, features: string): unknown;
  location: { href: string };
}

/**
 * Web pages open in a new tab without access back to the app; mail and phone links go through
 * the current page, which hands them to the mail or phone app. Anything else is logged and ignored.
 */
export function createWebUrlOpener(
  logger: Logger,
  target: UrlOpenerWindow | undefined = typeof window === 'undefined' ? undefined : window,
): UrlOpener {
  return {
    async openUrl(url) {
      if (!isOpenableUrl(url)) {
        logger.warn('UrlOpener refused to open a link of this kind: %s', url);
        return false;
      }
      if (!target) {
        logger.warn('UrlOpener has no window to open the link in: %s', url);
        return false;
      }
      const link = url.trim();
      try {
        if (/^https?:/i.test(link)) target.open(link, '_blank', 'noopener');
        else target.location.href = link;
        return true;
      } catch (error) {
        logger.warn('UrlOpener could not open the link: %s', url, error);
        return false;
      }
    },
  };
}
