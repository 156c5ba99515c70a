/**
 * @jest-environment jsdom
 */
import { ANNOUNCEMENT_REGION_TEST_ID, createWebAnnouncer } from './createWebAnnouncer';

/**
 * Queried afresh at each call, so a region that was replaced or added twice shows in the result.
 */
const regions = () =>
  Array.from(document.querySelectorAll(`[data-testid="${ANNOUNCEMENT_REGION_TEST_ID}"]`));

describe('createWebAnnouncer', () => {
  // Each announcer adds a region of its own to the shared jsdom page, so leftovers would break the
  // counts of the next test.
  afterEach(() => document.body.replaceChildren());

  it('puts a polite live region into the page before the first message', () => {
    createWebAnnouncer(document);
    expect(regions()).toHaveLength(1);
    const region = regions()[0]!;
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.getAttribute('role')).toBe('status');
    expect(region.textContent).toBe('');
  });

  it('shows each message as a new line in place of the one before', () => {
    const announcer = createWebAnnouncer(document);
    announcer.announce('Keine Netzwerkverbindung');
    // The text cannot tell a repeated message from an untouched one, so the line elements are
    // compared by identity.
    const first = regions()[0]!.firstElementChild;
    announcer.announce('Keine Netzwerkverbindung');
    const second = regions()[0]!.firstElementChild;
    expect(regions()[0]!.textContent).toBe('Keine Netzwerkverbindung');
    expect(second).not.toBe(first);
    announcer.announce('Netzwerkverbindung wiederhergestellt');
    expect(regions()[0]!.childElementCount).toBe(1);
    expect(regions()[0]!.textContent).toBe('Netzwerkverbindung wiederhergestellt');
  });

  it('keeps the last message for an empty one', () => {
    const announcer = createWebAnnouncer(document);
    announcer.announce('Zeiterfassung beendet');
    // A lone space trims to an empty string, and `announce` returns before it touches the region.
    announcer.announce(' ');
    expect(regions()[0]!.textContent).toBe('Zeiterfassung beendet');
  });

  it('puts the region back when the page lost it', () => {
    const announcer = createWebAnnouncer(document);
    // This detaches the region the announcer still holds; its `isConnected` turns false, so the
    // next message builds a new one.
    document.body.replaceChildren();
    announcer.announce('Server wieder erreichbar');
    expect(regions()).toHaveLength(1);
    expect(regions()[0]!.textContent).toBe('Server wieder erreichbar');
  });

  it('does nothing without a page', () => {
    expect(() => createWebAnnouncer(undefined).announce('Zeiterfassung beendet')).not.toThrow();
  });
});
