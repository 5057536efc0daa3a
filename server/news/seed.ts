import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { localDay } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';
import { clearUploads, storeAttachment } from './attachments.js';
import { News } from './news.js';

/** Whether the school has published any news; a school without any, also one seeded before, gets the demo's. */
export function hasNews(db: SchoolDatabase): boolean {
  return db.prepare('SELECT 1 FROM events UNION ALL SELECT 1 FROM announcements LIMIT 1').get() !== undefined;
}

/** The day `offset` days from `now`, as "YYYY-MM-DD". */
function dayFrom(now: Date, offset: number): string {
  return localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
}

/**
 * The demo school's news, dated from the day of seeding: three coming events with their pictures, and
 * three announcements, newest first: one with a PDF whose name has a blank, one with a PNG, one without.
 * The announcements' files are copied from `seedFilesDir` into `uploadsDir`.
 */
export function seedNews(
  db: SchoolDatabase,
  { uploadsDir, seedFilesDir }: { uploadsDir: string; seedFilesDir: string },
  now: Date,
): void {
  clearUploads(uploadsDir);
  const news = new News(db);
  db.transaction(() => {
    news.insertEvent({
      title: 'Sports Day',
      description:
        'Relay races, tug of war and the grade-level basketball finals. Students come in their house colours; families are welcome to cheer from the bleachers.',
      venue: 'School Oval',
      starts_at: `${dayFrom(now, 4)} 07:30`,
      ends_at: `${dayFrom(now, 4)} 16:00`,
      img: 'images/events/event-1.jpg',
      people: ['Mr. Ramon Aquino', 'Ms. Teresa Lim'],
    });
    news.insertEvent({
      title: 'Science Fair',
      description:
        'Grades 4 to 6 show their experiments and investigatory projects. The best three projects go on to the division fair.',
      venue: 'Gymnasium',
      starts_at: `${dayFrom(now, 11)} 09:00`,
      ends_at: `${dayFrom(now, 11)} 15:00`,
      img: 'images/events/event-2.jpg',
      people: ['Dr. Elena Santos'],
    });
    news.insertEvent({
      title: 'Family Day',
      description: 'Games, a picnic lunch and performances by every class. Bring a mat and a packed lunch.',
      venue: 'School Grounds',
      starts_at: `${dayFrom(now, 25)} 08:00`,
      ends_at: `${dayFrom(now, 26)} 12:00`,
      img: 'images/events/event-3.jpg',
      people: ['Parents-Teachers Association', 'Guidance Office'],
    });

    const announcements = [
      {
        text: 'The grading sheet for the second quarter is out. It explains how your child’s grades are computed; report cards are released on January 15.',
        day: -1,
        people: ['Office of the Principal'],
        file: 'Grading Sheet.pdf',
      },
      {
        text: 'Next week’s canteen lunch menu is attached. Please tell the canteen about any food allergies.',
        day: -3,
        people: ['Canteen Committee'],
        file: 'Lunch Menu.png',
      },
      {
        text: 'There are no classes on Friday: the teachers have their in-service training. The library stays open from 8 AM to 12 NN.',
        day: -6,
        people: ['Office of the Principal', 'Faculty Club'],
        file: undefined,
      },
    ];
    // Oldest first, so ids grow with the dates as they do when announcements are published.
    for (const { text, day, people, file } of announcements.reverse()) {
      const id = news.insertAnnouncement({ text, created_at: `${dayFrom(now, day)} 10:00:00`, people });
      if (file) {
        news.setAttachment(id, storeAttachment(uploadsDir, file, readFileSync(join(seedFilesDir, file))));
      }
    }
  })();
}
