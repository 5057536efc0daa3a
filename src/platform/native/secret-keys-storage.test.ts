import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../testing/fake-platform';
import { SecretKeysStorage } from './secret-keys-storage';

function storages(plain: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const preferences = new MemoryStorage(plain);
  const keychain = new MemoryStorage(secure);
  return {
    preferences,
    keychain,
    storage: new SecretKeysStorage(preferences, keychain, new Set(['credential'])),
  };
}

describe('the session over preferences and secure storage', () => {
  it('keeps the credential in secure storage only, and every other key in the preferences', async () => {
    const { preferences, keychain, storage } = storages();
    await storage.set('person_id', '101');
    await storage.set('credential', 'secret-credential');
    expect([...preferences.data.entries()]).toEqual([['person_id', '101']]);
    expect([...keychain.data.entries()]).toEqual([['credential', 'secret-credential']]);
    expect(await storage.loadAll()).toEqual({ person_id: '101', credential: 'secret-credential' });
  });

  it('reads each key from its own store only, so a credential left in the preferences is never used', async () => {
    const { storage } = storages({ credential: 'old-plain-copy', person_id: '101' }, { person_id: 'x' });
    expect(await storage.loadAll()).toEqual({ person_id: '101' });
  });

  it('a clear empties both', async () => {
    const { preferences, keychain, storage } = storages({ person_id: '101' }, { credential: 'c' });
    await storage.clear();
    expect([preferences.data.size, keychain.data.size]).toEqual([0, 0]);
  });
});
