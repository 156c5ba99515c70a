/*
 * Follows each kind of link entry from the press to its effect: the callback, the navigation or
 * the URL opener. `renderItem` wraps the row in a fake logger and a fake opener and returns both,
 * so that a test can also assert what did not happen. The remaining cases cover a refused URL and
 * the condition for drawing a glyph.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createFakeLogger } from '../../../../platform/fake/createFakePlatform';
import { Colors } from '../../../palette/Colors';
import { Icons } from '../../../Icons';
import { LoggerContext } from '../../../LoggerContext';
import { InfoLinkedItem, type LinkNavigation } from './InfoLinkedItem';
import type { LinkItemData } from './LinkItemData';
import { LinkType } from './LinkType';

/**
 * An object, to show that a callback link need not be a string.
 */
const overlayLink = { overlay: 'previousTrafficroute', index: 1 };
/**
 * One entry for each link type and a last one without `link_type`, which has to be opened as a
 * URL. Tests find an entry by its text, so the texts must stay distinct.
 */
const entries: LinkItemData[] = [
  { text: 'Vorherige VP', link: overlayLink, link_type: LinkType.CALLBACK },
  { text: 'Protokoll', link: 'Protocol', link_type: LinkType.SCREEN },
  { text: '0171 1234567', link: 'tel:01711234567', link_type: LinkType.PHONE },
  { text: 'Fahrplan', link: 'https://example.org/fahrplan.pdf', link_type: LinkType.EXTERNAL },
  {
    text: 'dispo@example.org',
    link: 'mailto:dispo@example.org',
    icon: 'infoCircle',
    iconcolor: Colors.green,
  },
];

/**
 * The current route is the second one: code that ignored `index` would read "Shifts" and navigate
 * although the link names the current screen.
 */
function navigationAt(routeName: string): LinkNavigation & { navigate: jest.Mock } {
  return {
    navigate: jest.fn(),
    getState: () => ({ index: 1, routes: [{ name: 'Shifts' }, { name: routeName }] }),
  };
}

/**
 * `props` are spread last and override the defaults. A test that passes its own `openUrl` must not
 * assert on the returned one, which the row then never calls.
 */
function renderItem(props: Partial<Parameters<typeof InfoLinkedItem>[0]> = {}) {
  const logger = createFakeLogger();
  const openUrl = jest.fn(() => Promise.resolve());
  render(
    <LoggerContext.Provider value={logger}>
      <InfoLinkedItem title="Links:" values={entries} openUrl={openUrl} {...props} />
    </LoggerContext.Provider>,
  );
  return { logger, openUrl };
}

describe('InfoLinkedItem', () => {
  it("hands a callback entry's link to the callback", () => {
    const callback = jest.fn();
    const { openUrl } = renderItem({ callback });
    fireEvent.press(screen.getByText('Vorherige VP'));
    expect(callback).toHaveBeenCalledWith(overlayLink);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('ignores a callback entry without a callback', () => {
    const { openUrl, logger } = renderItem();
    fireEvent.press(screen.getByText('Vorherige VP'));
    expect(openUrl).not.toHaveBeenCalled();
    // A missing callback is passed over in silence, unlike a URL that cannot be opened, which is
    // logged.
    expect(logger.lines).toEqual([]);
  });

  it.each([
    ['0171 1234567', 'tel:01711234567'],
    ['Fahrplan', 'https://example.org/fahrplan.pdf'],
    ['dispo@example.org', 'mailto:dispo@example.org'],
  ])('opens %s as the URL %s', (text, url) => {
    const { openUrl } = renderItem();
    fireEvent.press(screen.getByText(text));
    expect(openUrl).toHaveBeenCalledWith(url);
  });

  // The last column is the expected number of `navigate` calls: 1 from "Timetracking" to
  // "Protocol", 0 when "Protocol" is already shown.
  it.each([
    ['the current screen is another one', 'Timetracking', 1],
    ['the link names the current screen', 'Protocol', 0],
  ])('a screen entry, when %s, navigates %i times and closes the menu', (_, current, times) => {
    const navigation = navigationAt(current);
    const closeMenuHandler = jest.fn();
    renderItem({ navigation, closeMenuHandler });
    fireEvent.press(screen.getByText('Protokoll'));
    expect(navigation.navigate).toHaveBeenCalledTimes(times);
    if (times)
      expect(navigation.navigate).toHaveBeenCalledWith('Protocol', undefined, { pop: true });
    // Holds in both cases: the menu has to close even when there is nowhere to go.
    expect(closeMenuHandler).toHaveBeenCalledTimes(1);
  });

  it('logs a link the opener refuses and shows nothing', async () => {
    const refusal = new Error('refused');
    const { logger } = renderItem({ openUrl: () => Promise.reject(refusal) });
    fireEvent.press(screen.getByText('Fahrplan'));
    // The refusal reaches the logger in a promise callback after the press has returned; this
    // empty asynchronous `act` lets it run before the log is read.
    await act(async () => {});
    expect(logger.lines).toEqual([
      expect.objectContaining({ message: 'An error occurred', values: [refusal] }),
    ]);
  });

  it("draws an entry's glyph only when it has both icon and colour", () => {
    renderItem({
      values: [
        { text: 'a', link: 'https://a.example', icon: 'infoCircle', iconcolor: Colors.green },
        { text: 'b', link: 'https://b.example', icon: 'plus' },
      ],
    });
    expect(screen.getByText(Icons.infoCircle!).props.style).toEqual(
      expect.arrayContaining([{ color: Colors.green }]),
    );
    // Entry "b" names an icon but no colour, so its glyph must be missing although its text is
    // drawn.
    expect(screen.queryByText(Icons.plus!)).toBeNull();
  });
});
