/*
 * Checks that the announcer forwards messages to AccessibilityInfo with queueing on and drops
 * blank ones, watching a spy instead of the real call.
 */
import { AccessibilityInfo } from 'react-native';

import { createNativeAnnouncer } from './createNativeAnnouncer';

describe('createNativeAnnouncer', () => {
  let announce: jest.SpyInstance;
  // A new spy for each test, restored afterwards, keeps one test's calls out of the next.
  beforeEach(() => {
    announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => undefined);
  });
  afterEach(() => announce.mockRestore());

  it('hands each message to the screen reader, queued behind the one being read', () => {
    const announcer = createNativeAnnouncer();
    announcer.announce('Keine Netzwerkverbindung');
    // The same text twice must give two calls: repeats are not merged.
    announcer.announce('Keine Netzwerkverbindung');
    expect(announce.mock.calls).toEqual([
      ['Keine Netzwerkverbindung', { queue: true }],
      ['Keine Netzwerkverbindung', { queue: true }],
    ]);
  });

  it.each(['', '  '])('says nothing for the empty message %j', (message) => {
    createNativeAnnouncer().announce(message);
    expect(announce).not.toHaveBeenCalled();
  });
});
