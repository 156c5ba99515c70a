/*
 * Renders the host over a real store and checks what a user sees and can press. Dialogs go in
 * through `show`, and come out through presses on the rendered buttons, a press on the backdrop or
 * the modal's close request. The assertions then read the screen again, so the store, its
 * subscription and the drawing are tested together. Each test calls `setup` first, since the
 * queries on `screen` need a rendered tree.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { alertPalette } from '../../../ui/palette/alertPalette';
import { AlertHost } from './AlertHost';
import { createWebAlertStore } from './webAlertStore';

/**
 * A new store for each test, passed in place of the shared `webAlertStore`, so that a dialog left
 * open in one test can't show up in the next. `act` lets the host redraw after the store's change
 * before the test goes on to query.
 */
function setup() {
  const store = createWebAlertStore();
  render(<AlertHost store={store} palette={alertPalette} />);
  const show = (...args: Parameters<typeof store.alert>) => act(() => store.alert(...args));
  return { store, show };
}

/**
 * The number in a testID is the button's place in the array given to `alert`, while the list
 * follows the drawn order, so comparing the two reveals the reordering. The backdrop has no button
 * role and stays out.
 */
const buttonOrder = () => screen.getAllByRole('button').map((button) => button.props.testID);

describe('AlertHost', () => {
  it('shows nothing without a dialog', () => {
    setup();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows title, message and a single "OK"; pressing it closes the dialog', () => {
    const { show } = setup();
    show('Login', 'Benutzername oder Passwort falsch');
    const alert = screen.getByRole('alert');
    expect(within(alert).getByText('Login')).toBeTruthy();
    expect(within(alert).getByText('Benutzername oder Passwort falsch')).toBeTruthy();
    expect(within(alert).getAllByRole('button')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('runs the pressed button and styles cancel bold and destructive red', () => {
    const { show } = setup();
    const cancel = jest.fn();
    const confirm = jest.fn();
    show('Streckenkenntnis PDF anfordern', 'Text', [
      { text: 'Abbrechen', style: 'cancel', onPress: cancel },
      { text: 'Email Anfordern', style: 'destructive', onPress: confirm },
    ]);
    expect(screen.getByText('Abbrechen')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Email Anfordern')).toHaveStyle({ color: 'rgba(235, 87, 87, 1)' });
    expect(screen.getByText('Email Anfordern')).not.toHaveStyle({ fontWeight: 'bold' });

    fireEvent.press(screen.getByTestId('alert-button-1'));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // In the first row cancel is at index 1 and moves to the front: 1, 0. In the second, three
  // buttons put the others first in their given order and cancel, index 0, at the end: 1, 2, 0.
  it.each([
    ['two buttons: cancel first', ['default', 'cancel'], ['alert-button-1', 'alert-button-0']],
    [
      'three buttons: cancel last',
      ['cancel', 'default', 'destructive'],
      ['alert-button-1', 'alert-button-2', 'alert-button-0'],
    ],
  ] as const)('lists %s', (_, styles, order) => {
    const { show } = setup();
    show(
      'Titel',
      undefined,
      styles.map((style, index) => ({ text: `Knopf ${index}`, style })),
    );
    expect(buttonOrder()).toEqual(order);
  });

  it('shows queued dialogs one after the other, the newest first', () => {
    const { show } = setup();
    show('Erste');
    show('Zweite');
    expect(screen.getByText('Zweite')).toBeTruthy();
    expect(screen.queryByText('Erste')).toBeNull();

    // Closes "Zweite" only; "Erste" was still in the queue, undrawn, and becomes the last entry.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Erste')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Both ways out are functions, so `screen` is read when a test calls them and not while the
  // table is built, when nothing is rendered yet.
  it.each([
    ['a press outside', () => fireEvent.press(screen.getByTestId('alert-backdrop'))],
    ['the Escape key', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('closes only a cancelable dialog on %s, then runs onDismiss', (_, closeFromOutside) => {
    const { show } = setup();
    const onDismiss = jest.fn();
    const onPress = jest.fn();
    show('Fest', undefined, [{ text: 'OK', onPress }]);
    closeFromOutside();
    // Opened without options, so `dismiss` refuses and the dialog stays.
    expect(screen.getByText('Fest')).toBeTruthy();

    // Opened on top of "Fest", which must still be there at the end: closing from outside removes
    // the shown dialog alone.
    show('Abbrechbar', undefined, [{ text: 'OK', onPress }], { cancelable: true, onDismiss });
    closeFromOutside();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Abbrechbar')).toBeNull();
    expect(screen.getByText('Fest')).toBeTruthy();
  });
});
