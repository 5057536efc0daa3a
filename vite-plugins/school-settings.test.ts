import { describe, expect, it } from 'vitest';
import { schoolSettings } from './school-settings';

describe("the school's privacy policy setting", () => {
  it.each([
    ['unset', undefined],
    ['empty', ''],
    ['blank', '  '],
  ])('%s: no address, so the app shows no link', (_, value) => {
    const settings = schoolSettings({ SCHOOL_PRIVACY_POLICY_URL: value });
    expect(settings).not.toHaveProperty('privacyPolicyUrl');
    expect(JSON.stringify(settings)).not.toContain('privacy');
  });

  it.each([
    ['https://school.example/privacy', 'https://school.example/privacy'],
    [
      ' https://school.example/legal/privacy-policy.html ',
      'https://school.example/legal/privacy-policy.html',
    ],
    ['http://school.example/privacy', 'http://school.example/privacy'],
  ])('%s is kept as the link', (value, kept) => {
    expect(schoolSettings({ SCHOOL_PRIVACY_POLICY_URL: value }).privacyPolicyUrl).toBe(kept);
  });

  it.each([
    'javascript:alert(1)',
    'school.example/privacy',
    'mailto:office@school.example',
    'file:///etc/passwd',
  ])('%s stops the build', (value) => {
    expect(() => schoolSettings({ SCHOOL_PRIVACY_POLICY_URL: value })).toThrow(/SCHOOL_PRIVACY_POLICY_URL/);
  });

  it.each([
    [undefined, 'https://school.example/privacy'],
    ['https://school.example/other-policy', 'https://school.example/other-policy'],
  ])("the school file's address is the link unless the build sets %s", (value, link) => {
    const school = { addresses: { privacyPolicy: 'https://school.example/privacy' } };
    expect(schoolSettings({ SCHOOL_PRIVACY_POLICY_URL: value }, school).privacyPolicyUrl).toBe(link);
  });

  it("leaves the server's addresses as they were", () => {
    const settings = schoolSettings({
      SCHOOL_DATA_API_URL: 'https://school.example/data/api',
      SCHOOL_PRIVACY_POLICY_URL: 'https://school.example/privacy',
    });
    expect(settings.dataApiUrl).toBe('https://school.example/data/api');
    expect(settings.accountApiUrl).toBe('http://127.0.0.1:8200/account/api');
  });
});

describe("the school's time zone setting", () => {
  it.each([
    [undefined, undefined],
    ['  ', undefined],
    ['Asia/Manila', 'Asia/Manila'],
    [' Europe/Berlin ', 'Europe/Berlin'],
  ])('%j is kept as %j', (value, kept) => {
    expect(schoolSettings({ SCHOOL_TIME_ZONE: value }).timeZone).toBe(kept);
  });

  it.each(['Manila', 'GMT+8 please'])('%s stops the build', (value) => {
    expect(() => schoolSettings({ SCHOOL_TIME_ZONE: value })).toThrow(/SCHOOL_TIME_ZONE/);
  });
});
