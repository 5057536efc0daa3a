// The build-time half of the app's start (src/ui/start-up.ts, its screens in src/app/start-screens.ts): a
// browser start's first screen asked for with the page itself, and the code of that screen in as few files
// as it can come in.
import { join } from 'node:path';
import type { Plugin, Rolldown } from 'vite';
import { SIGNED_OUT_VIEWS, START_SCREENS } from '../src/app/start-screens.ts';
import { type FirstRequestsPlan, sendFirstRequests } from '../src/platform/first-requests.ts';
import { inNativeShell } from '../src/platform/native-shell.ts';
import { SESSION_PREFIX } from '../src/platform/storage-keys.ts';
import { fetchExchange } from '../src/platform/web/fetch-http.ts';
import { queryText } from '../src/providers/query-text.ts';
import { type PictureSpec, webpSrcset } from '../src/ui/picture-set.ts';
import { type StartKind, startKind } from '../src/ui/start-up.ts';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** What one start asks for with the page: its first screen's scripts and stylesheets, and its largest picture. */
interface StartLinks {
  /** Servers the start talks to at once, whose connections are opened with the page's. */
  preconnect: string[];
  scripts: string[];
  styles: string[];
  picture: { href: string; srcset: string; sizes: string };
}

/** What one start draws first, and what else it needs at once. */
export interface StartNeeds {
  view: string;
  picture: PictureSpec;
  /** The servers it asks at once (the session check, the children request). */
  servers?: readonly string[];
}

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
}

/** A chunk and every chunk it imports statically, which load with it. */
function staticGraph(bundle: OutputBundle, from: OutputChunk): Set<OutputChunk> {
  const seen = new Set<OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk)) return;
    seen.add(chunk);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(from);
  return seen;
}

export function startLinks(bundle: OutputBundle, root: string, base: string, start: StartNeeds): StartLinks {
  const all = chunks(bundle);
  const entry = all.find((chunk) => chunk.isEntry);
  // A module's chunk may hold other modules too (a chunk group): the one that holds it.
  const holding = (path: string) => {
    const found = all.find((chunk) => chunk.moduleIds.includes(join(root, path)));
    if (!found) throw new Error(`start-up: no chunk holds ${path}`);
    return found;
  };
  if (!entry) throw new Error('start-up: the bundle has no entry chunk');
  // What the entry loads already comes with it; the rest is what the start's first screen adds.
  const withEntry = staticGraph(bundle, entry);
  const needed = new Set<OutputChunk>();
  for (const path of [start.view]) {
    for (const chunk of staticGraph(bundle, holding(path))) if (!withEntry.has(chunk)) needed.add(chunk);
  }
  const added = [...needed];
  return {
    preconnect: [...new Set((start.servers ?? []).map((address) => new URL(address).origin))],
    scripts: added.map((chunk) => base + chunk.fileName),
    styles: added.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]).map((file) => base + file),
    picture: {
      href: base + start.picture.file,
      srcset: webpSrcset(start.picture.file),
      sizes: start.picture.sizes,
    },
  };
}

/** The school's addresses a signed-in start's first requests go to. */
export type SchoolAddresses = Pick<FirstRequestsPlan, 'accountApiUrl' | 'dataApiUrl'>;

/**
 * The page's first script, before the app's own. In a browser and in a phone's shell alike, a signed-in
 * start's session check and children request leave from here (`sendFirstRequests`), for the app to take
 * once its code has come. In a browser it then decides the start as the root component will (the same
 * `startKind`, over `localStorage`) and asks at once for that start's first screen (its code and
 * stylesheets, which the app would only ask for once its own script has run) and its largest picture; on
 * a phone the code is on the phone already, and the start is only known once its storage answers.
 */
export function startScript(links: Record<StartKind, StartLinks>, school: SchoolAddresses): string {
  const prefix = JSON.stringify(SESSION_PREFIX);
  const plan: FirstRequestsPlan = { ...school, sessionPrefix: SESSION_PREFIX };
  const inShell = inNativeShell.toString();
  return `(() => {
  try {
    (${sendFirstRequests.toString()})(window, ${JSON.stringify(plan)}, ${inShell}, ${fetchExchange.toString()}, ${queryText.toString()}, () => Date.now());
  } catch (_) {}
  if ((${inShell})(window)) return;
  let kind = 'firstStart';
  try { kind = (${startKind.toString()})((key) => localStorage.getItem(${prefix} + key)); } catch (_) {}
  const start = ${JSON.stringify(links)}[kind];
  const link = (attributes) => {
    const element = document.createElement('link');
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    document.head.appendChild(element);
  };
  // The app's requests leave without credentials (CORS, anonymous): so does their connection.
  for (const href of start.preconnect) link({ rel: 'preconnect', crossorigin: '', href });
  const { href, srcset, sizes } = start.picture;
  link(srcset
    ? { rel: 'preload', as: 'image', href, imagesrcset: srcset, imagesizes: sizes, type: 'image/webp', fetchpriority: 'high' }
    : { rel: 'preload', as: 'image', href, fetchpriority: 'high' });
  for (const href of start.scripts) link({ rel: 'modulepreload', crossorigin: '', href });
  for (const href of start.styles) link({ rel: 'preload', as: 'style', crossorigin: '', href });
})();`;
}

/**
 * Puts the start-up script after the app's own script and preloads, so the app's code is asked for first,
 * but before the first stylesheet: a script after a stylesheet waits until it has come, and the start's
 * requests with it.
 */
export function placeStartScript(html: string, startUp: string): string {
  const stylesheet = html.search(/<link rel="stylesheet"/);
  if (stylesheet < 0) throw new Error('start-up: the page has no stylesheet link');
  return `${html.slice(0, stylesheet)}<script>${startUp}</script>\n    ${html.slice(stylesheet)}`;
}

/** What the chunking pass tells of a module: the modules it imports statically. */
export interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicallyImportedIds?: readonly string[] } | null;
}

/**
 * Vite's module-preload polyfill, which the build adds to the entry: in the entry's file, which then is the
 * page's own script, rather than a file of its own that every start asks for before its first screen.
 */
const PRELOAD_POLYFILL = '\0vite/modulepreload-polyfill.js';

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
 * The chunk name of every module the app's entry imports, statically and all the way down, and of every
 * module that the first screen of each start imports (`startViews`), which every start loads before it is
 * ready anyway: one file that comes with the page, rather than one per helper that some screen also uses.
 */
export function entryChunk(options: {
  root: string;
  entry: string;
  name: string;
  startViews?: readonly string[];
}) {
  let members: Set<string> | undefined;
  return (id: string, graph: ModuleGraph): string | null => {
    if (!members) {
      const [first, ...others] = (options.startViews ?? []).map((view) =>
        closure(graph, [join(options.root, view)]),
      );
      const everyStart = [...(first ?? [])].filter((module) => others.every((start) => start.has(module)));
      members = new Set([...closure(graph, [join(options.root, options.entry)]), ...everyStart]);
    }
    return members.has(id) || id === PRELOAD_POLYFILL ? options.name : null;
  };
}

/**
 * A chunk name for each module that only a signed-in start's first screen needs: everything the screen's
 * view imports, statically and all the way down, that neither the app's entry, nor what the entry loads on
 * demand besides screens (an overlay's code), nor a screen of a signed-out start imports. Those modules come as one file instead of a dozen small ones, which a slow network
 * fetches a few at a time; a later screen that shares one of them finds the file loaded already, since
 * every signed-in screen opens inside that first one.
 */
export function signedInStartChunk(
  options: SignedInStartOptions,
): (id: string, graph: ModuleGraph) => string | null {
  let members: Set<string> | undefined;
  return (id, graph) => {
    members ??= signedInStartModules(graph, options).own;
    return members.has(id) ? options.name : null;
  };
}

/**
 * A chunk name for the rest of what a signed-in start's first screen imports: the modules it shares with a
 * signed-out screen other than the first start's (the network notice, the login) or with an overlay, which
 * `signedInStartChunk` leaves out. They come as one file rather than one each: on a slow network every
 * file of the first screen's is one more request waiting for one of the browser's few connections.
 */
export function signedInSharedChunk(
  options: SignedInStartOptions & { firstStartView: string },
): (id: string, graph: ModuleGraph) => string | null {
  let members: Set<string> | undefined;
  return (id, graph) => {
    if (!members) {
      const firstStart = closure(graph, [join(options.root, options.firstStartView)]);
      const { own, all, entry } = signedInStartModules(graph, options);
      members = new Set(
        [...all].filter((module) => !own.has(module) && !entry.has(module) && !firstStart.has(module)),
      );
    }
    return members.has(id) ? options.name : null;
  };
}

interface SignedInStartOptions {
  root: string;
  entry: string;
  view: string;
  signedOutViews: readonly string[];
  name: string;
}

/** What a signed-in start's first screen imports (`all`), what only it needs (`own`), and the entry's modules. */
function signedInStartModules(graph: ModuleGraph, options: SignedInStartOptions) {
  const at = (file: string) => join(options.root, file);
  const entry = closure(graph, [at(options.entry)]);
  // What the entry loads on demand besides screens (the overlays' code) may come on any start too.
  const onDemand = [...entry]
    .flatMap((module) => graph.getModuleInfo(module)?.dynamicallyImportedIds ?? [])
    .filter((module) => !SCREEN_VIEW.test(module));
  const elsewhere = closure(graph, [at(options.entry), ...options.signedOutViews.map(at), ...onDemand]);
  const all = closure(graph, [at(options.view)]);
  return { all, entry, own: new Set([...all].filter((member) => !elsewhere.has(member))) };
}

/**
 * The build's part of the start: the plugin that puts the start-up script in the built page, and the chunk
 * groups of the entry's code and of the signed-in start's first screen. `school` holds the addresses a
 * signed-in start asks at once (the session check, the children), whose connections open with the page's.
 */
export function startUpBuild(options: { root: string; school: SchoolAddresses }) {
  const { root, school } = options;
  const needs: Record<StartKind, StartNeeds> = {
    signedIn: { ...START_SCREENS.signedIn, servers: [school.accountApiUrl, school.dataApiUrl] },
    firstStart: START_SCREENS.firstStart,
  };
  let base = '/';
  const plugin: Plugin = {
    name: 'start-up',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, path }) {
        // Only the app's own page starts the app (not the bench's timing page).
        if (!bundle || path !== '/index.html') return;
        const links = {
          signedIn: startLinks(bundle, root, base, needs.signedIn),
          firstStart: startLinks(bundle, root, base, needs.firstStart),
        };
        return placeStartScript(html, startScript(links, school));
      },
    },
  };
  const signedIn = {
    root,
    entry: 'src/main.ts',
    view: START_SCREENS.signedIn.view,
    signedOutViews: SIGNED_OUT_VIEWS,
  };
  const groups = [
    {
      name: entryChunk({
        root,
        entry: 'src/main.ts',
        name: 'app',
        startViews: [START_SCREENS.signedIn.view, START_SCREENS.firstStart.view],
      }),
      debugName: 'app',
      includeDependenciesRecursively: false,
      priority: 2,
    },
    {
      name: signedInStartChunk({ ...signedIn, name: 'signed-in-start' }),
      debugName: 'signed-in-start',
      includeDependenciesRecursively: false,
    },
    {
      name: signedInSharedChunk({
        ...signedIn,
        firstStartView: START_SCREENS.firstStart.view,
        name: 'signed-in-shared',
      }),
      debugName: 'signed-in-shared',
      includeDependenciesRecursively: false,
    },
  ];
  return { plugin, groups };
}
