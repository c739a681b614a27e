/*
 * Checks how TypedPreferences turns values into stored text and back, using the in-memory store.
 * Most cases write and read through the typed methods; those about the stored form look at or fill
 * `raw` directly. Together they hold two rules: a value comes back unchanged through the getter of
 * its own kind, and as undefined through another kind's.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from './preferences.memory';

describe('TypedPreferences', () => {
  // The last two rows imitate the store's own formats. 'string:string:' is stored as
  // 'string:string:string:', so reading must take off exactly one tag.
  it.each([
    ['a plain text', 'hello'],
    ['an empty text', ''],
    ['JSON text with quotes and escapes', '[{"name":"A \\"B\\"","last_message":"x\\ny"}]'],
    ['a text that looks like an envelope', '{"kind":"bool","value":true}'],
    ['a text that starts with the tag itself', 'string:string:'],
  ])('reads back %s exactly as it was stored', async (_, value) => {
    const preferences = new MemoryPreferences();
    await preferences.setString('key', value);
    await expect(preferences.getString('key')).resolves.toBe(value);
  });

  it('stores text as it is, so a long list is neither escaped on writing nor decoded on reading', async () => {
    const preferences = new MemoryPreferences();
    const list = '[{"id":1,"name":"Beta"}]';
    await preferences.setString('cached_conversations', list);
    expect(preferences.raw.get('cached_conversations')).toBe(`string:${list}`);
  });

  it('reads text that an earlier build stored in an envelope', async () => {
    const preferences = new MemoryPreferences();
    // Written straight into `raw`, because setString would store the tagged form 'string:en' and
    // the envelope would go untested.
    preferences.raw.set('vesk_language', JSON.stringify({ kind: 'string', value: 'en' }));
    await expect(preferences.getString('vesk_language')).resolves.toBe('en');
  });

  // Nothing is converted between kinds: the text 'true' is no flag and '12' is no number. The last
  // row is JSON cut off in the middle, which must answer undefined rather than reject.
  it.each([
    ['text read as a flag', (p: MemoryPreferences) => p.setString('key', 'true'), (p: MemoryPreferences) => p.getBool('key')],
    ['text read as a number', (p: MemoryPreferences) => p.setString('key', '12'), (p: MemoryPreferences) => p.getDouble('key')],
    ['text read as a list', (p: MemoryPreferences) => p.setString('key', '["a"]'), (p: MemoryPreferences) => p.getStringList('key')],
    ['a flag read as text', (p: MemoryPreferences) => p.setBool('key', true), (p: MemoryPreferences) => p.getString('key')],
    ['a list read as text', (p: MemoryPreferences) => p.setStringList('key', ['a']), (p: MemoryPreferences) => p.getString('key')],
    ['a missing key', async () => undefined, (p: MemoryPreferences) => p.getString('key')],
    ['a record that is neither form', async (p: MemoryPreferences) => void p.raw.set('key', '[{"id":2,"na'), (p: MemoryPreferences) => p.getString('key')],
  ])('answers none for %s', async (_, write, read) => {
    const preferences = new MemoryPreferences();
    await write(preferences);
    await expect(read(preferences)).resolves.toBeUndefined();
  });

  // The flag is false on purpose: a check for truthiness instead of for undefined would lose it.
  it.each([
    ['a flag', (p: MemoryPreferences) => p.setBool('key', false), (p: MemoryPreferences) => p.getBool('key'), false],
    ['a number', (p: MemoryPreferences) => p.setDouble('key', 2.5), (p: MemoryPreferences) => p.getDouble('key'), 2.5],
    ['a list', (p: MemoryPreferences) => p.setStringList('key', ['a', 'b']), (p: MemoryPreferences) => p.getStringList('key'), ['a', 'b']],
  ])('reads back %s of its own kind', async (_, write, read, expected) => {
    const preferences = new MemoryPreferences();
    await write(preferences);
    // The list is rebuilt from stored text, so it is compared by content, not by identity.
    await expect(read(preferences)).resolves.toEqual(expected);
  });
});
