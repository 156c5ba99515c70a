/*
 * Renders `ConfirmableModal` and checks which control leads to which handler. "OK" confirms, while
 * "Abbrechen" and the close icon share the cancel handler, and the back action reaches neither.
 * Most tests go through one helper that shows the dialog with mock handlers; the last one leaves
 * the handlers out to read the logged defaults.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { createFakeLogger } from '../../../platform/fake/createFakePlatform';
import { LoggerContext } from '../../LoggerContext';
import { ConfirmableModal } from './ConfirmableModal';

/**
 * Shows the dialog with a title, content and two mocks. The given props are spread last, so they
 * override these, as `isVisible: false` does below.
 */
function renderModal(props: Partial<Parameters<typeof ConfirmableModal>[0]> = {}) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(
    <ConfirmableModal
      isVisible
      title="Nicht gestoppte Tätigkeit beenden"
      onConfirm={onConfirm}
      onCancel={onCancel}
      {...props}
    >
      <Text>Inhalt</Text>
    </ConfirmableModal>,
  );
  return { onConfirm, onCancel };
}

describe('ConfirmableModal', () => {
  it('shows title, content and a centred "OK" only, over an unanimated overlay', () => {
    const { onConfirm, onCancel } = renderModal();
    expect(
      StyleSheet.flatten(screen.getByText('Nicht gestoppte Tätigkeit beenden').props.style)
        .fontSize,
    ).toBe(18);
    expect(screen.getByText('Inhalt')).toBeTruthy();
    expect(screen.queryByText('Abbrechen')).toBeNull();
    // No `slideIn` is passed to the frame here, unlike in `CancelableModal`, so the animation is
    // "none".
    expect(screen.getByTestId('confirmable-modal').props).toMatchObject({
      transparent: true,
      animationType: 'none',
    });
    fireEvent.press(screen.getByText('OK'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('with a cancel button: "Abbrechen" cancels, "OK" confirms', () => {
    const { onConfirm, onCancel } = renderModal({ showCancelButton: true });
    // The label is found as written: the capitals come from `textTransform`, which changes the
    // drawing and not the text.
    fireEvent.press(screen.getByText('Abbrechen'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('OK'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('with "OK" disabled ignores "OK" but still cancels from the close icon', () => {
    // Disabling "OK" must not lock the user in, so cancelling has to work while confirming does
    // not.
    const { onConfirm, onCancel } = renderModal({ okButtonDisabled: true, showCancelButton: true });
    fireEvent.press(screen.getByText('OK'));
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('confirmable-modal-close'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('stays open on the back action', () => {
    const { onConfirm, onCancel } = renderModal();
    // The dialog hands the frame a back handler that does nothing. Visibility is up to the
    // `isVisible` prop, so the content is still there afterwards.
    fireEvent(screen.getByTestId('confirmable-modal'), 'requestClose');
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByText('Inhalt')).toBeTruthy();
  });

  it('shows nothing while hidden', () => {
    renderModal({ isVisible: false });
    expect(screen.queryByText('Inhalt')).toBeNull();
    expect(screen.queryByText('OK')).toBeNull();
  });

  it('logs its default handlers', () => {
    const logger = createFakeLogger();
    // Rendered without the helper, because its mocks would take the place of the default handlers.
    render(
      <LoggerContext.Provider value={logger}>
        <ConfirmableModal isVisible showCancelButton />
      </LoggerContext.Provider>,
    );
    expect(screen.getByText('ConfirmableModal Default Title')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    fireEvent.press(screen.getByText('Abbrechen'));
    fireEvent.press(screen.getByTestId('confirmable-modal-close'));
    // The messages come in the order of the presses. The cancel text appears twice, once for the
    // button and once for the close icon, as both call the same handler.
    expect(logger.messages()).toEqual([
      'ConfirmableModal Default onConfirm',
      'ConfirmableModal Default onCancel',
      'ConfirmableModal Default onCancel',
    ]);
  });
});
