import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { type Clock, localDay, localTime } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';
import { readBody, text } from '../common/request-values.js';
import type { GuardianPush } from '../guardian-push/guardian-push.js';
import { MAX_ATTACHMENT_BYTES, PICTURE_TYPES, storeAttachment, typeKeyOf } from './attachments.js';
import {
  ANNOUNCEMENT_KIND,
  ANNOUNCEMENT_MARKER,
  EVENT_KIND,
  EVENT_MARKER,
  eventNoticeText,
  News,
  type NewsNotice,
  pushNotices,
} from './news.js';

/** A list reply of the news routes: the list at position 0, or false when there is none. */
const listReply = (records: unknown[]) => [records.length ? records : false];

/** The school-wide news of the data API: the same for every guardian. */
export function newsRoutes({ db }: { db: SchoolDatabase }): Hono {
  const news = new News(db);
  const routes = new Hono();
  routes.get('/getEvents', (c) => c.json(listReply(news.eventRecords())));
  routes.get('/getAnnouncement', (c) => c.json(listReply(news.announcementRecords())));
  return routes;
}

/** The school's own event pictures, for an event published without a picture of its own. */
export const EVENT_PICTURES = [
  'images/events/event-1.jpg',
  'images/events/event-2.jpg',
  'images/events/event-3.jpg',
] as const;

/** One of the demo pictures, chosen by the title: the same event keeps its picture, and others differ. */
export function demoPictureFor(title: string): string {
  let hash = 0;
  for (const char of title) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return EVENT_PICTURES[hash % EVENT_PICTURES.length] ?? EVENT_PICTURES[0];
}
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MAX_TEXT = 2000;

function required(value: unknown, what: string): string {
  const given = text(value).trim();
  if (given === '') throw new HTTPException(400, { message: `The ${what} is missing.` });
  if (given.length > MAX_TEXT) throw new HTTPException(400, { message: `The ${what} is too long.` });
  return given;
}

function optional(value: unknown, fallback: string): string {
  return text(value).trim().slice(0, MAX_TEXT) || fallback;
}

/** The day after `now`, as "YYYY-MM-DD". */
function nextDay(now: Date): string {
  return localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
}

/** An uploaded file of an admin command (an attachment, a picture): its name and its content in base64. */
function uploadOf(value: unknown, what: string): { name: string; content: Buffer } | undefined {
  if (value === undefined || value === null) return undefined;
  const name = text((value as Record<string, unknown>).name);
  const base64 = text((value as Record<string, unknown>).content);
  if (name === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) {
    throw new HTTPException(400, { message: `The ${what} needs a name and its content in base64.` });
  }
  const content = Buffer.from(base64, 'base64');
  if (content.length > MAX_ATTACHMENT_BYTES) {
    throw new HTTPException(413, { message: `The ${what} is larger than 10 MB.` });
  }
  return { name, content };
}

function pictureOf(value: unknown): { name: string; content: Buffer } | undefined {
  const picture = uploadOf(value, 'picture');
  if (picture && !PICTURE_TYPES.includes(typeKeyOf(picture.name))) {
    throw new HTTPException(400, { message: 'The picture must be a PNG or JPEG file.' });
  }
  return picture;
}

/** What the admin commands that publish news use of the school. */
export interface NewsAdminNeeds {
  db: SchoolDatabase;
  clock: Clock;
  /** Where announcement attachments are kept, served under /uploads/. */
  uploadsDir: string;
  push: GuardianPush;
}

/** The admin commands that publish news: the record, every guardian's notification, the push. */
export function newsAdminRoutes(routes: Hono, school: NewsAdminNeeds): void {
  const { db, clock, push } = school;
  const news = new News(db);

  routes.post('/event', async (c) => {
    const body = await readBody(c);
    const title = required(body.title, 'title');
    const picture = pictureOf(body.picture);
    const now = clock();
    const day = text(body.date).trim() || nextDay(now);
    if (!DAY.test(day)) throw new HTTPException(400, { message: 'The date must read YYYY-MM-DD.' });
    const details = {
      title,
      description: optional(body.description, ''),
      venue: optional(body.venue, 'School Grounds'),
      starts_at: `${day} 08:00`,
      ends_at: `${day} 17:00`,
      img: demoPictureFor(title),
      people: ['Office of the Principal'],
    };
    const { id, event, notice, notified } = db.transaction(() => {
      const id = news.insertEvent(details);
      // Written inside the transaction: a picture that cannot be written leaves no event behind.
      const img = picture && storeAttachment(school.uploadsDir, picture.name, picture.content).path;
      if (img) news.setEventPicture(id, img);
      const event = img ? { ...details, img } : details;
      const notice: NewsNotice = {
        kind: EVENT_KIND,
        text: eventNoticeText(event),
        marker: EVENT_MARKER,
        eventImg: event.img,
        createdAt: `${localDay(now)} ${localTime(now)}`,
      };
      return { id, event, notice, notified: news.notifyEveryGuardian(notice) };
    })();
    const pushed = pushNotices(push, notice, notified);
    return c.json({ id, event, notice, notified: notified.length, ...pushed });
  });

  routes.post('/announce', async (c) => {
    const body = await readBody(c);
    const announcementText = required(body.text, 'text');
    const attachment = uploadOf(body.attachment, 'attachment');
    const now = clock();
    const createdAt = `${localDay(now)} ${localTime(now)}`;
    const notice: NewsNotice = {
      kind: ANNOUNCEMENT_KIND,
      text: announcementText,
      marker: ANNOUNCEMENT_MARKER,
      eventImg: '',
      createdAt,
    };
    const { id, file, notified } = db.transaction(() => {
      const id = news.insertAnnouncement({
        text: announcementText,
        created_at: createdAt,
        people: ['Office of the Principal'],
      });
      // Written inside the transaction: a file that cannot be written leaves no announcement behind.
      const file = attachment && storeAttachment(school.uploadsDir, attachment.name, attachment.content);
      if (file) news.setAttachment(id, file);
      return { id, file, notified: news.notifyEveryGuardian(notice) };
    })();
    const pushed = pushNotices(push, notice, notified);
    return c.json({ id, file: file ?? null, notice, notified: notified.length, ...pushed });
  });
}
