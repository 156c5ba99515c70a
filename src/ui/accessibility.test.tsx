// The shared widgets as a screen reader finds them (by role and German name), and their room for
// a large system font.
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { IconText, ICON_MAX_FONT_SCALE } from './controls/IconText';
import { MenuButton } from './controls/MenuButton';
import { StackedIcon } from './controls/StackedIcon';
import { StyledButton } from './controls/StyledButton';
import { ActionButton } from './widgets/ActionButton';
import { CancelableModal } from './widgets/modals/CancelableModal';
import { ConfirmableModal } from './widgets/modals/ConfirmableModal';
import { FullwidthButton } from './widgets/FullwidthButton';
import { RefreshIcon } from './widgets/status/RefreshIcon';
import { TimedSpinner } from './widgets/status/TimedSpinner';
import { HalfwidthButton } from './widgets/tracking/HalfwidthButton';
import { TimerItem } from './widgets/tracking/TimerItem';

// Each row pairs a factory with the accessible name its control must carry. The factory takes the
// mock and binds it to whichever prop answers the press: `onCancel` for the two dialogs, `onPress`
// for the rest, so one test body serves them all.
describe('a control that shows only a glyph', () => {
  it.each<[string, (onPress: () => void) => ReactElement, string]>([
    ['the menu button', (onPress) => <MenuButton onPress={onPress} />, 'Menü'],
    [
      'the refresh control',
      (onPress) => (
        <TimedSpinner onPress={onPress}>
          <RefreshIcon />
        </TimedSpinner>
      ),
      'Aktualisieren',
    ],
    [
      'a spinner given its own name',
      (onPress) => <TimedSpinner onPress={onPress} accessibilityLabel="Protokoll laden" />,
      'Protokoll laden',
    ],
    ['the offline icon', (onPress) => <StackedIcon onPress={onPress} />, 'Keine Verbindung'],
    [
      'the server indicator',
      (onPress) => (
        <StackedIcon
          lowericon="cloud"
          accessibilityLabel="Server nicht erreichbar"
          onPress={onPress}
        />
      ),
      'Server nicht erreichbar',
    ],
    [
      'the close icon of a dialog',
      (onPress) => <CancelableModal isVisible title="Tätigkeit auswählen" onCancel={onPress} />,
      'Schließen',
    ],
    [
      'the close icon of a dialog with OK',
      (onPress) => <ConfirmableModal isVisible showCancelButton onCancel={onPress} />,
      'Schließen',
    ],
    [
      'a half-width button with a glyph',
      (onPress) => (
        <HalfwidthButton
          label=""
          accessibilityLabel="Speichern"
          content={<RefreshIcon icon="save" />}
          onPress={onPress}
        />
      ),
      'Speichern',
    ],
  ])('%s is a button named "%s"', (_case, make, name) => {
    // A fresh mock per row keeps the count of one press from being mixed with another row's.
    const onPress = jest.fn();
    render(make(onPress));
    // `getByRole` throws unless exactly one element matches, so this line already proves that the
    // role and the name sit on the same element. In the dialog with OK the name singles out the
    // close icon among the buttons.
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is a named picture, not a button, where the row around it takes the press', () => {
    // The image role makes StackedIcon return a plain View in place of its Pressable, so the press
    // is left to the surrounding row.
    render(<StackedIcon accessibilityRole="image" accessibilityLabel="Fahrt abgeschlossen" />);
    expect(screen.getByRole('image', { name: 'Fahrt abgeschlossen' })).toBeTruthy();
    // The query form returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('a large system font', () => {
  // Flattening merges the style array with later entries winning, so a `height` set in any of its
  // layers would show up here.
  const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

  it.each<[string, () => ReactElement]>([
    ['a full-width button', () => <FullwidthButton testID="it" label="Logout & Reset" />],
    ['a half-width button', () => <HalfwidthButton testID="it" label="START" />],
    [
      'an action button',
      () => (
        <ActionButton
          testID="it"
          label="ANKUNFT"
          onPress={() => undefined}
          disabled={false}
          backgroundColor="red"
          width={180}
        />
      ),
    ],
    ['a timer row', () => <TimerItem testID="it" title="Pause" />],
  ])('lets %s grow with its text: no fixed height, only a smallest one', (_case, make) => {
    render(make());
    // A fixed height would cut off enlarged text. The smallest height must still be a number above
    // 0, since an undefined `minHeight` fails the next check too.
    expect(style('it').height).toBeUndefined();
    expect(style('it').minHeight).toBeGreaterThan(0);
  });

  it('leaves the texts to grow as far as the system asks', () => {
    render(<StyledButton label="LOGIN" />);
    const label = screen.getByText('LOGIN');
    // An unset `allowFontScaling` means true on the platform, so undefined and true both pass and
    // just an explicit false fails.
    expect(label.props.allowFontScaling).not.toBe(false);
    expect(label.props.maxFontSizeMultiplier).toBeUndefined();
  });

  it('lets a glyph grow only so far, and a stacked one not at all', () => {
    render(
      <>
        <IconText icon="bars" testID="glyph" />
        <StackedIcon testID="stacked" />
      </>,
    );
    // No multiplier is passed here, so this checks IconText's own default: at 1.5, a glyph of size
    // 18 stops growing at 27.
    expect(screen.getByTestId('glyph').props.maxFontSizeMultiplier).toBe(ICON_MAX_FONT_SCALE);
    expect(ICON_MAX_FONT_SCALE).toBeGreaterThan(1);
    // StackedIcon derives both ids from its `testID`. A multiplier of 1 forbids any growth, which
    // would shift the glyphs against their fixed offsets.
    expect(screen.getByTestId('stacked-lower').props.maxFontSizeMultiplier).toBe(1);
    expect(screen.getByTestId('stacked-upper').props.maxFontSizeMultiplier).toBe(1);
  });
});
