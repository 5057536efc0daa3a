/*
 * Holds the translated catalogues to the English one, then exercises what is built on them: lookup
 * with values, a school's own words, matching of the phone's languages, and dates and times. The
 * language, its catalogue, the overrides and the hour cycle are shared between tests, so a test
 * sets them through the exported setters and the hook below puts them back. Expected strings are
 * written out where they are fixed and computed with `Intl` where they depend on the runtime's
 * language data.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ar } from './ar';
import { clockText, dateText, timeOfDayText, useHourCycle } from './clock';
import { type Catalogue, en } from './en';
import { es } from './es';
import { fil } from './fil';
import { LANGUAGES, type Language, matchLanguage } from './languages';
import { currentLanguage, overrideTexts, text, useLanguage } from './texts';
import { zhHans } from './zh-Hans';

/**
 * English is absent because it is the reference. A language added to `LANGUAGES` needs a row here
 * too, or the loading test finds no catalogue to compare with and fails.
 */
const CATALOGUES: ReadonlyArray<readonly [Language, Catalogue]> = [
  ['fil', fil],
  ['es', es],
  ['ar', ar],
  ['zh-Hans', zhHans],
];
const KEYS = Object.keys(en).sort();

/**
 * Sorted so that word order is free while duplicates still count: '{day} {month}' and '{month}
 * {day}' both give day, month.
 */
const placeholders = (template: string) => [...template.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

afterEach(async () => {
  overrideTexts({});
  useHourCycle(undefined);
  // Awaited because `useLanguage` switches only after its import settles; otherwise the next test
  // could start in the previous language.
  await useLanguage('en');
});

describe('the catalogues', () => {
  it.each(CATALOGUES)('%s has every key of the English catalogue and no other', (_, catalogue) => {
    expect(Object.keys(catalogue).sort()).toEqual(KEYS);
  });

  it.each(CATALOGUES)('%s keeps each text’s values and leaves none empty', (_, catalogue) => {
    for (const key of KEYS) {
      const english = en[key as keyof Catalogue];
      const translated = catalogue[key as keyof Catalogue];
      // The key is in both objects only so that a failure names the text concerned.
      expect({ key, values: placeholders(translated) }).toEqual({ key, values: placeholders(english) });
      expect(translated.trim(), key).not.toBe('');
    }
  });

  it('has every key in use in the app, written out where it is looked up', () => {
    const root = resolve(import.meta.dirname, '..');
    // Each catalogue quotes every key, so searching these files too would make every key look
    // used.
    const catalogueFiles = new Set(
      LANGUAGES.map((language) => resolve(import.meta.dirname, `${language}.ts`)),
    );
    const sources = (folder: string): string[] =>
      readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
        const path = join(folder, entry.name);
        // Folders named `testing` and test files are skipped, so a key that only tests mention
        // counts as unused.
        if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path);
        const code = /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name);
        return code && !catalogueFiles.has(path) ? [path] : [];
      });
    const code = sources(root)
      .map((path) => readFileSync(path, 'utf8'))
      .join('\n');
    // This is a plain text search for the whole key in single quotes. A key assembled from parts,
    // or written in double quotes or backticks, is reported as unused even when the app looks it
    // up.
    const unused = KEYS.filter((key) => !code.includes(`'${key}'`));
    expect(unused).toEqual([]);
  });

  it.each(LANGUAGES)('loads %s and has its texts from then on', async (language) => {
    await useLanguage(language);
    expect(currentLanguage()).toBe(language);
    const catalogue = language === 'en' ? en : CATALOGUES.find(([l]) => l === language)?.[1];
    expect(text('login.submit')).toBe(catalogue?.['login.submit']);
  });
});

describe('text', () => {
  it('puts values in where their names stand, numbers as the language writes them', async () => {
    expect(text('password.minimum', { count: 8 })).toBe('At least 8 characters.');
    expect(text('login.inUse', { device: 'Samsung S9' })).toBe(
      'Sorry this account is already in use in your Samsung S9',
    );
    await useLanguage('ar');
    // The number goes through the same formatter as in `text`, so the test holds whichever digits
    // the runtime picks for Arabic.
    expect(text('password.minimum', { count: 12 })).toBe(
      `عدد الأحرف لا يقل عن ${new Intl.NumberFormat('ar').format(12)}.`,
    );
  });

  it('leaves a name with no value as written, so a missing value shows rather than vanishes', () => {
    // The empty object matters: with no second argument `text` returns the template before any
    // replacing is done.
    expect(text('known.today', {})).toBe('Last known at {time}');
  });
});

describe('a school’s own words', () => {
  it('win over every language, and give way again when no longer set', async () => {
    overrideTexts({ 'tabs.events': 'Calendar' });
    expect(text('tabs.events')).toBe('Calendar');
    await useLanguage('es');
    // Overrides are kept apart from the catalogue, so changing the language leaves them in place.
    expect(text('tabs.events')).toBe('Calendar');
    expect(text('tabs.home')).toBe('Inicio');
    overrideTexts({});
    expect(text('tabs.events')).toBe('Eventos');
  });

  it('take values as the app’s own texts do', () => {
    overrideTexts({ 'login.inUse': 'This account is signed in on a {device} already.' });
    expect(text('login.inUse', { device: 'Pixel 7' })).toBe(
      'This account is signed in on a Pixel 7 already.',
    );
  });

  it('answer the keys the app does not know, and leave them out', () => {
    // `toString` is inherited by every plain object, so a lookup that followed the prototype chain
    // would take it for a known key.
    expect(overrideTexts({ 'tabs.home': 'Start', 'tabs.homme': 'Typo', toString: 'x' })).toEqual([
      'tabs.homme',
      'toString',
    ]);
    expect(text('tabs.home')).toBe('Start');
  });
});

describe('matchLanguage', () => {
  // A bare 'zh' maximizes to the Hans script and matches, while 'zh-TW' maximizes to Hant and is
  // passed over, so 'es' is taken next. 'not a tag' makes `Intl.Locale` throw, which counts as a
  // language not spoken, and the search goes on to 'fil'.
  it.each<[readonly string[], Language]>([
    [['en-US'], 'en'],
    [['fil-PH'], 'fil'],
    [['tl'], 'fil'],
    [['es-MX', 'en'], 'es'],
    [['ar-EG'], 'ar'],
    [['zh-CN'], 'zh-Hans'],
    [['zh'], 'zh-Hans'],
    [['zh-Hans-SG'], 'zh-Hans'],
    [['zh-TW', 'es'], 'es'],
    [['zh-Hant-HK'], 'en'],
    [['de-DE', 'ar'], 'ar'],
    [['ja', 'ko'], 'en'],
    [['not a tag', 'fil'], 'fil'],
    [[], 'en'],
  ])('the phone’s %j read in %s', (preferred, language) => {
    expect(matchLanguage(preferred)).toBe(language);
  });
});

describe('the app’s own dates and times', () => {
  // Month 0 is January, and the parts are in the machine's local time zone.
  const morning = new Date(2027, 0, 4, 7, 32);
  const evening = new Date(2027, 0, 4, 19, 5);

  it('are written as before in English, on a 12-hour clock unless the phone says 24', () => {
    expect([clockText(morning), clockText(evening)]).toEqual(['7:32 AM', '7:05 PM']);
    expect([dateText(morning, false), dateText(morning, true)]).toEqual(['Jan 4', 'Jan 4 2027']);
    useHourCycle(false);
    expect(clockText(evening)).toBe('19:05');
  });

  it.each<[Language, string]>([
    ['es', '4 ene'],
    ['zh-Hans', '1月4日'],
    ['fil', 'Ene 4'],
  ])('follow the language in %s', async (language, date) => {
    await useLanguage(language);
    expect(dateText(morning, false)).toBe(date);
  });

  it('in Arabic use the language’s own digits and day period', async () => {
    await useLanguage('ar');
    const expected = new Intl.DateTimeFormat('ar', { hour: 'numeric', minute: '2-digit' }).format(evening);
    expect(clockText(evening)).toBe(expected);
    expect(clockText(evening)).not.toContain('PM');
  });
});

describe("a school's time of day", () => {
  // The last two rows are not valid times, with one-digit minutes and an hour past 23, and come
  // back unchanged.
  it.each([
    ['en', undefined, '16:30', '4:30 PM'],
    ['en', false, '07:05', '07:05'],
    ['en', undefined, '7:5', '7:5'],
    ['en', undefined, '25:00', '25:00'],
  ] as const)('in %s (12-hour: %s), %s reads %s', (language, hour12, time, shown) => {
    useHourCycle(hour12);
    expect(currentLanguage()).toBe(language);
    expect(timeOfDayText(time)).toBe(shown);
  });

  it('follows the language', async () => {
    await useLanguage('zh-Hans');
    expect(timeOfDayText('16:30')).toBe(
      clockText(new Date(Date.UTC(2000, 0, 1, 16, 30)), { timeZone: 'UTC' }),
    );
    // Either clock style passes, but a result without the right time does not, which equality with
    // `clockText` alone would not show.
    expect(timeOfDayText('16:30')).toMatch(/4:30|16:30/);
  });
});
