/**
 * Each item with a key made from its id. Lists come from the server and may
 * repeat an id or carry none; a repeat gets the id with its ordinal ("7",
 * "7~2"), so every row keeps a key of its own and no row is dropped or
 * drawn twice when the list changes.
 */
export function keyedBy<T>(items: readonly T[], idOf: (item: T) => string): Array<readonly [string, T]> {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = idOf(item);
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return [count === 1 ? id : `${id}~${count}`, item] as const;
  });
}
