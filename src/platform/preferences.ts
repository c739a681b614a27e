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
 * Typed values over a store of plain strings: each value is kept with its
 * kind, so a flag is never read back as text or the other way round.
 */
export abstract class TypedPreferences implements Preferences {
  protected abstract read(key: string): Promise<string | undefined>;
  protected abstract write(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  private async load(key: string): Promise<Stored | undefined> {
    const raw = await this.read(key);
    if (raw === undefined) return undefined;
    try {
      const parsed = JSON.parse(raw) as Stored;
      return typeof parsed === 'object' && parsed !== null && 'kind' in parsed ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  private store(key: string, value: Stored): Promise<void> {
    return this.write(key, JSON.stringify(value));
  }

  async getString(key: string) {
    const stored = await this.load(key);
    return stored?.kind === 'string' ? stored.value : undefined;
  }
  setString(key: string, value: string) {
    return this.store(key, { kind: 'string', value });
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
