import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { HOME_HEADER } from '../src/app/start-screens';
import { webpSrcset } from '../src/ui/picture-set';
import { placeStartScripts, startDrawingScript, startScript } from './start-preloads';

const SIGNED_IN = {
  preconnect: ['https://school.test'],
  scripts: ['/assets/tabs.view-1.js', '/assets/home.view-2.js'],
  styles: ['/assets/home-3.css'],
  picture: { href: '/assets/header.jpg', srcset: 'assets/header-480w.webp 480w', sizes: '100vw' },
};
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

/** The start-up script's run: the links it added and the page's own attributes it set. */
function startUp(stored: Record<string, string> | 'unreadable') {
  const links: Array<Record<string, string>> = [];
  const page: Record<string, string> = {};
  const localStorage = {
    getItem(key: string) {
      if (stored === 'unreadable') throw new Error('storage is off');
      return stored[key] ?? null;
    },
  };
  const document = {
    createElement: () => {
      const attributes: Record<string, string> = {};
      const setAttribute = (name: string, value: string) => {
        attributes[name] = value;
      };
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
  runInNewContext(startScript(SIGNED_IN, FIRST_START), { localStorage, document });
  return { links, page };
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
    expect(startUp({ 'session.person_id': '101' }).page).toEqual({ 'data-start': 'signed-in' });
  });

  it.each([
    ['nothing stored', {}],
    ['an empty person_id, which the app reads as none', { 'session.person_id': '' }],
    ['a person_id of another prefix', { person_id: '101' }],
    ['unreadable storage', 'unreadable' as const],
  ])('with %s asks for the walkthrough, its picture without WebP copies as it is', (_, stored) => {
    // Nor does the page draw the home header for it.
    expect(startUp(stored).page).toEqual({});
    expect(linksFor(stored)).toEqual([
      { rel: 'preload', as: 'image', href: '/assets/slide.jpg', fetchpriority: 'high' },
      { rel: 'modulepreload', crossorigin: '', href: '/assets/slide-walkthrough.view-4.js' },
    ]);
  });
});

/** Runs the body's first script on a page marked `start`; answers the markup it put first in the body. */
function drawingFor(start: string | null): string[] {
  const drawn: string[] = [];
  const document = {
    documentElement: { getAttribute: (name: string) => (name === 'data-start' ? start : null) },
    body: {
      insertAdjacentHTML: (where: string, markup: string) => drawn.push(`${where}:${markup}`),
    },
  };
  runInNewContext(startDrawingScript(HOME_HEADER), { document });
  return drawn;
}

describe("the page's own first drawing", () => {
  it('on a signed-in start opens the body with the home header, its picture offered as the home screen offers it', () => {
    const [drawn, ...more] = drawingFor('signed-in');
    expect(more).toEqual([]);
    const markup = drawn?.replace(/^afterbegin:/, '') ?? '';
    expect(drawn).toMatch(/^afterbegin:<div id="start-drawing" aria-hidden="true">/);
    // The same copies at the same sizes as the preload and the home screen's picture: one file fetched.
    const srcset = webpSrcset(HOME_HEADER.file);
    expect(srcset).not.toBe('');
    expect(markup).toContain(
      `<source type="image/webp" srcset="${srcset}" sizes="${HOME_HEADER.sizes}"><img src="${HOME_HEADER.file}" alt=""`,
    );
  });

  it.each([
    ['a first start', null],
    ['another mark', 'first'],
  ])('on %s draws nothing', (_, start) => {
    expect(drawingFor(start)).toEqual([]);
  });

  it('cannot end its own script early, whatever its markup holds', () => {
    expect(startDrawingScript({ file: 'a</script><b>.jpg', sizes: '100vw' })).not.toMatch(/<\/script/i);
  });
});

describe('the start-up scripts in the page', () => {
  const PAGE = [
    '<head>',
    '<script type="module" crossorigin src="/assets/index-1.js"></script>',
    '<link rel="modulepreload" crossorigin href="/assets/app-2.js">',
    '<link rel="stylesheet" crossorigin href="/assets/app-3.css">',
    '</head>',
    '<body>',
    '</body>',
  ].join('');

  it("follow the app's own script and preloads, come before the stylesheet, and open the body", () => {
    const page = placeStartScripts(PAGE, 'START()', 'DRAWING()');
    const order = ['index-1.js', 'app-2.js', 'START()', 'app-3.css', '<body>', 'DRAWING()', '</body>'];
    const at = order.map((part) => page.indexOf(part));
    expect(at.every((position) => position >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  it('refuse a page without a stylesheet, which would leave the start waiting unnoticed', () => {
    expect(() => placeStartScripts('<head></head><body></body>', 'START()', 'DRAWING()')).toThrow(
      /stylesheet/,
    );
  });
});
