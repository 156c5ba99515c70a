import { AccessibilityInfo } from 'react-native';

import type { Announcer } from '../Platform';

/**
 * Announcements through the phone's screen reader (VoiceOver, TalkBack). On iOS a message waits
 * until the one being read is finished, so that two changes in a row are both heard.
 */
export function createNativeAnnouncer(): Announcer {
  return {
    announce(message) {
      if (message.trim() === '') return;
      AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
    },
  };
}
