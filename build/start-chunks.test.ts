import { describe, expect, it } from 'vitest';
import { entryChunk, type ModuleGraph, signedInStartChunk } from './start-chunks';

/** A module graph from a table of static imports. */
function graph(imports: Record<string, string[]>, dynamic: Record<string, string[]> = {}): ModuleGraph {
  return {
    getModuleInfo: (id) =>
      id in imports ? { importedIds: imports[id] ?? [], dynamicallyImportedIds: dynamic[id] ?? [] } : null,
  };
}

const GRAPH = graph(
  {
    '/app/main.ts': ['/app/lit.js', '/app/button.js'],
    '/app/tabs.ts': ['/app/home.ts', '/app/tab-bar.js', '/app/lit.js'],
    '/app/home.ts': ['/app/badge.js', '/app/picture.ts', '/app/button.js', '/app/time-text.ts'],
    '/app/badge.js': ['/app/badge-core.js'],
    '/app/walkthrough.ts': ['/app/picture.ts', '/app/swiper.js'],
    '/app/history.ts': ['/app/time-text.ts'],
    '/app/modal.js': ['/app/gesture.js'],
    '/app/refresher.js': ['/app/gesture.js'],
    '/app/tab-bar.js': ['/app/refresher.js'],
  },
  // The entry loads the modal's code on demand, and every screen through its registry.
  { '/app/main.ts': ['/app/modal.js', '/app/tabs.view.ts', '/app/history.view.ts'] },
);

describe('signedInStartChunk', () => {
  const name = signedInStartChunk({
    root: '/app',
    entry: 'main.ts',
    view: 'tabs.ts',
    signedOutViews: ['walkthrough.ts'],
    name: 'signed-in-start',
  });
  const grouped = (id: string) => name(id, GRAPH) === 'signed-in-start';

  it("groups the first screen's modules all the way down", () => {
    expect(
      ['/app/tabs.ts', '/app/home.ts', '/app/tab-bar.js', '/app/badge.js', '/app/badge-core.js'].every(
        grouped,
      ),
    ).toBe(true);
  });

  it('leaves what the entry loads anyway, and what a signed-out start draws, to their own files', () => {
    expect(['/app/lit.js', '/app/button.js', '/app/picture.ts', '/app/swiper.js'].filter(grouped)).toEqual(
      [],
    );
  });

  it('leaves what an overlay loaded on demand shares with the first screen', () => {
    expect(grouped('/app/refresher.js')).toBe(true);
    expect(grouped('/app/gesture.js')).toBe(false);
  });

  it('takes a module that a later signed-in screen shares, and leaves that screen alone', () => {
    expect(grouped('/app/time-text.ts')).toBe(true);
    expect(grouped('/app/history.ts')).toBe(false);
  });
});

describe('entryChunk', () => {
  it('groups what the entry imports all the way down, and nothing else', () => {
    const name = entryChunk({ root: '/app', entry: 'main.ts', name: 'app' });
    const ids = ['/app/main.ts', '/app/lit.js', '/app/button.js', '/app/tabs.ts', '/app/picture.ts'];
    expect(ids.map((id) => name(id, GRAPH))).toEqual(['app', 'app', 'app', null, null]);
  });
});
