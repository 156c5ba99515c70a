/*
 * Checks the registry through listeners that write to arrays or are Jest mocks, so call order and
 * arguments can be compared after a run. Each test gets a new registry, and with it empty lists
 * and a fresh ID counter. Besides order and IDs, the cases cover lists that change while they are
 * being run and listeners that fail.
 */
import { createFakeLogger } from '../platform/fake/createFakePlatform';
import { CallbackRegistry } from './CallbackRegistry';

function setup() {
  const logger = createFakeLogger();
  return { logger, registry: CallbackRegistry(logger) };
}

describe('CallbackRegistry', () => {
  it('calls the listeners of one list in registration order with the given arguments', () => {
    const { registry } = setup();
    const calls: string[] = [];
    registry.addCallback((a: number, b: string) => calls.push(`first ${a} ${b}`), 'news');
    registry.addCallback(() => calls.push('other list'), 'other');
    registry.addCallback((a: number, b: string) => calls.push(`second ${a} ${b}`), 'news');

    registry.executeCallbacks('news', 7, 'x');

    expect(calls).toEqual(['first 7 x', 'second 7 x']);
    expect(registry.countCallbacks('news')).toBe(2);
  });

  it('gives every registration its own ID, also for the same function in two lists', () => {
    const { registry } = setup();
    const fn = jest.fn();
    // One function, three registrations: a list is keyed by ID, not by function. Removing the
    // first ID therefore leaves the second registration in "a", which accounts for the single call
    // below.
    const ids = [
      registry.addCallback(fn, 'a'),
      registry.addCallback(fn, 'a'),
      registry.addCallback(fn, 'b'),
    ];
    expect(ids.every((id) => typeof id === 'string' && id !== '')).toBe(true);
    expect(new Set(ids).size).toBe(3);

    registry.removeCallback(ids[0]!, 'a');
    registry.executeCallbacks('a');
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an unknown ID', 'nope', 'a'],
    ['an ID of another list', 'own', 'b'],
    ['a list that was never used', 'own', 'never'],
  ])('changes nothing when removing %s', (_, which, list) => {
    const { registry } = setup();
    const fn = jest.fn();
    const id = registry.addCallback(fn, 'a');
    // The word "own" stands for the ID obtained above; another value is used as the ID itself.
    expect(registry.removeCallback(which === 'own' ? id : which, list)).toBe(false);
    registry.executeCallbacks('a', 1);
    expect(fn).toHaveBeenCalledWith(1);
  });

  it('logs a listener that throws or rejects and still runs the others', async () => {
    const { registry, logger } = setup();
    const after = jest.fn();
    registry.addCallback(() => {
      throw new Error('listener broke');
    }, 'news');
    registry.addCallback(async () => {
      throw new Error('async listener broke');
    }, 'news');
    registry.addCallback(after, 'news');

    expect(() => registry.executeCallbacks('news', 'payload')).not.toThrow();
    // The async listener's rejection is reported in a microtask. One turn is enough, since its
    // promise has already been rejected when the registry attaches its handler.
    await Promise.resolve();

    expect(after).toHaveBeenCalledWith('payload');
    const errors = logger.lines.filter((line) => line.level === 'error');
    expect(errors.map((line) => (line.values[0] as Error).message)).toEqual([
      'listener broke',
      'async listener broke',
    ]);
    expect(String(errors[0]!.message)).toContain('"news"');
  });

  it('skips a listener removed by an earlier one in the same run, and keeps new ones for later', () => {
    const { registry } = setup();
    const calls: string[] = [];
    // Filled in after the first listener is registered, which is early enough because listeners
    // run only on `executeCallbacks`.
    let laterId = '';
    registry.addCallback(() => {
      calls.push('first');
      registry.removeCallback(laterId, 'news');
      registry.addCallback(() => calls.push('added'), 'news');
    }, 'news');
    laterId = registry.addCallback(() => calls.push('removed'), 'news');
    registry.addCallback(() => calls.push('third'), 'news');

    registry.executeCallbacks('news');
    // The run walks a copy of the list but checks each entry against the live one: the removed
    // listener is skipped, and the added one is not in the copy.
    expect(calls).toEqual(['first', 'third']);

    calls.length = 0;
    registry.executeCallbacks('news');
    // The first listener adds another "added" during this run too, but that one has to wait again,
    // so the word appears once.
    expect(calls).toEqual(['first', 'third', 'added']);
  });

  it('lets a listener remove itself while it runs', () => {
    const { registry } = setup();
    const calls: string[] = [];
    // The listener reads `id` when it runs, after the assignment; a registry that called it during
    // registration would break here.
    const id: string = registry.addCallback(() => {
      calls.push('once');
      registry.removeCallback(id, 'news');
    }, 'news');
    registry.addCallback(() => calls.push('stays'), 'news');

    registry.executeCallbacks('news');
    registry.executeCallbacks('news');
    expect(calls).toEqual(['once', 'stays', 'stays']);
  });

  it('does nothing for a list without listeners', () => {
    const { registry, logger } = setup();
    expect(() => registry.executeCallbacks('empty', 1)).not.toThrow();
    expect(registry.countCallbacks('empty')).toBe(0);
    expect(logger.lines).toEqual([]);
  });
});
