import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { androidString } from './apply';
import { artworkTokens, emblemSymbol, fillArtwork } from './artwork-tokens';
import { readSchool, schoolFileOf } from './read-school';
import {
  logoFiles,
  parseSchool,
  type School,
  SchoolFileError,
  schoolPalette,
  schoolTexts,
} from './school-file';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const demoText = readFileSync(schoolFileOf(root), 'utf8');
const demo = JSON.parse(demoText) as Record<string, unknown>;

/** The demo school's file with some fields changed (a field set to undefined is left out). */
function variant(changes: Record<string, unknown>): string {
  return JSON.stringify({ ...demo, ...changes });
}

function problemsOf(text: string): readonly string[] {
  try {
    parseSchool(text, 'school.json');
  } catch (error) {
    if (error instanceof SchoolFileError) return error.problems;
    throw error;
  }
  return [];
}

describe('the school file', () => {
  it("the demo school's file reads, with its emblem, as the app has always been", () => {
    const { school, emblemSvg } = readSchool(schoolFileOf(root));
    expect(school).toMatchObject({
      appName: 'School Guardian',
      android: { applicationId: 'school.guardian.app' },
      gateSystemLabel: 'KOLVI',
    });
    expect(logoFiles(school)).toEqual({
      login: 'assets/images/Tavrin Soft login.png',
      toolbar: 'assets/images/Tavrin Soft.png',
    });
    expect(emblemSvg).toMatch(/<svg[^>]*viewBox/);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a missing name', { name: undefined }, /"name" must be a text/],
    ['a blank app name', { appName: '  ' }, /"appName" must be a text/],
    ['a word mark that names no file', { shortName: 'Tavrin/Soft' }, /"shortName" names picture files/],
    ['an emblem that is not SVG', { emblem: 'emblem.png' }, /"emblem" must be an \.svg file/],
    [
      'a colour that is not #rrggbb',
      { colours: { primary: 'blue', accent: '#e9a15b' } },
      /"colours.primary" must be #rrggbb/,
    ],
    [
      'a primary colour too light for white titles',
      { colours: { primary: '#8fb8d2', accent: '#e9a15b' } },
      /"colours.primary" #8fb8d2 is too light for the white titles drawn on it \(2\.\d\d:1/,
    ],
    [
      'an Android id of one part',
      { android: { applicationId: 'guardian' } },
      /"android.applicationId" must be a Java package/,
    ],
    [
      'an Android id part starting with a digit',
      { android: { applicationId: 'school.1app' } },
      /android.applicationId/,
    ],
    [
      'an iOS id with a space',
      { ios: { bundleId: 'school.guardian app' } },
      /"ios.bundleId" must be a reverse-domain id/,
    ],
    [
      'a store title longer than the stores take',
      { stores: { googlePlay: 'A'.repeat(31), appStore: 'School Guardian' } },
      /"stores.googlePlay" is longer than the store takes \(30 characters\)/,
    ],
    [
      'a privacy policy that is not https',
      { addresses: { privacyPolicy: 'javascript:alert(1)' } },
      /"addresses.privacyPolicy" must be an https:\/\/ address/,
    ],
    [
      'a support e-mail that is no address',
      { addresses: { supportEmail: 'office' } },
      /"addresses.supportEmail"/,
    ],
    [
      'a text the app does not have',
      { texts: { welcome: 'Hello' } },
      /"texts.welcome" is not a text the app has \(it has loginLogo/,
    ],
    ['a field of no meaning', { colour: '#457492' }, /"colour" is not a field of the school file/],
    ['a missing section', { stores: undefined }, /"stores" must be an object/],
  ])('%s is refused, naming the field', (_, changes, problem) => {
    expect(problemsOf(variant(changes))).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
  });

  it('says every problem at once, and that the file is not JSON', () => {
    expect(problemsOf(variant({ name: 3, appName: undefined, gateSystemLabel: '' }))).toHaveLength(3);
    expect(() => parseSchool('{ "name": ', 'lakeside.json')).toThrow(
      /lakeside.json cannot be used:\n {2}- it is not JSON/,
    );
  });

  it('refuses an emblem that is not beside the file, or not an SVG drawing', () => {
    const file = join(root, 'school/testing/lakeside/school.json');
    expect(readSchool(file).school.emblem).toBe('crest.svg');
    expect(() => readSchool(join(root, 'school/testing/none.json'))).toThrow(/there is no such file/);
  });
});

describe("the school's texts", () => {
  const school = parseSchool(demoText);

  it('are put under the catalogue keys, its short names as the keys they stand for', () => {
    const own: School = {
      ...school,
      texts: { loginLogo: 'Our crest', storageRefused: 'Allow Storage, please.', 'tabs.events': 'Calendar' },
    };
    expect(schoolTexts(school)).toEqual({});
    expect(schoolTexts(own)).toEqual({
      'login.logo': 'Our crest',
      'announcement.storageRefused': 'Allow Storage, please.',
      'tabs.events': 'Calendar',
    });
  });

  it.each([
    ['a short name', { homeLogo: 'Our crest' }],
    ['a catalogue key', { 'tabs.events': 'Calendar' }],
  ])('takes %s', (_, texts) => {
    expect(parseSchool(JSON.stringify({ ...JSON.parse(demoText), texts })).texts).toEqual(texts);
  });
});

describe("the school's colours and artwork", () => {
  const school = parseSchool(demoText);

  it("derive Ionic's shades of the primary colour as the app had them", () => {
    expect(schoolPalette(school)).toMatchObject({
      primary: '#457492',
      primaryRgb: '69, 116, 146',
      primaryShade: '#3d6680',
      primaryTint: '#58829d',
    });
  });

  it('fill a source with the emblem, the names and the colours, and refuse one they do not give', () => {
    const tokens = artworkTokens({ ...school, shortName: 'Lakeside & Co' });
    const filled = fillArtwork(
      '<svg><defs><!--#include emblem--></defs><rect fill="{{primary}}" stroke="{{primary:shade:0.5}}"/><text>{{shortName}}</text></svg>',
      tokens,
      '<svg viewBox="0 0 100 100"><circle r="4"/></svg>',
    );
    expect(filled).toBe(
      '<svg><defs><symbol id="school-emblem" viewBox="0 0 100 100"><circle r="4"/></symbol></defs>' +
        '<rect fill="#457492" stroke="#233a49"/><text>Lakeside &amp; Co</text></svg>',
    );
    expect(() => fillArtwork('<text>{{motto}}</text>', tokens, '')).toThrow(/\{\{motto\}\}/);
    expect(() => emblemSymbol('<svg><path/></svg>')).toThrow(/viewBox/);
  });

  it.each([
    ['Tavrin Soft', '65'],
    ['Saint Bartholomew Preparatory', '24'],
  ])('draws the word mark %s at a size that fits the login logo', (shortName, size) => {
    expect(artworkTokens({ ...school, shortName }).loginNameSize).toBe(size);
  });
});

describe("the school's names in the phone projects", () => {
  it.each([
    ['Lakeside Families', 'Lakeside Families'],
    ['St. Mary\'s & "Friends"', 'St. Mary\\&apos;s &amp; \\&quot;Friends\\&quot;'],
    ['@Home School', '\\@Home School'],
    ['A\\B', 'A\\\\B'],
  ])('%s is written as Android reads a string resource', (name, written) => {
    expect(androidString(name)).toBe(written);
  });
});
