// The items of a persistent queue in queue order, and the JSON text of each member ("id":item)
// from when it was added (or first written): items never change once they are in the queue, so a
// write joins the texts of the members instead of serializing every item again, and a copy is
// parsed from its text (the text is the one JSON.stringify gives for the whole object). A text is
// dropped with its item.

/** Items hold only what JSON carries (they were made from JSON), so a JSON round trip copies them. */
function copyOf<V>(value: V): V {
  return JSON.parse(JSON.stringify(value)) as V;
}

/** What comes before an item's text in the stored object: `"id":`. */
function memberPrefix(id: string): string {
  return `${JSON.stringify(id)}:`;
}

/** Keys that objects put before all others (array indices), whatever order they were added in. */
const INDEX_KEY = /^\d+$/;

/**
 * The JSON text of `{ id, ...copy }`, made from `json` (the text `copy` was parsed from) without
 * serializing it again; undefined when that text would differ from what JSON.stringify gives:
 * `copy` brings its own `id` or an index key, which go elsewhere than after the ID.
 */
function itemText(id: string, copy: Record<string, unknown>, json: string): string | undefined {
  for (const name of Object.keys(copy)) if (name === 'id' || INDEX_KEY.test(name)) return undefined;
  const fields = json.slice(1, -1);
  return `{"id":${JSON.stringify(id)}${fields === '' ? '' : ','}${fields}}`;
}

export function QueueContent<Item extends object>() {
  let items = new Map<string, Item>();
  let texts = new Map<string, string>();

  function copyOfItem(id: string, item: Item): Item {
    const text = texts.get(id);
    return text === undefined
      ? copyOf(item)
      : (JSON.parse(text.slice(memberPrefix(id).length)) as Item);
  }

  return {
    /** The queue's own item `id` (not a copy: only read it). */
    get: (id: string): Item | undefined => items.get(id),
    size: (): number => items.size,
    firstID: (): string | undefined => items.keys().next().value,
    /** The pairs in queue order, the queue's own items (not copies: only read them). */
    entries: (): MapIterator<[string, Item]> => items.entries(),

    /** Files `{ id, ...copy }` at the end, `copy` parsed from `json`. */
    add(id: string, copy: Record<string, unknown>, json: string): void {
      items.set(id, { id, ...copy } as Item);
      const text = itemText(id, copy, json);
      if (text === undefined) texts.delete(id);
      else texts.set(id, memberPrefix(id) + text);
    },

    drop(id: string): void {
      items.delete(id);
      texts.delete(id);
    },

    clear(): void {
      items = new Map();
      texts = new Map();
    },

    /**
     * Stored items first, in stored order; an ID in both keeps its place and the newer item (and
     * its text).
     */
    merge(stored: Map<string, Item>): void {
      if (items.size === 0) {
        items = stored;
        return;
      }
      const merged = new Map<string, Item>();
      for (const [id, item] of stored) merged.set(id, items.get(id) ?? item);
      for (const [id, item] of items) if (!merged.has(id)) merged.set(id, item);
      items = merged;
    },

    /** The JSON text of the whole queue, as JSON.stringify gives it for the object of its items. */
    serialized(): string {
      const members: string[] = [];
      for (const [id, item] of items) {
        let text = texts.get(id);
        if (text === undefined) {
          text = `${JSON.stringify(id)}:${JSON.stringify(item)}`;
          texts.set(id, text);
        }
        members.push(text);
      }
      return `{${members.join(',')}}`;
    },

    /** A copy of the item `id`: read from its text when it has one, which is cheaper. */
    copyOf(id: string): Item | undefined {
      const item = items.get(id);
      return item === undefined ? undefined : copyOfItem(id, item);
    },

    /** Copies of all items in queue order. */
    copies: (): Item[] => Array.from(items, ([id, item]) => copyOfItem(id, item)),
  };
}
