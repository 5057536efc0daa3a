import { describe, expect, it } from 'vitest';
import { WebStorage } from '../platform/web/web-storage';
import { MemoryStorage } from '../testing/fake-platform';
import { isSet, SessionStore, toStoredText } from './session-store';

describe('stored text of a reply value', () => {
  it.each([
    ['a text', 'Maria', 'Maria'],
    ['the empty text', '', ''],
    ['a number', 42, '42'],
    ['a JSON null', null, 'null'],
    ['a boolean', true, 'true'],
  ])('%s', (_, value, text) => {
    expect(toStoredText(value)).toBe(text);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['null', true],
    ['0', true],
  ])('presence of %j is %s', (value, present) => {
    expect(isSet(value)).toBe(present);
  });
});

describe('session store', () => {
  it('reads its own writes at once and writes them through to storage in order', async () => {
    const storage = new MemoryStorage();
    const store = await SessionStore.load(storage);
    store.write('gen_user_id', 7);
    store.write('img', null);
    store.write('gen_user_id', 8);
    expect(store.read('gen_user_id')).toBe('8');
    expect(store.count()).toBe(2);
    await store.flushed();
    expect(storage.log).toEqual(['set gen_user_id=7', 'set img=null', 'set gen_user_id=8']);
  });

  it('finds every key as it was left after a restart, and a wipe removes all of them', async () => {
    const storage = new MemoryStorage();
    const first = await SessionStore.load(storage);
    first.write('person_id', '101');
    first.write('first_name', 'Maria');
    await first.flushed();
    const second = await SessionStore.load(storage);
    expect([second.read('person_id'), second.read('first_name')]).toEqual(['101', 'Maria']);
    second.wipe();
    expect(second.count()).toBe(0);
    await second.flushed();
    expect((await SessionStore.load(storage)).count()).toBe(0);
  });

  it('keeps working in memory when storage refuses writes', async () => {
    const storage = new MemoryStorage();
    storage.set = async () => {
      throw new Error('disk full');
    };
    const store = await SessionStore.load(storage);
    store.write('person_id', '101');
    await store.flushed();
    expect(store.read('person_id')).toBe('101');
  });
});

class FakeLocalStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

describe('browser storage of the session', () => {
  it('survives a reload and is wiped without touching the device token', async () => {
    const local = new FakeLocalStorage();
    local.setItem('device.push_token', 'abc');
    const store = await SessionStore.load(new WebStorage(local));
    store.write('person_id', '101');
    store.write('globalApiUrl', 'https://school.test/data/api');
    await store.flushed();

    const reloaded = await SessionStore.load(new WebStorage(local));
    expect(reloaded.read('globalApiUrl')).toBe('https://school.test/data/api');
    reloaded.wipe();
    await reloaded.flushed();
    expect((await SessionStore.load(new WebStorage(local))).count()).toBe(0);
    expect(local.getItem('device.push_token')).toBe('abc');
  });
});

describe('a full storage', () => {
  it('keeps the session in memory for the run and tells its listener once, at the first refusal', async () => {
    const storage = new MemoryStorage();
    const store = await SessionStore.load(storage);
    let told = 0;
    store.onRefused(() => {
      told += 1;
    });
    store.write('person_id', '101');
    await store.flushed();
    expect(told).toBe(0);
    storage.full = true;
    store.write('first_name', 'Maria');
    store.write('gen_user_id', '7');
    await store.flushed();
    expect([told, store.read('first_name'), storage.data.has('first_name')]).toEqual([1, 'Maria', false]);
  });
});
