import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { startScript } from './start-preloads';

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
  const links: Array<Record<string, string>> = [];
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
  };
  runInNewContext(startScript(SIGNED_IN, FIRST_START), { localStorage, document });
  return links;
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
