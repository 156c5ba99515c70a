import type { AlertButton, AlertOptions } from '../../Platform';

export interface WebAlertDialog {
  /** Unique for the life of the store. */
  id: number;
  title: string;
  message: string | undefined;
  /** As given; a dialog without buttons gets a single "OK". */
  buttons: readonly AlertButton[];
  options: AlertOptions | undefined;
}

/**
 * The dialogs of the web alert host. `alert` queues a dialog; the host shows the newest one.
 * A dialog closes when one of its buttons is pressed, or by `dismiss` (a press outside, the
 * Escape key) when it was opened as cancelable. `subscribe`/`getSnapshot` are made for
 * `useSyncExternalStore`; the snapshot is a new array whenever the queue changes.
 */
export function createWebAlertStore() {
  let dialogs: readonly WebAlertDialog[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();

  function update(next: readonly WebAlertDialog[]): void {
    dialogs = next;
    listeners.forEach((listener) => listener());
  }

  function take(id: number): WebAlertDialog | undefined {
    const dialog = dialogs.find((d) => d.id === id);
    if (dialog) update(dialogs.filter((d) => d !== dialog));
    return dialog;
  }

  const store = {
    alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
      const given = buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }];
      update([...dialogs, { id: nextId++, title, message, buttons: given, options }]);
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot: (): readonly WebAlertDialog[] => dialogs,
    /** Closes the dialog and runs the button's `onPress`. Returns false when nothing was pressed. */
    press(id: number, buttonIndex: number): boolean {
      const button = dialogs.find((d) => d.id === id)?.buttons[buttonIndex];
      if (!button) return false;
      take(id);
      button.onPress?.();
      return true;
    },
    /** Closes a cancelable dialog and runs its `onDismiss`; any other dialog stays. */
    dismiss(id: number): boolean {
      const dialog = dialogs.find((d) => d.id === id);
      if (!dialog?.options?.cancelable) return false;
      take(id);
      dialog.options.onDismiss?.();
      return true;
    },
  };
  return store;
}

export type WebAlertStore = ReturnType<typeof createWebAlertStore>;

/** The one store of the web app: its alerts adapter writes to it, the alert host shows it. */
export const webAlertStore = createWebAlertStore();
