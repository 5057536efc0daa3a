import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseSchool, schoolTexts } from '../../school/school-file.ts';
import { isTextKey, overrideTexts, text, useLanguage } from '../texts/texts';
import { SCHOOL, useSchoolTexts } from './school';

const root = resolve(import.meta.dirname, '../..');
const schoolFile = (path: string) => parseSchool(readFileSync(resolve(root, path), 'utf8'));

afterEach(async () => {
  overrideTexts({});
  vi.restoreAllMocks();
  await useLanguage('en');
});

describe("the school's own words", () => {
  it.each(['school/school.json', 'school/testing/lakeside/school.json'])(
    '%s names only texts the app has',
    (path) => {
      expect(Object.keys(schoolTexts(schoolFile(path))).filter((key) => !isTextKey(key))).toEqual([]);
    },
  );

  it('win over every language, the short names included; without them each language has its own', async () => {
    const alt = () => text('home.logo', { school: SCHOOL.name });
    expect(alt()).toBe(`${SCHOOL.name} logo`);
    useSchoolTexts(schoolTexts({ ...SCHOOL, texts: { homeLogo: 'Our crest', 'tabs.events': 'Calendar' } }));
    await useLanguage('ar');
    expect([alt(), text('tabs.events'), text('tabs.home')]).toEqual(['Our crest', 'Calendar', 'الرئيسية']);
    useSchoolTexts({});
    expect(alt()).toBe(`شعار ${SCHOOL.name}`);
  });

  it("tell a key the app does not have, and keep the app's text for it", () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    useSchoolTexts({ 'tabs.calendar': 'Calendar', 'tabs.events': 'Our events' });
    expect(warn).toHaveBeenCalledWith('The school file names texts the app does not have:', 'tabs.calendar');
    expect(text('tabs.events')).toBe('Our events');
  });

  it("fill the app's name into the storage notice by default", () => {
    expect(text('announcement.storageRefused', { app: 'Lakeside Families' })).toBe(
      'Lakeside Families needs permission to store files to download attachments. Tap the download again and ' +
        "choose Allow, or allow Storage for Lakeside Families in your phone's Settings.",
    );
  });
});
