/*
 * Drives the two calendar exports, one event and a child's week, from the page's button to the
 * file handed to the calendar app, over a harness with a fake server, file store and UI. A test
 * starts the export without awaiting it, answers the calendar request it is waiting for, and only
 * then awaits it; awaiting first would hang. The checks then read the written file, the toasts and
 * the busy flag. Period times, weekdays and weekly entries are also tested directly, without a
 * page.
 */
import { describe, expect, it } from 'vitest';
import type { SchoolCalendarReply } from '../../protocol/school-calendar';
import { FEATURE } from '../../protocol/server-features';
import { EventPage } from '../pages/event/event.page';
import { SchedulePage } from '../pages/schedule/schedule.page';
import { createHarness, SIGNED_IN } from '../testing/harness';
import { settle } from '../testing/settle';
import { CALENDAR_NOT_SAVED, NO_CALENDAR_APP } from './add-to-calendar';
import { EVENT_NOT_DATED, periodsLeftOut } from './calendar-export';
import { periodMinutes, weekdayOf, weekEntries } from './school-calendar-entries';

/**
 * Event 7 has the same id as EVENT_ROW, which is how the export finds its times. The one holiday
 * is a Monday, so it falls on a day that has classes.
 */
const SCHOOL: SchoolCalendarReply = {
  time_zone: 'Asia/Manila',
  school_days: [1, 2, 3, 4, 5],
  holidays: [{ day: '2027-01-11', name: 'Founders Day' }],
  last_day: '2027-03-26',
  events: [
    {
      id: 7,
      title: 'Science Fair',
      description: 'Projects, judging; awards',
      venue: 'Gym',
      start: '2027-02-12T08:00',
      end: '2027-02-12T11:30',
    },
  ],
};

/**
 * The description is shorter than the one in SCHOOL, so the file's DESCRIPTION line shows that the
 * text comes from the calendar reply, not from this row.
 */
const EVENT_ROW = [
  7,
  'Science Fair',
  'Projects',
  'Gym',
  'Feb 12, 2027 8:00 AM',
  'Feb 12, 2027 11:30 AM',
  'e.png',
  [],
];

/** 2027-01-04 09:00 in Manila, a Monday. */
const NOW = Date.UTC(2027, 0, 4, 1, 0);

async function openEvents(features: string = FEATURE.schoolCalendar) {
  const h = await createHarness({ ...SIGNED_IN, server_features: features });
  h.clock.epoch = NOW;
  const page = new EventPage(h.screenDeps({}));
  // Index 0 of the page is the Science Fair; index 1 is an event with id 8, which SCHOOL.events
  // does not hold.
  await h.server.next('/getEvents').reply([[EVENT_ROW, [8, 'Undated']]]);
  return { ...h, page };
}

/**
 * iCalendar folds long lines with a line break and a space, so the folds are joined before the
 * split; otherwise a long line would not match. A missing file gives one empty line, which fails
 * the comparison instead of throwing.
 */
const unfolded = (text: string | undefined) => (text ?? '').replace(/\r\n /g, '').split('\r\n');

describe('an event added to the calendar', () => {
  it("writes the event's file with the school's zone and opens it with the calendar", async () => {
    const h = await openEvents();
    expect(h.page.canAddToCalendar(0)).toBe(true);
    const adding = h.page.addToCalendar(0);
    expect(h.page.calendar.busy).toBe(true);
    await h.server.next('/getSchoolCalendar').reply(SCHOOL);
    await adding;
    const path = `${h.files.directory}Calendar/Science Fair.ics`;
    const lines = unfolded(h.files.written.get(path));
    expect(lines).toEqual(
      expect.arrayContaining([
        'UID:event-7@school.test',
        'DTSTART;TZID=Asia/Manila:20270212T080000',
        'DTEND;TZID=Asia/Manila:20270212T113000',
        'SUMMARY:Science Fair',
        'DESCRIPTION:Projects\\, judging\\; awards',
        'LOCATION:Gym',
        'TZID:Asia/Manila',
      ]),
    );
    expect(h.files.opened).toEqual([{ address: `file://${path}`, mimeType: 'text/calendar' }]);
    expect(h.page.calendar.busy).toBe(false);
    expect(h.ui.openLoadings).toEqual([]);
  });

  it('offers nothing against a server without the calendar', async () => {
    const h = await openEvents('');
    expect(h.page.canAddToCalendar(0)).toBe(false);
  });

  it.each([
    [
      'an event the calendar has no times for',
      (h: Awaited<ReturnType<typeof openEvents>>) => h.page.addToCalendar(1),
      EVENT_NOT_DATED.message,
    ],
  ])('tells of %s', async (_, add, message) => {
    const h = await openEvents();
    const adding = add(h);
    await h.server.next('/getSchoolCalendar').reply(SCHOOL);
    await adding;
    expect(h.ui.toasts.at(-1)?.message).toBe(message);
    expect(h.files.opened).toEqual([]);
  });

  it.each([
    [
      'the calendar cannot be loaded',
      { drop: true },
      "The school's calendar could not be loaded. The school's server could not be reached.",
    ],
    ['the file cannot be saved', { writeFails: true }, CALENDAR_NOT_SAVED.message],
    ['no app opens it', { openFails: true }, NO_CALENDAR_APP.message],
  ])('when %s, says so and the button comes back', async (_, how, message) => {
    const h = await openEvents();
    // The presence of the row's key switches a failure on. Only the drop row loses the request;
    // the other two get the calendar and fail afterwards, in writing or opening the file.
    h.files.writeFails = 'writeFails' in how;
    h.files.openFails = 'openFails' in how;
    const adding = h.page.addToCalendar(0);
    const request = h.server.next('/getSchoolCalendar');
    await ('drop' in how ? request.drop() : request.reply(SCHOOL));
    await adding;
    expect(h.ui.toasts.at(-1)?.message).toBe(message);
    expect(h.page.calendar.busy).toBe(false);
    expect(h.ui.openLoadings).toEqual([]);
  });
});

describe("a child's week added to the calendar", () => {
  // Minutes since midnight: 7:30 AM is 7 * 60 + 30 = 450. With a marker on the end only, 11:30 -
  // 12:20 PM still starts in the morning, at 690, while 1:00 - 1:50 PM starts at 13 * 60 = 780. An
  // end before its start gives undefined.
  it.each([
    ['7:30 - 8:20 AM', [450, 500]],
    ['11:10 AM - 12:00 PM', [670, 720]],
    ['11:30 - 12:20 PM', [690, 740]],
    ['1:00 - 1:50 PM', [780, 830]],
    ['13:00 - 13:50', [780, 830]],
    ['To be announced', undefined],
    ['9:00 - 8:00 AM', undefined],
  ])('reads the period time %j', (text, minutes) => {
    const read = periodMinutes(text);
    expect(read && [read.start, read.end]).toEqual(minutes);
  });

  it.each([
    ['Monday', 1],
    ['fri', 5],
    ['Sunday', 7],
    ['Recess', undefined],
  ])('reads the day %j as weekday %s', (name, weekday) => {
    expect(weekdayOf(name)).toBe(weekday);
  });

  it("repeats each class weekly from its next day until the school's last day, without its holidays", () => {
    // The start day, 2027-01-05, is a Tuesday. Wednesday's class therefore begins on the 6th and
    // Monday's on the 11th, which is the holiday: it stays the first date of the series and is
    // listed in except. Saturday is not in school_days, so Club is dropped without being counted;
    // Art has no readable time and is the one unread.
    const { entries, unread } = weekEntries(
      [
        { day: 'Monday', period: 1, subject: 'Math 3', teacher: 'Mr. Reyes', time: '7:30 - 8:20 AM' },
        { day: 'Wednesday', period: 2, subject: 'Science', teacher: '', time: '8:20 - 9:10 AM' },
        { day: 'Saturday', period: 1, subject: 'Club', teacher: '', time: '8:00 - 9:00 AM' },
        { day: 'Monday', period: 2, subject: 'Art', teacher: '', time: 'TBA' },
      ],
      SCHOOL,
      '2027-01-05',
      { id: 11, name: 'Ana Cruz' },
      'school.test',
    );
    expect(unread).toBe(1);
    expect(entries.map((e) => [e.summary, e.start, e.weekly])).toEqual([
      [
        'Math 3',
        { year: 2027, month: 1, day: 11, hour: 7, minute: 30 },
        {
          until: { year: 2027, month: 3, day: 26, hour: 0, minute: 0 },
          except: [{ year: 2027, month: 1, day: 11, hour: 7, minute: 30 }],
        },
      ],
      [
        'Science',
        { year: 2027, month: 1, day: 6, hour: 8, minute: 20 },
        { until: { year: 2027, month: 3, day: 26, hour: 0, minute: 0 } },
      ],
    ]);
    expect(entries[0]?.description).toBe("Ana Cruz's class\nTeacher: Mr. Reyes");
  });

  it('hands the week shown to the calendar, and says how many classes it left out', async () => {
    const h = await createHarness({ ...SIGNED_IN, server_features: FEATURE.schoolCalendar });
    const page = new SchedulePage(
      h.screenDeps({ student_id: 11, first_name: 'Ana', middle_name: '', last_name: 'Cruz' }),
    );
    await h.server
      .next('/getSchedule')
      .reply([[['Monday', '-', '', 'Flag Ceremony', '7:30 - 8:20 AM', 't.png', 'Ms. Diaz', 'Math', 'TBA']]]);
    expect(page.canAddToCalendar).toBe(true);
    const adding = page.addToCalendar();
    await h.server.next('/getSchoolCalendar').reply(SCHOOL);
    await adding;
    await settle();
    const text = h.files.written.get(`${h.files.directory}Calendar/Ana Cruz schedule.ics`);
    // The last school day ends at 23:59:59 in Manila, eight hours ahead of UTC, hence 15:59:59Z on
    // the same date. Start dates are not compared, as this test does not set the clock.
    expect(unfolded(text)).toEqual(
      expect.arrayContaining(['SUMMARY:Flag Ceremony', 'RRULE:FREQ=WEEKLY;BYDAY=MO;UNTIL=20270326T155959Z']),
    );
    expect(h.ui.toasts.at(-1)?.message).toBe(periodsLeftOut(1).message);
  });
});
