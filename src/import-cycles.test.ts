import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

/** Not the project's own modules: installed packages, build output, the phone projects, copied assets. */
const NOT_SOURCE = new Set(['node_modules', 'dist', 'android', 'ios', 'public', 'test-results']);

/** Every module of the tree: the app, the server, the scripts, the build's plugins, journeys, benchmarks. */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      return NOT_SOURCE.has(entry.name) || entry.name.startsWith('.') ? [] : sourceFiles(path);
    }
    return /\.(ts|mts|mjs)$/.test(entry.name) && !/\.d\.mts$/.test(entry.name) ? [path] : [];
  });
}

// Static imports and re-exports, type-only ones too (a circle of types still ties the modules together),
// and dynamic imports of a named module. The registry's glob of views is not followed: it only loads.
const IMPORT =
  /(?:^|\n)\s*(?:import|export)\b[^'"]*?\bfrom\s*['"](\.[^'"]+)['"]|(?:^|\n)\s*import\s*['"](\.[^'"]+)['"]|\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g;

/** The file a specifier names: as written, without its ending (the app's own), or as `.js` for `.ts` (the server's). */
function moduleOf(known: ReadonlySet<string>, target: string): string | undefined {
  return [target, `${target}.ts`, target.replace(/\.js$/, '.ts')].find((path) => known.has(path));
}

function importGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const targets = [...text.matchAll(IMPORT)]
      .map((m) => moduleOf(known, resolve(dirname(file), m[1] ?? m[2] ?? m[3] ?? '')))
      .filter((target) => target !== undefined);
    graph.set(file, targets);
  }
  return graph;
}

/**
 * The floors of the app from the top, and the reference server's: a module imports from its own floor and
 * the floors below it, never from one above. `protocol/` is the ground floor of both, and imports only the
 * school whose app this is (`school/`), which stands beneath both houses and imports neither.
 * Test code and its fakes stand outside the floors: a test may build a screen from any of them.
 */
const HOUSES: ReadonlyArray<ReadonlyArray<readonly string[]>> = [
  [
    ['src/main.ts'],
    ['src/pages'],
    ['src/app'],
    ['src/flows'],
    ['src/providers', 'src/ui'],
    ['src/texts'],
    ['src/platform'],
    ['protocol'],
    ['school'],
  ],
  [['server'], ['protocol'], ['school']],
];

/** Each import that runs from a floor to one above it, or across to the other house. */
function importsUp(graph: Map<string, string[]>): string[] {
  const place = (house: ReadonlyArray<readonly string[]>, file: string) => {
    const path = relative(ROOT, file);
    return house.findIndex((floor) => floor.some((part) => path === part || path.startsWith(`${part}/`)));
  };
  const found: string[] = [];
  for (const [from, targets] of graph) {
    for (const target of targets) {
      const home = HOUSES.find((house) => place(house, from) >= 0);
      if (!home) continue;
      const floor = place(home, target);
      if (floor < place(home, from)) found.push(`${relative(ROOT, from)} -> ${relative(ROOT, target)}`);
    }
  }
  return found;
}

/**
 * The server's modules by folder: each area's folder, and the top files (`app.ts`, `school-server.ts`...)
 * as one more. An import from one folder into another, a type's included, is an arrow between the two.
 */
function serverFolders(graph: Map<string, string[]>): Map<string, string[]> {
  const folderOf = (file: string) => {
    const path = relative(ROOT, file).split('/');
    if (path[0] !== 'server') return undefined;
    return path.length > 2 ? `server/${path[1]}` : 'server';
  };
  const folders = new Map<string, Set<string>>();
  for (const [from, targets] of graph) {
    const source = folderOf(from);
    if (source === undefined) continue;
    const arrows = folders.get(source) ?? new Set<string>();
    folders.set(source, arrows);
    for (const target of targets) {
      const folder = folderOf(target);
      if (folder !== undefined && folder !== source) arrows.add(folder);
    }
  }
  return new Map([...folders].map(([folder, arrows]) => [folder, [...arrows]]));
}

/** The groups of two or more modules that import each other in a circle (Tarjan's components). */
function circles(graph: Map<string, string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, counter);
    low.set(node, counter++);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(next) ?? 0));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node) ?? 0, index.get(next) ?? 0));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

/**
 * The modules below the screens that may name a screen's file: the registry, which loads the views, and the
 * start screens, whose files the build asks for with the page. Any other would tie its floor to the screens.
 */
const NAMING_PAGES = new Set(['src/app/page-registry.ts', 'src/app/start-screens.ts']);

/** Whether a module's text holds a string (quoted or a template) with a path into the screens' folder. */
function namesPageFile(text: string): boolean {
  return /(['"`])[^'"`\n]*\bpages\/[^'"`\n]*\1/.test(text);
}

describe('module imports', () => {
  it('finds a circle when there is one', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(circles(graph)).toEqual([['a', 'b', 'c']]);
  });

  it.each([
    ['the journeys, without an ending', 'e2e/zoom.e2e.ts', 'e2e/fixtures.ts'],
    ['the server, as .js', 'server/schema.ts', 'server/account/schema.ts'],
    ['the scripts, as .mjs', 'scripts/test.mjs', 'scripts/setup.mjs'],
    ['the benchmark, as .ts', 'bench/vite.config.ts', 'vite.config.ts'],
    ['a type alone', 'server/app.ts', 'server/school-context.ts'],
  ])('follows the imports of %s', (_, from, to) => {
    const graph = importGraph(sourceFiles(ROOT));
    expect(graph.get(join(ROOT, from))).toContain(join(ROOT, to));
  });

  it('finds an import that runs up a floor or across to the other house', () => {
    const at = (path: string) => join(ROOT, path);
    const graph = new Map([
      [at('src/ui/a.ts'), [at('src/platform/b.ts'), at('src/providers/c.ts')]],
      [at('src/platform/b.ts'), [at('src/ui/a.ts'), at('protocol/d.ts')]],
      [at('server/e.ts'), [at('protocol/d.ts'), at('src/ui/a.ts')]],
    ]);
    expect(importsUp(graph)).toEqual(['src/platform/b.ts -> src/ui/a.ts', 'server/e.ts -> src/ui/a.ts']);
  });

  it("finds server folders that import each other, and the server's top files among them", () => {
    const at = (path: string) => join(ROOT, path);
    const graph = new Map([
      [at('server/app.ts'), [at('server/news/routes.ts')]],
      [at('server/news/routes.ts'), [at('server/school-context.ts'), at('server/news/news.ts')]],
      [at('server/news/news.ts'), [at('server/notifications/notifications.ts'), at('protocol/d.ts')]],
      [at('server/notifications/seed.ts'), [at('server/news/news.ts'), at('server/common/clock.ts')]],
      [at('server/common/clock.ts'), []],
    ]);
    expect(circles(serverFolders(graph))).toEqual([['server', 'server/news', 'server/notifications']]);
  });

  it('hold the server to one direction between its folders, types included', () => {
    const modules = sourceFiles(ROOT).filter((file) => !/\.test\.ts$/.test(file));
    expect(circles(serverFolders(importGraph(modules)))).toEqual([]);
  });

  it('run every import down: the app by floors, the server to itself and the protocol', () => {
    const modules = sourceFiles(ROOT).filter((file) => !/\.test\.ts$/.test(file));
    expect(importsUp(importGraph(modules))).toEqual([]);
  });

  it.each([
    ['a view file', "view: 'src/pages/tabs/tabs.view.ts',", true],
    ['a loaded module', "load: () => import('../pages/contact/contact.view'),", true],
    ['a template', 'const path = `../pages/home.view.ts`;', true],
    ['a comment', '// the screens live in pages/', false],
  ])('tells a string naming a screen file from other text: %s', (_, text, names) => {
    expect(namesPageFile(text)).toBe(names);
  });

  it('name no screen file below the screens, but in the registry and the start screens', () => {
    const naming = sourceFiles(join(ROOT, 'src'))
      .filter((file) => !/\.test\.ts$/.test(file))
      .map((file) => relative(ROOT, file))
      .filter(
        (path) =>
          !['src/pages/', 'src/testing/'].some((top) => path.startsWith(top)) && path !== 'src/main.ts',
      )
      .filter((path) => !NAMING_PAGES.has(path) && namesPageFile(readFileSync(join(ROOT, path), 'utf8')));
    expect(naming).toEqual([]);
  });

  it('form no circle anywhere in the tree', () => {
    const found = circles(importGraph(sourceFiles(ROOT))).map((group) => group.map((f) => relative(ROOT, f)));
    expect(found).toEqual([]);
  });
});
