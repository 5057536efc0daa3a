import { describe, expect, it } from 'vitest';
import { absenceRefusal, decodeAbsenceReports, noteRefusal } from './absence-reports';
import { decodeDayStatus, notArrivedText, notificationAlert, pushAlert } from './arrival-alerts';
import { decodeNoticeSettings } from './notice-settings';
import { isSilentPush } from './push-message';
import { clockText, isDay, isTimeOfDay } from './school-day';

describe('days and times', () => {
  it.each([
    ['07:45', '7:45 AM'],
    ['00:30', '12:30 AM'],
    ['12:05', '12:05 PM'],
    ['16:30', '4:30 PM'],
    ['7:45', '7:45'],
  ])('shows %s as %s', (time, text) => {
    expect(clockText(time)).toBe(text);
  });

  it.each([
    [isDay, '2027-02-28', true],
    [isDay, '2027-02-29', false],
    [isDay, '2028-02-29', true],
    [isDay, '2027-13-01', false],
    [isDay, '27-01-04', false],
    [isTimeOfDay, '23:59', true],
    [isTimeOfDay, '24:00', false],
    [isTimeOfDay, '07:60', false],
    [isTimeOfDay, '7:45', false],
  ])('%o reads %s as one: %s', (reads, text, ok) => {
    expect(reads(text)).toBe(ok);
  });
});

describe('the texts', () => {
  it('say the alert as the guardian reads it', () => {
    expect(notArrivedText('Ana Dela Cruz', '07:45')).toBe(
      'Ana Dela Cruz has not entered the school yet. Expected by 7:45 AM.',
    );
  });

  it('counts a note as a person counts characters', () => {
    expect(noteRefusal('🙂'.repeat(500))).toBeUndefined();
    expect(noteRefusal('🙂'.repeat(501))).toBe('note_too_long');
  });
});

describe('the decoders', () => {
  it('read a day status, leaving out a child they cannot read', () => {
    const sofia = {
      student_id: 13,
      expected_in: '07:45',
      expected_out: null,
      alert: 'not_arrived',
      leave_alerts: false,
      absence: null,
    };
    const status = decodeDayStatus({
      day: '2026-12-21',
      school_day: true,
      holiday: null,
      children: [
        sofia,
        { student_id: 'x' },
        { student_id: 11, expected_in: '07:45', alert: 'gone', absence: { id: 1 } },
      ],
    });
    expect(status?.children).toEqual([
      sofia,
      {
        student_id: 11,
        expected_in: '07:45',
        expected_out: null,
        alert: null,
        leave_alerts: false,
        absence: null,
      },
    ]);
    expect(decodeDayStatus({ day: 'today', school_day: true, children: [] })).toBeUndefined();
    expect(decodeDayStatus(404)).toBeUndefined();
  });

  it('read reports and refusals', () => {
    const report = {
      id: 4,
      student_id: 11,
      day: '2026-12-22',
      reason: 'ill',
      note: 'Fever',
      status: 'reported',
      reported_by: 'Maria',
      reported_at: '2026-12-21 09:00:00',
      withdrawn_at: null,
      withdrawable: true,
    };
    expect(decodeAbsenceReports({ reports: [report, { ...report, reason: 'bored' }] })).toEqual([report]);
    expect(absenceRefusal({ error: 'Not a school day.', refusal: 'not_school_day' })).toEqual({
      error: 'Not a school day.',
      refusal: 'not_school_day',
    });
    expect(absenceRefusal({ error: 'Not found.' })).toBeUndefined();
  });

  it('read notice settings, a category left out counting as on', () => {
    expect(
      decodeNoticeSettings({ categories: { events: false }, quiet_hours: { from: '21:00', to: '06:30' } }),
    ).toEqual({
      categories: {
        gate_passes: true,
        arrival_alerts: true,
        events: false,
        announcements: true,
        interventions: true,
      },
      quiet_hours: { from: '21:00', to: '06:30' },
    });
    expect(
      decodeNoticeSettings({ categories: {}, quiet_hours: { from: '21:00', to: '21:00' } }),
    ).toBeUndefined();
  });

  it.each([
    [
      { alert: 'not_arrived', student_id: '13' },
      { alert: 'not_arrived', studentId: 13 },
    ],
    [
      { alert: 'not_left', student_id: 11 },
      { alert: 'not_left', studentId: 11 },
    ],
    [{ alert: 'other' }, undefined],
    [{ a_data: 'Ana entered' }, undefined],
  ])("read a push's alert from %j", (payload, alert) => {
    expect(pushAlert(payload)).toEqual(alert);
  });

  it.each([
    [{ silent: true }, true],
    [{ silent: '1' }, true],
    [{ silent: '0' }, false],
    [{}, false],
  ])('read %j as silent: %s', (payload, silent) => {
    expect(isSilentPush(payload)).toBe(silent);
  });

  it("read a list row's alert from its seventh position only", () => {
    expect(notificationAlert(['text', 'time', 'img', 'unread', 1, 'date', 'not_arrived'])).toBe(
      'not_arrived',
    );
    expect(notificationAlert(['text', 'time', 'img', 'unread', 1, 'date'])).toBeUndefined();
  });
});
