/**
 * The device's key-value store for everything that is not a secret. Reads
 * answer none for a missing key or one stored with another kind of value.
 */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getDouble(key: string): Promise<number | undefined>;
  setDouble(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

type Stored = { kind: 'string'; value: string } | { kind: 'bool'; value: boolean } | { kind: 'double'; value: number } | { kind: 'list'; value: string[] };

/**
 * Text is stored behind this tag as it is, not inside a JSON envelope: a
 * long text (the saved chat list) is then read without decoding all of it
 * first, and written without escaping all of it. An envelope always starts
 * with "{", so the two forms never meet.
 */
const STRING_TAG = 'string:';

/** A value in its envelope; none for anything else (tagged text included). */
function parseStored(raw: string): Stored | undefined {
  try {
    const parsed = JSON.parse(raw) as Stored;
    return typeof parsed === 'object' && parsed !== null && 'kind' in parsed ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Typed values over a store of plain strings: each value is kept with its
 * kind, so a flag is never read back as text or the other way round. Text
 * stored by earlier builds, in an envelope like the other kinds, reads as
 * before.
 */
export abstract class TypedPreferences implements Preferences {
  protected abstract read(key: string): Promise<string | undefined>;
  protected abstract write(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  private async load(key: string): Promise<Stored | undefined> {
    const raw = await this.read(key);
    return raw === undefined ? undefined : parseStored(raw);
  }

  private store(key: string, value: Stored): Promise<void> {
    return this.write(key, JSON.stringify(value));
  }

  async getString(key: string) {
    const raw = await this.read(key);
    if (raw?.startsWith(STRING_TAG)) return raw.slice(STRING_TAG.length);
    const stored = raw === undefined ? undefined : parseStored(raw);
    return stored?.kind === 'string' ? stored.value : undefined;
  }
  setString(key: string, value: string) {
    return this.write(key, STRING_TAG + value);
  }
  async getBool(key: string) {
    const stored = await this.load(key);
    return stored?.kind === 'bool' ? stored.value : undefined;
  }
  setBool(key: string, value: boolean) {
    return this.store(key, { kind: 'bool', value });
  }
  async getDouble(key: string) {
    const stored = await this.load(key);
    return stored?.kind === 'double' ? stored.value : undefined;
  }
  setDouble(key: string, value: number) {
    return this.store(key, { kind: 'double', value });
  }
  async getStringList(key: string) {
    const stored = await this.load(key);
    return stored?.kind === 'list' && Array.isArray(stored.value) ? stored.value.map(String) : undefined;
  }
  setStringList(key: string, value: readonly string[]) {
    return this.store(key, { kind: 'list', value: [...value] });
  }
}
