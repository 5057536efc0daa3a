/*
 * Checks both halves of the start: the inline script a page runs first, and the functions that
 * assign modules to chunks. The script's text is run in a separate VM context against a small
 * hand-built page, and the tests read back the links, page attributes and requests it left behind.
 * The chunk tests feed one shared import table to the naming functions and compare the names that
 * come back. Link order matters throughout, since `toEqual` on an array also compares positions.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import {
  entryChunk,
  type ModuleGraph,
  placeStartScript,
  signedInSharedChunk,
  signedInStartChunk,
  startScript,
} from './start-up';

const SIGNED_IN = {
  preconnect: ['https://school.test'],
  scripts: ['/assets/tabs.view-1.js', '/assets/home.view-2.js'],
  styles: ['/assets/home-3.css'],
  picture: { href: '/assets/header.jpg', srcset: 'assets/header-480w.webp 480w', sizes: '100vw' },
};
/**
 * The empty `srcset` makes the script take its plain picture link, with no `imagesrcset` or
 * `type`; the empty lists must add no links at all.
 */
const FIRST_START = {
  preconnect: [],
  scripts: ['/assets/slide-walkthrough.view-4.js'],
  styles: [],
  picture: { href: '/assets/slide.jpg', srcset: '', sizes: '100vw' },
};

/** Runs the start-up script against a page whose storage holds `stored`; answers the links it added. */
function linksFor(stored: Record<string, string> | 'unreadable') {
  return startUp(stored).links;
}

const SCHOOL = {
  accountApiUrl: 'https://school.test/account/api',
  dataApiUrl: 'https://school.test/data/api',
};

/** A request the start-up script sent through the page's `fetch`. */
interface Fetched {
  url: string;
  init: Record<string, unknown>;
}

/**
 * The start-up script's run in a browser or, with `shell`, in a phone's shell: the links it added, and
 * (once its promises have settled) the requests it sent.
 */
function startUp(
  stored: Record<string, string> | 'unreadable',
  shell: Record<string, unknown> = {},
  fetched: Fetched[] = [],
) {
  const links: Array<Record<string, string>> = [];
  const page: Record<string, string> = {};
  // Answers null for an absent key, as a browser's storage does. The throwing case reaches the
  // script's own `catch`, which leaves the start at `firstStart`.
  const localStorage = {
    getItem(key: string) {
      if (stored === 'unreadable') throw new Error('storage is off');
      return stored[key] ?? null;
    },
  };
  // Records the call before anything is awaited, so `fetched` holds requests in the order they
  // were sent. The headers are a `Map`, which offers the same `get` as real headers as long as
  // names are asked for in lower case.
  const fetch = async (url: string, init: Record<string, unknown>) => {
    fetched.push({ url, init });
    return {
      status: 200,
      statusText: 'OK',
      headers: new Map([['content-type', 'application/json']]),
      text: async () => '1',
    };
  };
  const document = {
    createElement: () => {
      const attributes: Record<string, string> = {};
      const setAttribute = (name: string, value: string) => {
        attributes[name] = value;
      };
      // `attributes` is handed out beside the setter, so `appendChild` can record the same object
      // the script filled.
      return { setAttribute, attributes };
    },
    head: {
      appendChild: (element: { attributes: Record<string, string> }) => links.push(element.attributes),
    },
    documentElement: {
      setAttribute: (name: string, value: string) => {
        page[name] = value;
      },
    },
  };
  // `shell` is spread last so its markers sit on `window`, where the script looks for a phone's
  // shell. The object is returned as well, because the script leaves its pending exchanges on it.
  const window = { localStorage, AbortController, ...shell };
  // The context has the language's own built-ins and only these names besides. The script is
  // assembled from functions turned to text, so one that relied on an import or a module-level
  // constant would find nothing here, just as in the page.
  runInNewContext(startScript({ signedIn: SIGNED_IN, firstStart: FIRST_START }, SCHOOL), {
    localStorage,
    document,
    window,
    fetch,
    Date,
    Promise,
  });
  return { links, page, window };
}

describe('the start-up script', () => {
  it("with a stored guardian opens the school server's connection and asks for the home picture in WebP, then the four tabs and home code", () => {
    expect(linksFor({ 'session.person_id': '101' })).toEqual([
      { rel: 'preconnect', crossorigin: '', href: 'https://school.test' },
      {
        rel: 'preload',
        as: 'image',
        href: '/assets/header.jpg',
        imagesrcset: 'assets/header-480w.webp 480w',
        imagesizes: '100vw',
        type: 'image/webp',
        fetchpriority: 'high',
      },
      { rel: 'modulepreload', crossorigin: '', href: '/assets/tabs.view-1.js' },
      { rel: 'modulepreload', crossorigin: '', href: '/assets/home.view-2.js' },
      { rel: 'preload', as: 'style', crossorigin: '', href: '/assets/home-3.css' },
    ]);
  });

  // Either marker alone must be enough to end the script before it adds a link.
  it.each([
    ['Capacitor', { Capacitor: { isNativePlatform: () => true } }],
    ["Android's bridge", { androidBridge: {} }],
  ])(
    "in a phone's shell (%s) asks for no code or picture, whatever the browser's storage holds",
    (_, shell) => {
      // Covers a stored guardian and empty storage, the two cases that would pick different starts
      // in a browser.
      for (const stored of [{ 'session.person_id': '101' }, {}] as Array<Record<string, string>>) {
        const { links, page } = startUp(stored, shell);
        expect({ links, page }).toEqual({ links: [], page: {} });
      }
    },
  );

  it("sends a stored guardian's session check and children with the page, as the app's own fetch does, and leaves them for the app", async () => {
    const fetched: Fetched[] = [];
    const stored = { 'session.person_id': '101', 'session.gen_user_id': '7', 'session.credential': 'c-1' };
    const { window } = startUp(stored, {}, fetched);
    // The property is set by the script at run time, so the type of `window` does not know it and
    // a cast is needed.
    const left = (window as Record<string, unknown>).__schoolFirstRequests as {
      exchanges: Promise<unknown[]>;
    };
    // Awaited before `fetched` is read, since the requests may leave only after some promises have
    // settled.
    await expect(left.exchanges).resolves.toHaveLength(2);
    expect(fetched.map((f) => f.url)).toEqual([
      'https://school.test/account/api/checkingLoggingInDatabase?gen_user_id=7',
      'https://school.test/data/api/getStudent?person_id=101',
    ]);
    // `toMatchObject` ignores further fields of `init`, so only the ones listed here are fixed.
    expect(fetched[0]?.init).toMatchObject({
      method: 'GET',
      headers: { Authorization: 'Bearer c-1' },
      credentials: 'omit',
      cache: 'no-store',
    });
  });

  it("in a phone's shell sends them from the phone's storage, through Capacitor's bridge", async () => {
    const fetched: Fetched[] = [];
    // Browser storage is passed empty below, so the ids in the expected addresses can only have
    // come from this table.
    const native: Record<string, string> = { 'session.person_id': '101', 'session.gen_user_id': '7' };
    const Capacitor = {
      isNativePlatform: () => true,
      nativePromise: async (plugin: string, _method: string, options: { key: string }) => {
        if (plugin === 'Preferences') return { value: native[options.key] ?? null };
        // Any plugin but Preferences rejects, and both requests are still expected: a failed read
        // there must not hold them back.
        throw new Error('Item with given key does not exist');
      },
    };
    const { window } = startUp({}, { Capacitor }, fetched);
    const left = (window as Record<string, unknown>).__schoolFirstRequests as {
      exchanges: Promise<unknown[]>;
    };
    await left.exchanges;
    expect(fetched.map((f) => f.url)).toEqual([
      'https://school.test/account/api/checkingLoggingInDatabase?gen_user_id=7',
      'https://school.test/data/api/getStudent?person_id=101',
    ]);
  });

  // The third case has the right name without the `session.` prefix the script puts before each
  // key, so its lookup finds null.
  it.each([
    ['nothing stored', {}],
    ['an empty person_id, which the app reads as none', { 'session.person_id': '' }],
    ['a person_id of another prefix', { person_id: '101' }],
    ['unreadable storage', 'unreadable' as const],
  ])('with %s asks for the walkthrough, its picture without WebP copies as it is', (_, stored) => {
    expect(linksFor(stored)).toEqual([
      { rel: 'preload', as: 'image', href: '/assets/slide.jpg', fetchpriority: 'high' },
      { rel: 'modulepreload', crossorigin: '', href: '/assets/slide-walkthrough.view-4.js' },
    ]);
  });
});

describe('the start-up script in the page', () => {
  // The `modulepreload` link stands before the stylesheet on purpose: the search must pass over it
  // and stop at `rel="stylesheet"`.
  const PAGE = [
    '<head>',
    '<script type="module" crossorigin src="/assets/index-1.js"></script>',
    '<link rel="modulepreload" crossorigin href="/assets/app-2.js">',
    '<link rel="stylesheet" crossorigin href="/assets/app-3.css">',
    '</head>',
    '<body>',
    '</body>',
  ].join('');

  it("follows the app's own script and preloads, and comes before the stylesheet", () => {
    const page = placeStartScript(PAGE, 'START()');
    const order = ['index-1.js', 'app-2.js', 'START()', 'app-3.css', '<body>', '</body>'];
    const at = order.map((part) => page.indexOf(part));
    // A missing part gives -1, which could still pass the order check below: were `index-1.js`
    // lost, -1 in first place is already ascending.
    expect(at.every((position) => position >= 0)).toBe(true);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // The comparator keeps the order numeric; the default compares as text, putting 100 before 20.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  it('refuses a page without a stylesheet, which would leave the start waiting unnoticed', () => {
    // Without the throw, the search's -1 would be used as a slice position and put the script just
    // before the page's last character.
    expect(() => placeStartScript('<head></head><body></body>', 'START()')).toThrow(/stylesheet/);
  });
});

/** A module graph from a table of static imports. */
function graph(imports: Record<string, string[]>, dynamic: Record<string, string[]> = {}): ModuleGraph {
  return {
    // An id without a row answers null, which the walk takes as "imports nothing". Leaves such as
    // `/app/lit.js` therefore need no row and still count as reached.
    getModuleInfo: (id) =>
      id in imports ? { importedIds: imports[id] ?? [], dynamicallyImportedIds: dynamic[id] ?? [] } : null,
  };
}

/**
 * Traced from here, the entry reaches `main.ts`, `lit.js` and `button.js`; the walkthrough reaches
 * itself, `picture.ts` and `swiper.js`; the modal reaches itself and `gesture.js`. What `tabs.ts`
 * reaches beyond those is its own.
 */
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
    '/app/notice.ts': ['/app/badge-core.js'],
  },
  // The entry loads the modal's code on demand, and every screen through its registry.
  { '/app/main.ts': ['/app/modal.js', '/app/tabs.view.ts', '/app/history.view.ts'] },
);

describe('signedInStartChunk', () => {
  // The returned function works out its members on the first call and keeps them, so every later
  // call must pass the same graph.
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
    // `lit.js` and `button.js` drop out through the entry and `picture.ts` through the
    // walkthrough; `swiper.js` is never reached from `tabs.ts`.
    expect(['/app/lit.js', '/app/button.js', '/app/picture.ts', '/app/swiper.js'].filter(grouped)).toEqual(
      [],
    );
  });

  it('leaves what an overlay loaded on demand shares with the first screen', () => {
    expect(grouped('/app/refresher.js')).toBe(true);
    // `tabs.ts` reaches it through `tab-bar.js` and `refresher.js`, but so does `modal.js`, which
    // the entry imports dynamically and whose name does not end in `.view.ts`.
    expect(grouped('/app/gesture.js')).toBe(false);
  });

  it('takes a module that a later signed-in screen shares, and leaves that screen alone', () => {
    expect(grouped('/app/time-text.ts')).toBe(true);
    // `history.ts` is not among the signed-out views and nothing in the table imports it, so its
    // use of `time-text.ts` takes nothing away from the first screen.
    expect(grouped('/app/history.ts')).toBe(false);
  });
});

describe('signedInSharedChunk', () => {
  const name = signedInSharedChunk({
    root: '/app',
    entry: 'main.ts',
    view: 'tabs.ts',
    signedOutViews: ['walkthrough.ts', 'notice.ts'],
    firstStartView: 'walkthrough.ts',
    name: 'signed-in-shared',
  });
  const ids = [
    '/app/badge-core.js',
    '/app/gesture.js',
    '/app/home.ts',
    '/app/picture.ts',
    '/app/lit.js',
    '/app/notice.ts',
  ];

  it("takes what the first screen shares with another signed-out screen or an overlay, and leaves its own, the entry's and the first start's", () => {
    // In order: shared with the notice, shared with the modal, the screen's own, the first
    // start's, the entry's, and one the first screen never imports.
    expect(ids.map((id) => name(id, GRAPH))).toEqual([
      'signed-in-shared',
      'signed-in-shared',
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('entryChunk', () => {
  it('groups what the entry imports all the way down, and nothing else', () => {
    const name = entryChunk({ root: '/app', entry: 'main.ts', name: 'app' });
    const ids = ['/app/main.ts', '/app/lit.js', '/app/button.js', '/app/tabs.ts', '/app/picture.ts'];
    expect(ids.map((id) => name(id, GRAPH))).toEqual(['app', 'app', 'app', null, null]);
  });

  it("takes the preload polyfill Vite adds to the entry, so the page's script is the entry's own file", () => {
    const name = entryChunk({ root: '/app', entry: 'main.ts', name: 'app' });
    // The id has no row in the graph; it is matched by name, apart from the import walk.
    expect(name('\0vite/modulepreload-polyfill.js', GRAPH)).toBe('app');
  });

  it('takes what the first screen of every start imports, which each start loads anyway', () => {
    const name = entryChunk({
      root: '/app',
      entry: 'main.ts',
      name: 'app',
      startViews: ['tabs.ts', 'walkthrough.ts'],
    });
    const ids = ['/app/picture.ts', '/app/swiper.js', '/app/home.ts', '/app/lit.js'];
    // Of the start views' modules only `picture.ts` is reached from both; `swiper.js` and
    // `home.ts` each belong to one. `lit.js` is in through the entry, whether or not both starts
    // import it.
    expect(ids.map((id) => name(id, GRAPH))).toEqual(['app', null, null, 'app']);
  });
});
