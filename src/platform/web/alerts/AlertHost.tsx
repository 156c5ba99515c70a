import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { AlertPalette } from '../../AlertPalette';
import type { AlertButton } from '../../Platform';
import { webAlertStore, type WebAlertStore } from './webAlertStore';

export interface AlertHostProps {
  store?: WebAlertStore;
  /** The colours of the display shown, handed in by the app. */
  palette: AlertPalette;
}

interface PlacedButton {
  button: AlertButton;
  index: number;
}

/**
 * Buttons in the order iOS lists them: two or fewer side by side with a cancel button first,
 * three or more one below the other with the cancel button last.
 */
function placeButtons(buttons: readonly AlertButton[]): PlacedButton[] {
  const placed = buttons.map((button, index) => ({ button, index }));
  const cancel = placed.filter(({ button }) => button.style === 'cancel');
  const others = placed.filter(({ button }) => button.style !== 'cancel');
  return placed.length <= 2 ? [...cancel, ...others] : [...others, ...cancel];
}

/** Shows the newest dialog of the store as an in-app alert (the browser has no native one). */
export function AlertHost({ store = webAlertStore, palette }: AlertHostProps) {
  const dialogs = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  // What the browser shows of the page: the alert is centred there, also where the page has
  // grown wider or taller than that (a phone's browser widens a page that sticks out sideways,
  // and its keyboard may cover the lower part).
  const { width, height } = useWindowDimensions();
  const dialog = dialogs[dialogs.length - 1];
  const dismiss = () => {
    if (dialog) store.dismiss(dialog.id);
  };
  const inRow = dialog !== undefined && dialog.buttons.length <= 2;
  // The browser stacks modals in the order their layers were added to the page, and a modal adds
  // its layer when it is first drawn: drawn only while a dialog shows, the alert lies above the
  // dialogs of the screens that were open before it, as a phone's alert does.
  if (dialog === undefined) return null;

  return (
    <Modal visible transparent animationType="none" onRequestClose={dismiss}>
      <View style={[styles.backdrop, { width, height, backgroundColor: palette.backdrop }]}>
        <Pressable
          testID="alert-backdrop"
          accessible={false}
          focusable={false}
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
        />
        {dialog && (
          <View
            key={dialog.id}
            style={[styles.box, { backgroundColor: palette.surface }]}
            role="alert"
            accessibilityRole="alert"
            accessible
          >
            <Text style={[styles.title, { color: palette.title }]}>{dialog.title}</Text>
            {dialog.message ? (
              <Text style={[styles.message, { color: palette.message }]}>{dialog.message}</Text>
            ) : null}
            <View
              style={[
                styles.buttons,
                { borderTopColor: palette.divider },
                inRow ? styles.buttonRow : styles.buttonColumn,
              ]}
            >
              {placeButtons(dialog.buttons).map(({ button, index }) => (
                <Pressable
                  key={index}
                  testID={`alert-button-${index}`}
                  role="button"
                  accessibilityRole="button"
                  onPress={() => store.press(dialog.id, index)}
                  style={[styles.button, inRow && styles.buttonInRow]}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      {
                        color:
                          button.style === 'destructive' ? palette.destructive : palette.button,
                      },
                      button.style === 'cancel' && styles.cancelText,
                    ]}
                  >
                    {button.text ?? 'OK'}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // As large as the window, not as the layer of the modal (which is as large as the page).
  backdrop: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 320,
    borderRadius: 12,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: {
    marginHorizontal: 16,
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
  },
  message: {
    marginHorizontal: 16,
    marginTop: 6,
    fontSize: 14,
    textAlign: 'center',
  },
  buttons: {
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  // Each button a press area for a finger (48 by 48 at least), 8 apart from the next, as the
  // app's own controls are.
  buttonRow: { flexDirection: 'row', gap: 8 },
  buttonColumn: { flexDirection: 'column', gap: 8 },
  button: {
    minHeight: 48,
    paddingVertical: 12,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonInRow: { flex: 1 },
  buttonText: { fontSize: 17 },
  cancelText: { fontWeight: 'bold' },
});
