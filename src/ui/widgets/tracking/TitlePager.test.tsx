import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createFakeLogger } from '../../../platform/fake/createFakePlatform';
import { Icons } from '../../Icons';
import { LoggerContext } from '../../LoggerContext';
import { TitlePager } from './TitlePager';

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
      />,
    );
    fireEvent.press(screen.getByLabelText('Zurück'));
    fireEvent.press(screen.getByLabelText('Weiter'));
    expect(onPrevClicked).not.toHaveBeenCalled();
    expect(onNextClicked).toHaveBeenCalledTimes(1);
    expect(opacityOf(Icons.chevronLeft)).toBe(0.66);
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
    fireEvent.press(screen.getByLabelText('Zurück'));
    fireEvent.press(screen.getByLabelText('Weiter'));
    expect(logger.messages()).toEqual([
      'TitlePager Default onPrevClicked',
      'TitlePager Default onNextClicked',
    ]);
  });
});
