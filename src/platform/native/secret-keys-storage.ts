import type { KeyValueStorage } from '../ports';

/**
 * One key-value storage over two: the secret keys in the phone's secure storage, every other key in its
 * ordinary preferences. A clear empties both, so a wipe of the session leaves no secret behind.
 */
export class SecretKeysStorage implements KeyValueStorage {
  constructor(
    private readonly plain: KeyValueStorage,
    private readonly secure: KeyValueStorage,
    private readonly secretKeys: ReadonlySet<string>,
  ) {}

  async loadAll(): Promise<Record<string, string>> {
    const [plain, secure] = await Promise.all([this.plain.loadAll(), this.secure.loadAll()]);
    const all: Record<string, string> = {};
    for (const [key, value] of Object.entries(plain)) if (!this.secretKeys.has(key)) all[key] = value;
    for (const [key, value] of Object.entries(secure)) if (this.secretKeys.has(key)) all[key] = value;
    return all;
  }

  set(key: string, value: string): Promise<void> {
    return this.storeOf(key).set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.storeOf(key).remove(key);
  }

  async clear(): Promise<void> {
    // The secret first: a clear that fails half-way must not leave the credential behind.
    await this.secure.clear();
    await this.plain.clear();
  }

  private storeOf(key: string): KeyValueStorage {
    return this.secretKeys.has(key) ? this.secure : this.plain;
  }
}
