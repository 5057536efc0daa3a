import { join } from 'node:path';
import type { Plugin, Rolldown } from 'vite';
import { START_SCREENS } from '../src/app/start-screens.ts';
import { SESSION_PREFIX } from '../src/platform/web/storage-keys.ts';
import { type PictureSpec, webpSrcset } from '../src/ui/picture-set.ts';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** What one start asks for with the page: its first screen's scripts and stylesheets, and its largest picture. */
interface StartLinks {
  scripts: string[];
  styles: string[];
  picture: { href: string; srcset: string; sizes: string };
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

export function startLinks(
  bundle: OutputBundle,
  root: string,
  base: string,
  view: string,
  picture: PictureSpec,
): StartLinks {
  const all = chunks(bundle);
  const entry = all.find((chunk) => chunk.isEntry);
  // A view's chunk may hold other modules too (a chunk group): the one that holds the view.
  const first = all.find((chunk) => chunk.moduleIds.includes(join(root, view)));
  if (!entry || !first) throw new Error(`start-preloads: no chunk for the entry or for ${view}`);
  // What the entry loads already comes with it; the rest is what the start's first screen adds.
  const withEntry = staticGraph(bundle, entry);
  const added = [...staticGraph(bundle, first)].filter((chunk) => !withEntry.has(chunk));
  return {
    scripts: added.map((chunk) => base + chunk.fileName),
    styles: added.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]).map((file) => base + file),
    picture: { href: base + picture.file, srcset: webpSrcset(picture.file), sizes: picture.sizes },
  };
}

/**
 * The page's first script, before the app's own: it reads whether a sign-in is stored, as the root component
 * will, and asks at once for that start's first screen (its code and stylesheets, which the app would only
 * ask for once its own script has run) and for its largest picture.
 */
export function startScript(signedIn: StartLinks, firstStart: StartLinks): string {
  const key = JSON.stringify(`${SESSION_PREFIX}person_id`);
  return `(() => {
  let stored = false;
  try { stored = !!localStorage.getItem(${key}); } catch (_) {}
  const start = stored ? ${JSON.stringify(signedIn)} : ${JSON.stringify(firstStart)};
  const link = (attributes) => {
    const element = document.createElement('link');
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    document.head.appendChild(element);
  };
  const { href, srcset, sizes } = start.picture;
  link(srcset
    ? { rel: 'preload', as: 'image', href, imagesrcset: srcset, imagesizes: sizes, type: 'image/webp', fetchpriority: 'high' }
    : { rel: 'preload', as: 'image', href, fetchpriority: 'high' });
  for (const href of start.scripts) link({ rel: 'modulepreload', crossorigin: '', href });
  for (const href of start.styles) link({ rel: 'preload', as: 'style', crossorigin: '', href });
})();`;
}

/** Adds the start-up script to the built page; the development server loads as it always did. */
export function startPreloads(): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'start-preloads',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, path }) {
        // Only the app's own page starts the app (not the bench's timing page).
        if (!bundle || path !== '/index.html') return;
        const signedIn = startLinks(
          bundle,
          root,
          base,
          START_SCREENS.signedIn.view,
          START_SCREENS.signedIn.picture,
        );
        const firstStart = startLinks(
          bundle,
          root,
          base,
          START_SCREENS.firstStart.view,
          START_SCREENS.firstStart.picture,
        );
        return [{ tag: 'script', children: startScript(signedIn, firstStart), injectTo: 'head' }];
      },
    },
  };
}
