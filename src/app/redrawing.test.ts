import { describe, expect, it } from 'vitest';
import { createHarness } from '../testing/harness';
import { redrawing, redrawingPlatform } from './redrawing';

class Port {
  listeners: Array<(n: number) => void> = [];
  // A native private field fails when called with the proxy as `this`: the port must be its own `this`.
  readonly #base: number;
  constructor(base: number) {
    this.#base = base;
  }
  onChange(listener: (n: number) => void): void {
    this.listeners.push(listener);
  }
  async answer(): Promise<number> {
    return this.#base;
  }
  async fail(): Promise<number> {
    throw new Error('refused');
  }
}

describe('a redrawing port', () => {
  it('redraws after each callback it calls, once the callback has run', () => {
    const port = new Port(1);
    const log: string[] = [];
    redrawing(port, () => log.push('redraw')).onChange((n) => log.push(`heard ${n}`));
    for (const listener of port.listeners) listener(5);
    expect(log).toEqual(['heard 5', 'redraw']);
  });

  it.each([
    ['an answer', 'answer', 'resolved'],
    ['a refusal', 'fail', 'rejected'],
  ] as const)('redraws when %s arrives, keeping it for the caller', async (_, method, outcome) => {
    let redraws = 0;
    const port = redrawing(new Port(7), () => redraws++);
    const result = port[method]();
    expect(redraws).toBe(0);
    await (outcome === 'resolved'
      ? expect(result).resolves.toBe(7)
      : expect(result).rejects.toThrow('refused'));
    expect(redraws).toBe(1);
  });
});

describe('the redrawing platform', () => {
  it('redraws once the badge count or the device details are read, as after a reply', async () => {
    const h = await createHarness();
    h.badge.count = 4;
    let redraws = 0;
    const platform = redrawingPlatform(h.platform, () => redraws++);
    expect(await platform.badge.get()).toBe(4);
    expect(redraws).toBe(1);
    await platform.device.info();
    expect(redraws).toBe(2);
    const reply = platform.http.send({
      method: 'GET',
      url: 'https://school.test/data/api/getToken',
      headers: {},
    });
    await h.server.next('/getToken').reply({ token: 'T' });
    await reply;
    expect(redraws).toBe(3);
  });
});
