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

/**
 * The keys of a fixed row of alike marks (the dots of a passcode, the bars
 * of a waveform): `count` of them, "name-1" to "name-count". Such a row
 * never gains, loses or reorders an item, so each mark is told apart by its
 * place alone; a list whose items come and go is keyed with `keyedBy`.
 */
export function fixedRowKeys(name: string, count: number): readonly string[] {
  return Array.from({ length: Math.max(0, Math.trunc(count)) }, (_, place) => `${name}-${place + 1}`);
}
