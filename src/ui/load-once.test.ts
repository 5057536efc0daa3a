import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once';

/** A loader that fails its first `failures` loads, then gives its count. */
function flaky(failures: number) {
  let calls = 0;
  const load = async () => {
    calls += 1;
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return `module ${calls}`;
  };
  return { load: loadOnce(load), calls: () => calls };
}

describe('loadOnce', () => {
  it('loads once: later asks get the kept module without loading again', async () => {
    const { load, calls } = flaky(0);
    expect(await load()).toBe('module 1');
    expect(await load()).toBe('module 1');
    expect(calls()).toBe(1);
  });

  it('asks made while a load runs share it', async () => {
    const { load, calls } = flaky(0);
    expect(await Promise.all([load(), load()])).toEqual(['module 1', 'module 1']);
    expect(calls()).toBe(1);
  });

  it.each([1, 3])(
    'after %i failed loads, the next ask loads again and keeps what it gets',
    async (failures) => {
      const { load, calls } = flaky(failures);
      for (let i = 0; i < failures; i++) await expect(load()).rejects.toThrow('Failed to fetch');
      expect(await load()).toBe(`module ${failures + 1}`);
      expect(await load()).toBe(`module ${failures + 1}`);
      expect(calls()).toBe(failures + 1);
    },
  );

  it('both asks made during a load that fails hear of the failure; the next ask loads again', async () => {
    const { load, calls } = flaky(1);
    const results = await Promise.allSettled([load(), load()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(await load()).toBe('module 2');
    expect(calls()).toBe(2);
  });
});
