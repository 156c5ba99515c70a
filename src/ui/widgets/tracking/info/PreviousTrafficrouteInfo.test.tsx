/*
 * Checks what `PreviousTrafficrouteInfo` shows for good and for malformed data. General
 * information that is not a filled list replaces the whole view by one error, whereas a malformed
 * driver costs only that driver's block. The last test follows a phone link down to the opener
 * passed in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { InfoItemData } from './InfoItemData';
import { LinkType } from './LinkType';
import { PreviousTrafficrouteInfo } from './PreviousTrafficrouteInfo';

/**
 * `getByText` compares the whole string, so these must match the displayed messages to the last
 * character.
 */
const LOADING_ERROR = 'Beim Laden der vorherigen Verkehrsposition ist ein Fehler aufgetreten.';
const DRIVER_ERROR = 'Fehler beim Darstellen der Informationen für einen Triebfahrzeugführer.';

const generic = [InfoItemData({ title: 'Zugnummer', value: 'RE 4711' })];
/**
 * One driver is a list of info items, so `traindriverData` is a list of lists.
 */
const driver = (name: string) => [InfoItemData({ title: 'Name', value: name })];

describe('PreviousTrafficrouteInfo', () => {
  // The three cases are a list without entries, an object that is no list, and `undefined`; all
  // must end in the same error.
  it.each([
    ['an empty list', []],
    ['no list', { title: 'Zugnummer' }],
    ['nothing', undefined],
  ])('with %s of general information shows only the loading error', (_, genericInfoData) => {
    render(
      <PreviousTrafficrouteInfo
        genericInfoData={genericInfoData}
        traindriverData={[driver('Erika Muster')]}
      />,
    );
    expect(screen.getByText(LOADING_ERROR)).toBeTruthy();
    // The driver passed in is well formed, so its absence, and that of the heading below, comes
    // from the general information alone.
    expect(screen.queryByText('Erika Muster')).toBeNull();
    expect(screen.queryByText('Triebfahrzeugführer')).toBeNull();
  });

  it('shows the general information and every driver, a broken driver as an error', () => {
    render(
      <PreviousTrafficrouteInfo
        genericInfoData={generic}
        traindriverData={[driver('Erika Muster'), { title: 'Name' }, driver('Max Muster')]}
      />,
    );
    expect(screen.getByText('Allgemeine Informationen')).toBeTruthy();
    expect(screen.getByText('Zugnummer:')).toBeTruthy();
    expect(screen.getByText('RE 4711')).toBeTruthy();
    expect(screen.getByText('Triebfahrzeugführer')).toBeTruthy();
    expect(screen.getByText('Erika Muster')).toBeTruthy();
    // The middle entry is a bare object instead of a list. `getByText` demands exactly one match,
    // so the drivers before and after it must not turn into errors.
    expect(screen.getByText(DRIVER_ERROR)).toBeTruthy();
    expect(screen.getByText('Max Muster')).toBeTruthy();
    expect(screen.queryByText(LOADING_ERROR)).toBeNull();
  });

  it("opens a driver's phone link through the given opener", () => {
    const openUrl = jest.fn();
    // A list as value makes the row draw links instead of text.
    const phone = [{ text: '0171 1234567', link: 'tel:01711234567', link_type: LinkType.PHONE }];
    render(
      <PreviousTrafficrouteInfo
        genericInfoData={generic}
        traindriverData={[[InfoItemData({ title: 'Telefon', value: phone })]]}
        openUrl={openUrl}
      />,
    );
    fireEvent.press(screen.getByText('0171 1234567'));
    // The mock returns `undefined` instead of a promise, which the `OpenUrl` type allows.
    expect(openUrl).toHaveBeenCalledWith('tel:01711234567');
  });
});
