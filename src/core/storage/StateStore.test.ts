/*
 * Checks that a patch replaces the record and notifies once only if some member differs by
 * `Object.is`, and that an unsubscribed listener stays silent while the state still changes.
 */
import { StateStore } from './StateStore';

interface Fixture {
  name?: string;
  count: number;
  list: number[];
}

/**
 * Shared by the initial record and the "same array" row, because members are compared by identity:
 * a fresh [1, 2] counts as a change.
 */
const list = [1, 2];

describe('StateStore', () => {
  it.each<[string, Partial<Fixture>, boolean]>([
    ['a changed number', { count: 2 }, true],
    ['an equal number', { count: 1 }, false],
    ['an equal list that is another array', { list: [1, 2] }, true],
    ['the same array', { list }, false],
    ['a member set where it was absent', { name: 'x' }, true],
    ['an absent member set to undefined', { name: undefined }, false],
    ['one change among equal members', { count: 1, name: 'x' }, true],
    ['an empty patch', {}, false],
  ])('%s: notifies %s', (_, patch, notifies) => {
    const store = StateStore<Fixture>({ count: 1, list });
    const before = store.getState();
    const listener = jest.fn();
    store.subscribe(listener);
    store.setState(patch);
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
    // A patch without effect must leave the very same record object, hence `toBe` in the other
    // branch.
    if (notifies) expect(store.getState()).toEqual({ ...before, ...patch });
    else expect(store.getState()).toBe(before);
  });

  it('notifies no one after unsubscribing', () => {
    const store = StateStore<Fixture>({ count: 1, list });
    const listener = jest.fn();
    store.subscribe(listener)();
    store.setState({ count: 5 });
    expect(listener).not.toHaveBeenCalled();
    expect(store.getState().count).toBe(5);
  });
});
