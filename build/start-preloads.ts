import { join } from 'node:path';
import type { Plugin, Rolldown } from 'vite';
import { START_DRAWING_ID } from '../src/app/start-screens.ts';
import { SESSION_PREFIX } from '../src/platform/storage-keys.ts';
import { type PictureSpec, webpSrcset } from '../src/ui/picture-set.ts';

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
    if (!found) throw new Error(`start-preloads: no chunk holds ${path}`);
    return found;
  };
  if (!entry) throw new Error('start-preloads: the bundle has no entry chunk');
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
  // The page's own first drawing (startDrawingScript) is made for a signed-in start only.
  if (stored) document.documentElement.setAttribute('data-start', 'signed-in');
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

/** Text as a double-quoted attribute value. */
function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The home screen's title bar, header picture and tab bar as the page's own markup (styled by app.css).
 * The picture offers the same copies at the same `sizes` as the preload and as the home screen's own
 * picture, so the browser fetches and decodes one file for all three.
 */
export function startDrawing(header: PictureSpec): string {
  const img = `<img src="${attribute(header.file)}" alt="" fetchpriority="high">`;
  const srcset = webpSrcset(header.file);
  const picture = srcset
    ? `<picture><source type="image/webp" srcset="${attribute(srcset)}" sizes="${attribute(header.sizes)}">${img}</picture>`
    : img;
  return `<div id="${START_DRAWING_ID}" aria-hidden="true"><div class="start-drawing-bar"></div>${picture}<div class="start-drawing-tabs"></div></div>`;
}

/**
 * The body's first script: on a signed-in start (marked by the start-up script), the page draws the home
 * screen's header itself, before the app's code has come, where the home screen will draw it.
 */
export function startDrawingScript(header: PictureSpec): string {
  return `if (document.documentElement.getAttribute('data-start') === 'signed-in') document.body.insertAdjacentHTML('afterbegin', ${JSON.stringify(startDrawing(header)).replace(/<\//g, '<\\/')});`;
}

/**
 * Puts the start-up script after the app's own script and preloads, so the app's code is asked for first,
 * but before the first stylesheet: a script after a stylesheet waits until it has come, and the start's
 * requests with it. The drawing's script opens the body.
 */
export function placeStartScripts(html: string, startUp: string, drawing: string): string {
  const stylesheet = html.search(/<link rel="stylesheet"/);
  const body = html.search(/<body>/);
  if (stylesheet < 0 || body < 0) throw new Error('start-preloads: the page has no stylesheet link or body');
  const bodyEnd = body + '<body>'.length;
  return `${html.slice(0, stylesheet)}<script>${startUp}</script>\n    ${html.slice(stylesheet, bodyEnd)}\n    <script>${drawing}</script>${html.slice(bodyEnd)}`;
}

/** Adds the start-up script to the built page; the development server loads as it always did. */
export function startPreloads(starts: { signedIn: StartNeeds; firstStart: StartNeeds }): Plugin {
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
      handler(html, { bundle, path }) {
        // Only the app's own page starts the app (not the bench's timing page).
        if (!bundle || path !== '/index.html') return;
        const script = startScript(
          startLinks(bundle, root, base, starts.signedIn),
          startLinks(bundle, root, base, starts.firstStart),
        );
        return placeStartScripts(html, script, startDrawingScript(starts.signedIn.picture));
      },
    },
  };
}
