/*
 * Exercises the store without a host: dialogs are queued with `alert`, read back with
 * `getSnapshot` and closed by id with `press` or `dismiss`. The return values tell whether a call
 * closed something. Each test creates its own store, so ids and queues don't mix.
 */
import { createWebAlertStore } from './webAlertStore';

describe('createWebAlertStore', () => {
  it('queues dialogs and gives a dialog without buttons a single "OK"', () => {
    const store = createWebAlertStore();
    store.alert('Login', 'Falsches Passwort');
    // An empty array counts as no buttons, just like leaving the argument out.
    store.alert('ACHTUNG', undefined, []);
    const [first, second] = store.getSnapshot();
    expect(first).toMatchObject({
      title: 'Login',
      message: 'Falsches Passwort',
      buttons: [{ text: 'OK' }],
    });
    expect(second).toMatchObject({ title: 'ACHTUNG', buttons: [{ text: 'OK' }] });
    expect(first!.id).not.toBe(second!.id);
  });

  it('closes a dialog before running the pressed button, which may open the next one', () => {
    const store = createWebAlertStore();
    const seen: string[] = [];
    store.alert('Frage', 'Weiter?', [
      { text: 'Abbrechen', style: 'cancel' },
      {
        text: 'Weiter',
        // Reads the queue from inside the handler, to prove that "Frage" has already left it by
        // the time `onPress` runs.
        onPress: () => {
          seen.push(
            store
              .getSnapshot()
              .map((d) => d.title)
              .join(),
          );
          store.alert('Danach');
        },
      },
    ]);
    const { id } = store.getSnapshot()[0]!;
    expect(store.press(id, 1)).toBe(true);
    expect(seen).toEqual(['']);
    expect(store.getSnapshot().map((d) => d.title)).toEqual(['Danach']);
    // "Danach" is open now, but under a new id; the old id finds no dialog, so a late second press
    // does nothing.
    expect(store.press(id, 1)).toBe(false);
  });

  it.each([
    ['not cancelable', undefined, false],
    ['cancelable: false', { cancelable: false }, false],
    ['cancelable', { cancelable: true }, true],
  ])('dismissing a dialog that is %s', (_, options, closes) => {
    const store = createWebAlertStore();
    const onDismiss = jest.fn();
    // Without options `undefined` is passed on as it is, so in that row `onDismiss` never reaches
    // the store.
    store.alert('Titel', 'Text', undefined, options && { ...options, onDismiss });
    const { id } = store.getSnapshot()[0]!;
    expect(store.dismiss(id)).toBe(closes);
    expect(store.getSnapshot()).toHaveLength(closes ? 0 : 1);
    expect(onDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('tells subscribers of each change and keeps the snapshot while nothing changes', () => {
    const store = createWebAlertStore();
    const listener = jest.fn();
    const unsubscribe = store.subscribe(listener);
    const empty = store.getSnapshot();
    // `useSyncExternalStore` compares snapshots by identity; a new array on each read would look
    // like a change each time and keep the host redrawing.
    expect(store.getSnapshot()).toBe(empty);
    store.alert('A');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).not.toBe(empty);
    unsubscribe();
    store.alert('B');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
