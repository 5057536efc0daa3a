import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseSchool } from '../school/school-file';
import { schoolHtml, schoolManifest } from './school-page';

const demo = parseSchool(readFileSync('school/school.json', 'utf8'));
const page = readFileSync('index.html', 'utf8');

describe("the school's page", () => {
  it("fills index.html with the school's name and colour, its colours ahead of every stylesheet", () => {
    const html = schoolHtml(page, {
      ...demo,
      appName: 'St. Anne <Families> & "Friends"',
      colours: { primary: '#2d6a3e', accent: '#c9a227' },
    });
    expect(html).toContain('<title>St. Anne &lt;Families&gt; &amp; &quot;Friends&quot;</title>');
    expect(html).toContain('<meta name="theme-color" content="#2d6a3e" />');
    // Above Ionic's dark palette, which sets its own primary on :root.
    expect(html).toMatch(
      /<style>html:root\{--ion-color-primary:#2d6a3e;--ion-color-primary-rgb:45, 106, 62;/,
    );
    expect(html.indexOf('<style>')).toBeLessThan(html.indexOf('</head>'));
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  });

  it('stops the build where index.html asks for something the school file does not give', () => {
    expect(() => schoolHtml(`${page}<p>{{motto}}</p>`, demo)).toThrow(/\{\{motto\}\}/);
  });

  it("names the installed web app after the school's app", () => {
    expect(JSON.parse(schoolManifest(demo))).toMatchObject({
      name: 'School Guardian',
      short_name: 'Tavrin Soft',
      theme_color: '#457492',
    });
  });
});
