/*
 * Checks how `TitlePager` treats its two sides: an inactive one is dimmed and dead to presses, an
 * active one calls its handler or, without one, logs a line naming the handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createFakeLogger } from '../../../platform/fake/createFakePlatform';
import { Icons } from '../../Icons';
import { LoggerContext } from '../../LoggerContext';
import { TitlePager } from './TitlePager';

/**
 * The glyph must be on screen exactly once, since `getByText` throws otherwise. `undefined` means
 * that no style in the array sets an opacity.
 */
function opacityOf(icon: string | undefined) {
  return StyleSheet.flatten(screen.getByText(icon!).props.style).opacity;
}

describe('TitlePager', () => {
  it('ignores presses on an inactive side and draws its chevron dimmed', () => {
    const onPrevClicked = jest.fn();
    const onNextClicked = jest.fn();
    render(
      <TitlePager
        title="DA 4711"
        prevIsActive={false}
        onPrevClicked={onPrevClicked}
        onNextClicked={onNextClicked}
        prevLabel="Vorheriger Dienstauftrag"
        nextLabel="Nächster Dienstauftrag"
      />,
    );
    // The inactive chevron has no `onPress` at all, so this press finds nothing to call, while the
    // next one reaches `onNextClicked`.
    fireEvent.press(screen.getByLabelText('Vorheriger Dienstauftrag'));
    fireEvent.press(screen.getByLabelText('Nächster Dienstauftrag'));
    expect(onPrevClicked).not.toHaveBeenCalled();
    expect(onNextClicked).toHaveBeenCalledTimes(1);
    expect(opacityOf(Icons.chevronLeft)).toBe(0.66);
    // An active chevron gets `false` in place of the dimming style, and flattening skips it, hence
    // `undefined` and not 1.
    expect(opacityOf(Icons.chevronRight)).toBeUndefined();
    expect(screen.getByText('DA 4711')).toBeTruthy();
  });

  it('logs the default line of each side', () => {
    const logger = createFakeLogger();
    render(
      <LoggerContext.Provider value={logger}>
        <TitlePager />
      </LoggerContext.Provider>,
    );
    // Without names of their own the chevrons are named by what they page to, not "Zurück".
    expect(screen.queryByLabelText('Zurück')).toBeNull();
    fireEvent.press(screen.getByLabelText('Vorheriger Eintrag'));
    fireEvent.press(screen.getByLabelText('Nächster Eintrag'));
    // The order follows the presses, so handlers swapped between the sides would fail here too.
    expect(logger.messages()).toEqual([
      'TitlePager Default onPrevClicked',
      'TitlePager Default onNextClicked',
    ]);
  });
});
