import { type Catalogue, en, type TextKey } from './en';
import { DEFAULT_LANGUAGE, type Language } from './languages';

export type { TextKey } from './en';

/** The catalogues other than English, each loaded the first time its language is used. */
const LOADERS: { readonly [L in Exclude<Language, 'en'>]: () => Promise<Catalogue> } = {
  fil: async () => (await import('./fil')).fil,
  es: async () => (await import('./es')).es,
  ar: async () => (await import('./ar')).ar,
  'zh-Hans': async () => (await import('./zh-Hans')).zhHans,
};

let language: Language = DEFAULT_LANGUAGE;
let catalogue: Catalogue = en;
/** The school's own words: they win over every language's. */
let overrides: Partial<Record<TextKey, string>> = {};

export type TextValues = Readonly<Record<string, string | number>>;

/**
 * A text in the language in use, with `values` put in for its `{name}`s; numbers are written as the
 * language writes them. A text the school has put in its own words is theirs.
 */
export function text(key: TextKey, values?: TextValues): string {
  const template = overrides[key] ?? catalogue[key];
  if (!values) return template;
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = values[name];
    if (value === undefined) return whole;
    return typeof value === 'number' ? formatNumber(value) : value;
  });
}

/** The language the texts are in now. */
export function currentLanguage(): Language {
  return language;
}

/** Loads `next`'s catalogue when it is not loaded yet, then has every text from it. */
export async function useLanguage(next: Language): Promise<void> {
  const loaded = next === 'en' ? en : await LOADERS[next]();
  language = next;
  catalogue = loaded;
}

/**
 * The texts a school wants in its own words, by key, over every language (none unless set); each call
 * replaces the last. Keys the app does not know are left out and answered, so the caller can say so.
 */
export function overrideTexts(own: Readonly<Record<string, string>>): string[] {
  const known: Partial<Record<TextKey, string>> = {};
  const unknown: string[] = [];
  for (const [key, value] of Object.entries(own)) {
    if (isTextKey(key)) known[key] = value;
    else unknown.push(key);
  }
  overrides = known;
  return unknown;
}

export function isTextKey(key: string): key is TextKey {
  return Object.hasOwn(en, key);
}

function formatNumber(value: number): string {
  return new Intl.NumberFormat(language).format(value);
}
