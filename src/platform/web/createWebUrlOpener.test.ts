/*
 * Checks how the web link opener sorts links into three outcomes: refused and logged, opened in a
 * new tab, or assigned to the current page's address. The window is a plain object with a mock
 * open function and a writable href, so both ways out can be observed and nothing really
 * navigates.
 */
import { createFakeLogger } from '../fake/createFakePlatform';
import { createWebUrlOpener, type UrlOpenerWindow } from './createWebUrlOpener';

function setup() {
  const logger = createFakeLogger();
  // The href starts at a known address, so a test can tell an untouched page from one that was
  // sent elsewhere.
  const target = { open: jest.fn(), location: { href: 'https://app.example.org/' } };
  return { logger, target, opener: createWebUrlOpener(logger, target) };
}

describe('createWebUrlOpener', () => {
  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    '//example.org/no-scheme',
    '',
  ])('refuses %j: logs it, opens nothing, never throws', async (url) => {
    const { logger, target, opener } = setup();
    await expect(opener.openUrl(url)).resolves.toBe(false);
    expect(target.open).not.toHaveBeenCalled();
    expect(target.location.href).toBe('https://app.example.org/');
    // The link is logged as it was passed in, before trimming, so the entry with a leading space
    // is expected with that space.
    expect(logger.lines).toEqual([expect.objectContaining({ level: 'warn', values: [url] })]);
  });

  // Each pair is the input and the address expected at window.open. Surrounding spaces are
  // trimmed, but letter case is kept: the scheme test ignores case and nothing rewrites the link.
  it.each([
    ['https://example.org/plan?id=1', 'https://example.org/plan?id=1'],
    ['HTTPS://EXAMPLE.ORG/', 'HTTPS://EXAMPLE.ORG/'],
    ['http://localhost:8080/', 'http://localhost:8080/'],
    [' https://example.org/ ', 'https://example.org/'],
  ])('opens the web page %j in a new tab without opener access', async (url, opened) => {
    const { target, opener, logger } = setup();
    await expect(opener.openUrl(url)).resolves.toBe(true);
    expect(target.open).toHaveBeenCalledWith(opened, '_blank', 'noopener');
    expect(target.location.href).toBe('https://app.example.org/');
    expect(logger.lines).toEqual([]);
  });

  it.each(['mailto:disposition@example.org', 'tel:+493012345', 'TEL:+493012345'])(
    'hands %j to the page, which passes it to the mail or phone app',
    async (url) => {
      const { target, opener } = setup();
      await expect(opener.openUrl(url)).resolves.toBe(true);
      // The plain object stores the string unchanged, so 'TEL:' stays in upper case here.
      expect(target.location.href).toBe(url);
      expect(target.open).not.toHaveBeenCalled();
    },
  );

  it('reports a browser that refuses to open as not opened', async () => {
    const logger = createFakeLogger();
    const target: UrlOpenerWindow = {
      open: () => {
        throw new Error('blocked');
      },
      location: { href: '' },
    };
    // The link passes the check on its kind, so the throw from open is what leads to false; the
    // caller gets a result and not a rejection.
    await expect(createWebUrlOpener(logger, target).openUrl('https://example.org')).resolves.toBe(
      false,
    );
    expect(logger.messages()).toEqual([expect.stringContaining('could not open')]);
  });
});
