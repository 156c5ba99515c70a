/*
 * Covers the three outcomes of opening a link: refused by its scheme, handed to the system, or
 * failed there. Linking.openURL is replaced by a spy, so nothing is really opened, and a fake
 * logger records the warnings. In each outcome openUrl resolves to a boolean and does not reject.
 */
import { Linking } from 'react-native';

import { createFakeLogger } from '../fake/createFakePlatform';
import { createNativeUrlOpener } from './createNativeUrlOpener';

describe('createNativeUrlOpener', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  // Upper case and a leading space must not hide the scheme: the check skips the space and
  // lower-cases what it finds, so ' javascript:' and 'JAVASCRIPT:' are both refused.
  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/app.db',
  ])('refuses %j: logs it and never hands it to the system', async (url) => {
    const logger = createFakeLogger();
    await expect(createNativeUrlOpener(logger).openUrl(url)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    expect(logger.lines).toEqual([expect.objectContaining({ level: 'warn', values: [url] })]);
  });

  it.each([
    ['https://example.org/a', 'https://example.org/a'],
    [' https://example.org/a', 'https://example.org/a'],
    ['mailto:disposition@example.org', 'mailto:disposition@example.org'],
    ['tel:+493012345', 'tel:+493012345'],
  ])('hands %j to the system', async (url, opened) => {
    await expect(createNativeUrlOpener(createFakeLogger()).openUrl(url)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(opened);
  });

  it('logs a link no app can open and resolves false instead of throwing', async () => {
    // Overrides the success answer from beforeEach for this test alone; afterEach restores the
    // spy.
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const logger = createFakeLogger();
    await expect(createNativeUrlOpener(logger).openUrl('tel:+493012345')).resolves.toBe(false);
    expect(logger.messages()).toEqual([expect.stringContaining('could not open')]);
  });
});
