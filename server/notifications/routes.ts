import { Hono } from 'hono';
import { FORM_TOKEN_REQUIRED, type FormTokens } from '../account/form-tokens.js';
import type { Guardians } from '../account/guardians.js';
import { type Clock, localDay } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';
import { id, readBody } from '../common/request-values.js';
import { groupNotifications, guardianNotifications } from './notifications.js';

const NO_SUCH_NOTIFICATION = { error: 'No such notification.' };

/** What the notification routes use of the school. */
export interface NotificationNeeds {
  db: SchoolDatabase;
  clock: Clock;
  formTokens: FormTokens;
  guardians: Guardians;
}

/** The guardian's notification list and the report that one of them was opened. */
export function notificationRoutes(school: NotificationNeeds): Hono {
  const { db, clock, formTokens, guardians } = school;
  const routes = new Hono();

  routes.get('/getNotifications', (c) => {
    const guardian = guardians.withId(id(c.req.query('gen_user_id')));
    if (!guardian) return c.json([false, false, false]);
    return c.json(groupNotifications(guardianNotifications(db, guardian.id), localDay(clock())));
  });

  /**
   * Marks a notification read and answers its text and picture. The body names no guardian, so the server
   * can only hold it to a current token and a notification of an active account; a body that does name
   * the account (`gen_user_id`) must name the notification's own.
   */
  routes.post('/postNotifications', async (c) => {
    const body = await readBody(c);
    if (!formTokens.consume(body.token)) return c.json(FORM_TOKEN_REQUIRED, 403);
    const row = db
      .prepare(
        `SELECT n.id, n.guardian_id, n.text, n.img FROM notifications n
         JOIN guardians g ON g.id = n.guardian_id WHERE n.id = ? AND g.active = 1`,
      )
      .get(id(body.notification_id) ?? -1) as
      | { id: number; guardian_id: number; text: string; img: string }
      | undefined;
    if (!row) return c.json(NO_SUCH_NOTIFICATION, 404);
    if (body.gen_user_id !== undefined && id(body.gen_user_id) !== row.guardian_id) {
      return c.json(NO_SUCH_NOTIFICATION, 404);
    }
    db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?').run(row.id);
    return c.json({ description: row.text, img: row.img });
  });

  return routes;
}
