import { describe, expect, it } from 'vitest';
import { type CalendarEntry, escapeText, foldLine, writeCalendar } from './icalendar';
import { zoneRules } from './time-zone-rules';

/** 2027-01-04 00:30 UTC, a Monday morning in Manila. */
const STAMP = Date.UTC(2027, 0, 4, 0, 30, 5);

const foundation: CalendarEntry = {
  uid: 'event-12@school.test',
  summary: 'Foundation Day',
  description: 'Parade, then the program.\nBring water; wear the blue shirt, please.',
  location: 'Gym\\Main Hall',
  start: { year: 2027, month: 2, day: 12, hour: 8, minute: 0 },
  end: { year: 2027, month: 2, day: 12, hour: 11, minute: 30 },
};

/** The file's content lines, unfolded (RFC 5545, 3.1). */
const unfolded = (text: string) => text.replace(/\r\n /g, '').split('\r\n');
const octets = (line: string) => new TextEncoder().encode(line).length;

describe('iCalendar text values', () => {
  it.each([
    ['a comma, a semicolon; a backslash\\', 'a comma\\, a semicolon\\; a backslash\\\\'],
    ['two\nlines\r\nand\rthree', 'two\\nlines\\nand\\nthree'],
    ['a bell\u0007 and a tab\tstay apart', 'a bell and a tab\tstay apart'],
    ['\\n written out', '\\\\n written out'],
  ])('%j is written %j', (text, written) => {
    expect(escapeText(text)).toBe(written);
  });
});

describe('iCalendar line folding', () => {
  it('keeps a line of 75 octets whole and folds the 76th onto a line starting with a blank', () => {
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    expect(foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`);
  });

  it.each([
    ['two-octet letters', 'ñ'.repeat(100)],
    ['three-octet letters', '学'.repeat(60)],
    ['four-octet emoji', `DESCRIPTION:${'🎒'.repeat(40)}`],
    ['a mix', `SUMMARY:${'Día del niño 🎉 '.repeat(12)}`],
  ])('folds %s at 75 octets at most, never inside a character', (_, line) => {
    const folded = foldLine(line);
    const lines = folded.split('\r\n');
    for (const part of lines) expect(octets(part)).toBeLessThanOrEqual(75);
    expect(lines.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    expect(folded.replace(/\r\n /g, '')).toBe(line);
    expect(folded).not.toContain('\uFFFD');
  });
});

describe('an event as an iCalendar file', () => {
  const file = writeCalendar({ entries: [foundation], timeZone: 'Asia/Manila', stamp: STAMP });

  it('ends every line with CRLF and holds no bare line feed', () => {
    expect(file.endsWith('\r\n')).toBe(true);
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('names the school zone in its times, with a UTC stamp, and carries the zone', () => {
    const lines = unfolded(file);
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'UID:event-12@school.test',
        'DTSTAMP:20270104T003005Z',
        'DTSTART;TZID=Asia/Manila:20270212T080000',
        'DTEND;TZID=Asia/Manila:20270212T113000',
        'SUMMARY:Foundation Day',
        'DESCRIPTION:Parade\\, then the program.\\nBring water\\; wear the blue shirt\\, please.',
        'LOCATION:Gym\\\\Main Hall',
        'END:VCALENDAR',
      ]),
    );
    const zone = lines.slice(lines.indexOf('BEGIN:VTIMEZONE'), lines.indexOf('END:VTIMEZONE') + 1);
    expect(zone).toEqual([
      'BEGIN:VTIMEZONE',
      'TZID:Asia/Manila',
      'BEGIN:STANDARD',
      'DTSTART:20270211T080000',
      'TZOFFSETFROM:+0800',
      'TZOFFSETTO:+0800',
      'END:STANDARD',
      'END:VTIMEZONE',
    ]);
    // The zone comes before the event that names it.
    expect(lines.indexOf('END:VTIMEZONE')).toBeLessThan(lines.indexOf('BEGIN:VEVENT'));
  });

  it('leaves out an empty description and place', () => {
    const bare = writeCalendar({
      entries: [{ ...foundation, description: '', location: undefined }],
      timeZone: 'Asia/Manila',
      stamp: STAMP,
    });
    expect(bare).not.toMatch(/DESCRIPTION|LOCATION/);
  });

  it('writes floating times, without a zone, for a zone this phone does not know', () => {
    const lines = unfolded(writeCalendar({ entries: [foundation], timeZone: 'Mars/Olympus', stamp: STAMP }));
    expect(lines).toContain('DTSTART:20270212T080000');
    expect(lines.join('\n')).not.toMatch(/TZID|VTIMEZONE/);
  });
});

describe('a zone with daylight time', () => {
  it.each([
    ['New York in March', 'America/New_York', { year: 2027, month: 3, day: 14, hour: 3, minute: 0 }, -240],
    ['New York in January', 'America/New_York', { year: 2027, month: 1, day: 14, hour: 3, minute: 0 }, -300],
    ['Manila', 'Asia/Manila', { year: 2027, month: 6, day: 1, hour: 7, minute: 45 }, 480],
  ])('reads a wall-clock time in %s at its offset', (_, zone, wall, offset) => {
    const rules = zoneRules(zone);
    const utc = rules.toUtc(wall);
    expect(rules.offsetAt(utc)).toBe(offset);
    expect(new Date(utc + offset * 60_000).getUTCHours()).toBe(wall.hour);
  });

  it('carries each change of the weeks a weekly entry covers, at the wall-clock time it happens', () => {
    const file = writeCalendar({
      entries: [
        {
          uid: 'schedule-12-mon-1@school.test',
          summary: 'Math 3',
          start: { year: 2027, month: 1, day: 4, hour: 7, minute: 30 },
          end: { year: 2027, month: 1, day: 4, hour: 8, minute: 20 },
          weekly: {
            until: { year: 2027, month: 12, day: 20, hour: 0, minute: 0 },
            except: [{ year: 2027, month: 4, day: 5, hour: 7, minute: 30 }],
          },
        },
      ],
      timeZone: 'America/New_York',
      stamp: STAMP,
    });
    const lines = unfolded(file);
    const zone = lines.slice(lines.indexOf('BEGIN:VTIMEZONE'), lines.indexOf('END:VTIMEZONE') + 1).join('\n');
    expect(zone).toContain(
      [
        'BEGIN:DAYLIGHT',
        'DTSTART:20270314T020000',
        'TZOFFSETFROM:-0500',
        'TZOFFSETTO:-0400',
        'END:DAYLIGHT',
      ].join('\n'),
    );
    expect(zone).toContain(
      [
        'BEGIN:STANDARD',
        'DTSTART:20271107T020000',
        'TZOFFSETFROM:-0400',
        'TZOFFSETTO:-0500',
        'END:STANDARD',
      ].join('\n'),
    );
    // The repeat ends with the last school day, in UTC as a zoned start requires.
    expect(lines).toContain('RRULE:FREQ=WEEKLY;BYDAY=MO;UNTIL=20271221T045959Z');
    // A holiday's class is left out at its own start time.
    expect(lines).toContain('EXDATE;TZID=America/New_York:20270405T073000');
  });
});
