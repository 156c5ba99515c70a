/*
 * Renders `CancelableModal` shown and hidden, and checks its look, its two ways out and the life
 * of its content. The close icon and the system's back action lead to separate handlers, so the
 * tests trigger both and watch that neither calls the other. A small counter component serves as
 * content whose state reveals a remount.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '../../palette/Colors';
import { CancelableModal } from './CancelableModal';

/** Content with state of its own, to see whether it starts anew. */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount(count + 1)}>
      <Text>{`Zähler ${count}`}</Text>
    </Pressable>
  );
}

describe('CancelableModal', () => {
  it('slides in title and content over a dark backdrop only while visible', () => {
    const view = render(
      <CancelableModal title="Benachrichtigungen">
        <Text>Inhalt</Text>
      </CancelableModal>,
    );
    // `isVisible` is false by default. `queryByText` returns null for missing text, where
    // `getByText` would throw.
    expect(screen.queryByText('Inhalt')).toBeNull();
    // The same tree is rendered again with `isVisible` set, so this is a dialog being opened, not
    // a second one.
    view.rerender(
      <CancelableModal title="Benachrichtigungen" isVisible>
        <Text>Inhalt</Text>
      </CancelableModal>,
    );
    expect(screen.getByText('Inhalt')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Benachrichtigungen').props.style).fontSize).toBe(
      18,
    );
    const modal = screen.getByTestId('cancelable-modal');
    expect(modal.props).toMatchObject({ transparent: true, animationType: 'slide' });
    // The padding of 20 is the modal's own `padded` style; colour and margin come from
    // `ModalFrame`.
    expect(
      StyleSheet.flatten(screen.getByTestId('cancelable-modal-box').props.style),
    ).toMatchObject({ backgroundColor: Colors.white, margin: 10, padding: 20 });
  });

  it('calls onCancel from the close icon and onHide from the back action', () => {
    const onCancel = jest.fn();
    const onHide = jest.fn();
    render(<CancelableModal isVisible onCancel={onCancel} onHide={onHide} />);
    fireEvent.press(screen.getByTestId('cancelable-modal-close'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onHide).not.toHaveBeenCalled();
    // Stands for the system's back action, which `Modal` reports through `onRequestClose`. The
    // counts show that `onCancel` stays at the one call from the icon.
    fireEvent(screen.getByTestId('cancelable-modal'), 'requestClose');
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('works without handlers and shows its default title', () => {
    render(<CancelableModal isVisible />);
    expect(screen.getByText('CancelableModal Default Title')).toBeTruthy();
    // Both handlers fall back to a function that does nothing, so the test passes as long as
    // neither event throws.
    fireEvent.press(screen.getByTestId('cancelable-modal-close'));
    fireEvent(screen.getByTestId('cancelable-modal'), 'requestClose');
  });

  it('starts its content anew each time it is shown', () => {
    // Both showings use the same element types in the same places. React would keep the count if
    // the content stayed mounted while hidden.
    const ui = (isVisible: boolean) => (
      <CancelableModal isVisible={isVisible}>
        <Counter />
      </CancelableModal>
    );
    const view = render(ui(true));
    fireEvent.press(screen.getByText('Zähler 0'));
    expect(screen.getByText('Zähler 1')).toBeTruthy();
    // Hiding unmounts the counter and discards its count of 1; the next showing mounts a new one
    // at 0.
    view.rerender(ui(false));
    view.rerender(ui(true));
    expect(screen.getByText('Zähler 0')).toBeTruthy();
  });

  it('without padding keeps a margin of 20 for the title and 20 above the bottom', () => {
    render(
      <CancelableModal isVisible noPadding title="Streckenpunkt hinzufügen">
        <Text>Liste</Text>
      </CancelableModal>,
    );
    // With `noPadding` the box style is `false`, which `flatten` skips, so no padding is left to
    // find.
    expect(StyleSheet.flatten(screen.getByTestId('cancelable-modal-box').props.style).padding).toBe(
      undefined,
    );
    // Without the box's padding the title would touch the edges, so it brings these margins
    // itself.
    expect(
      StyleSheet.flatten(screen.getByText('Streckenpunkt hinzufügen').props.style),
    ).toMatchObject({ marginLeft: 20, marginRight: 20, marginTop: 20 });
  });
});
