import { Linking } from 'react-native';

import { isOpenableUrl } from '../isOpenableUrl';
import type { Logger, UrlOpener } from '../Platform';

/** Hands web, mail and phone links to the system; anything else is logged and ignored. */
export function createNativeUrlOpener(logger: Logger): UrlOpener {
  return {
    async openUrl(url) {
      if (!isOpenableUrl(url)) {
        logger.warn('UrlOpener refused to open a link of this kind: %s', url);
        return false;
      }
      try {
        await Linking.openURL(url.trim());
        return true;
      } catch (error) {
        // No app for the link (a phone number on a tablet, say).
        logger.warn('UrlOpener could not open the link: %s', url, error);
        return false;
      }
    },
  };
}
