import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

// Static imports and re-exports, type-only ones too (a circle of types still ties the modules together),
// and dynamic imports of a named module. The registry's glob of views is not followed: it only loads.
const IMPORT =
  /(?:^|\n)\s*(?:import|export)\b[^'"]*?\bfrom\s*['"](\.[^'"]+)['"]|(?:^|\n)\s*import\s*['"](\.[^'"]+)['"]|\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function importGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const targets = [...text.matchAll(IMPORT)]
      .map((m) => resolve(dirname(file), m[1] ?? m[2] ?? m[3] ?? ''))
      // The server names its modules as Node runs them (`./clock.js` for clock.ts).
      .map((target) => target.replace(/\.js$/, '.ts'))
      .map((target) => (known.has(`${target}.ts`) ? `${target}.ts` : target))
      .filter((target) => known.has(target));
    graph.set(file, targets);
  }
  return graph;
}

const ROOT = resolve(SRC, '..');

/**
 * The floors of the app from the top, and the reference server's: a module imports from its own floor and
 * the floors below it, never from one above. `protocol/` is the ground floor of both, and imports nothing.
 * Test code and its fakes stand outside the floors.
 */
const HOUSES: ReadonlyArray<ReadonlyArray<readonly string[]>> = [
  [
    ['src/main.ts'],
    ['src/pages'],
    ['src/app'],
    ['src/flows'],
    ['src/providers', 'src/ui'],
    ['src/platform'],
    ['protocol'],
  ],
  [['server'], ['protocol']],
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

  it('finds an import that runs up a floor or across to the other house', () => {
    const at = (path: string) => join(ROOT, path);
    const graph = new Map([
      [at('src/ui/a.ts'), [at('src/platform/b.ts'), at('src/providers/c.ts')]],
      [at('src/platform/b.ts'), [at('src/ui/a.ts'), at('protocol/d.ts')]],
      [at('server/e.ts'), [at('protocol/d.ts'), at('src/ui/a.ts')]],
    ]);
    expect(importsUp(graph)).toEqual(['src/platform/b.ts -> src/ui/a.ts', 'server/e.ts -> src/ui/a.ts']);
  });

  it('run every import down: the app by floors, the server to itself and the protocol', () => {
    const files = ['src', 'protocol', 'server'].flatMap((folder) => sourceFiles(join(ROOT, folder)));
    expect(importsUp(importGraph(files))).toEqual([]);
  });

  it('form no circle anywhere in the app', () => {
    const found = circles(importGraph(sourceFiles(SRC))).map((group) => group.map((f) => relative(SRC, f)));
    expect(found).toEqual([]);
  });
});
