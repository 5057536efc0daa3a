import type { KeyValueStorage } from '../ports';
import { SESSION_PREFIX } from '../storage-keys';

/** The session's keys in `localStorage`, under a prefix so a wipe leaves the device's own keys alone. */
export class WebStorage implements KeyValueStorage {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix = SESSION_PREFIX,
  ) {}

  async loadAll(): Promise<Record<string, string>> {
    const all: Record<string, string> = {};
    for (const key of this.keys()) all[key.slice(this.prefix.length)] = this.storage.getItem(key) ?? '';
    return all;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    for (const key of this.keys()) this.storage.removeItem(key);
  }

  private keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(this.prefix)) keys.push(key);
    }
    return keys;
  }
}
