import { join } from 'node:path';

/** What the chunking pass tells of a module: the modules it imports statically. */
export interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicallyImportedIds?: readonly string[] } | null;
}

/** A screen's view module, which the entry's page registry loads on demand. */
const SCREEN_VIEW = /\.view\.ts$/;

function closure(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The chunk name of every module the app's entry imports, statically and all the way down: one file that
 * comes with the page, rather than one per helper that some screen also uses.
 */
export function entryChunk(options: { root: string; entry: string; name: string }) {
  let members: Set<string> | undefined;
  return (id: string, graph: ModuleGraph): string | null => {
    members ??= closure(graph, [join(options.root, options.entry)]);
    return members.has(id) ? options.name : null;
  };
}

/**
 * A chunk name for each module that only a signed-in start's first screen needs: everything the screen's
 * view imports, statically and all the way down, that neither the app's entry, nor what the entry loads on
 * demand besides screens (an overlay's code), nor a screen of a signed-out start imports. Those modules come as one file instead of a dozen small ones, which a slow network
 * fetches a few at a time; a later screen that shares one of them finds the file loaded already, since
 * every signed-in screen opens inside that first one.
 */
export function signedInStartChunk(options: {
  root: string;
  entry: string;
  view: string;
  signedOutViews: readonly string[];
  name: string;
}): (id: string, graph: ModuleGraph) => string | null {
  let members: Set<string> | undefined;
  return (id, graph) => {
    if (!members) {
      const at = (file: string) => join(options.root, file);
      // What the entry loads on demand besides screens (the overlays' code) may come on any start too.
      const onDemand = [...closure(graph, [at(options.entry)])]
        .flatMap((module) => graph.getModuleInfo(module)?.dynamicallyImportedIds ?? [])
        .filter((module) => !SCREEN_VIEW.test(module));
      const elsewhere = closure(graph, [at(options.entry), ...options.signedOutViews.map(at), ...onDemand]);
      members = new Set([...closure(graph, [at(options.view)])].filter((member) => !elsewhere.has(member)));
    }
    return members.has(id) ? options.name : null;
  };
}
