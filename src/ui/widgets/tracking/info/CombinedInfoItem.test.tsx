/*
 * Checks that `CombinedInfoItem` picks its row by the type of the item's value: a string becomes a
 * text row with an optional glyph, a list becomes links. Presses on a link are followed through to
 * the callback or, without one, to the log.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createFakeLogger } from '../../../../platform/fake/createFakePlatform';
import { Colors } from '../../../palette/Colors';
import { Icons } from '../../../Icons';
import { LoggerContext } from '../../../LoggerContext';
import { CombinedInfoItem } from './CombinedInfoItem';
import { InfoItemData } from './InfoItemData';
import { LinkType } from './LinkType';

describe('CombinedInfoItem', () => {
  it('shows the title with ":" beside a text value, with its icon in primary', () => {
    render(
      <CombinedInfoItem item={InfoItemData({ title: 'Zugnummer', value: '12345' })} icon="check" />,
    );
    expect(screen.getByText('Zugnummer:')).toBeTruthy();
    expect(screen.getByText('12345')).toBeTruthy();
    // The style is an array with further entries, so just the colour entry is looked for. The
    // component passes `palette.primaryText`, which therefore has to equal `Colors.primary` in the
    // palette used here.
    expect(screen.getByText(Icons.check!).props.style).toEqual(
      expect.arrayContaining([{ color: Colors.primary }]),
    );
  });

  it('shows no glyph without an icon', () => {
    render(<CombinedInfoItem item={InfoItemData({ title: 'Zug', value: '1' })} />);
    // The pattern matches every text of at least one character, so a stray glyph would appear as a
    // third entry.
    expect(screen.getAllByText(/./).map((node) => node.props.children)).toEqual(['Zug:', '1']);
  });

  it('shows a list value as links that reach the callback', () => {
    const callback = jest.fn();
    const value = [{ text: 'Details', link: 7, link_type: LinkType.CALLBACK }];
    render(
      <CombinedInfoItem item={InfoItemData({ title: 'Vorherige', value })} callback={callback} />,
    );
    expect(screen.getByText('Vorherige:')).toBeTruthy();
    fireEvent.press(screen.getByText('Details'));
    // The link arrives as the number 7, not as text: a callback link may be any value and is
    // handed on unchanged.
    expect(callback).toHaveBeenCalledWith(7);
  });

  it('logs its default callback for a callback link without a callback', () => {
    const logger = createFakeLogger();
    const value = [{ text: 'Details', link: 7, link_type: LinkType.CALLBACK }];
    render(
      <LoggerContext.Provider value={logger}>
        <CombinedInfoItem item={InfoItemData({ title: 'Vorherige', value })} />
      </LoggerContext.Provider>,
    );
    fireEvent.press(screen.getByText('Details'));
    expect(logger.messages()).toEqual(['CombinedInfoItem default callback']);
  });
});
