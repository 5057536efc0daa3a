import { describe, expect, it } from 'vitest';
import { pageRegistry } from './page-registry';

const VIEWS = import.meta.glob('../pages/**/*.view.ts', { query: '?raw', import: 'default', eager: true });

describe('page registry', () => {
  // A name whose view defines another element opens a blank screen; only the view's source can tell.
  it.each(Object.entries(pageRegistry))('%s opens a view module that defines its element', (_, entry) => {
    const defining = Object.entries(VIEWS).filter(([, source]) => String(source).includes(`'${entry.tag}'`));
    expect(defining.map(([path]) => path)).toHaveLength(1);
  });

  it('leaves no page folder without a registry entry', () => {
    const tags = new Set(Object.values(pageRegistry).map((e) => e.tag));
    const folders = Object.keys(VIEWS).map((path) => `page-${path.split('/').at(-2)}`);
    expect(folders.filter((tag) => !tags.has(tag))).toEqual([]);
  });
});
