import { Hono } from 'hono';
import { MAX_PAGE_SIZE, PAGE_GROUPS, PAGE_QUERY, type PageGroup } from '../../protocol/notification-pages.js';
import { FORM_TOKEN_REQUIRED, type FormTokens } from '../account/form-tokens.js';
import type { Guardians } from '../account/guardians.js';
import { type Clock, localDay } from '../common/clock.js';
import { chosenEncoding } from '../common/compression.js';
import type { SchoolDatabase } from '../common/database.js';
import { id, readBody } from '../common/request-values.js';
import { KeptLists } from './kept-lists.js';
import { NotificationLists } from './lists.js';

const NO_SUCH_NOTIFICATION = { error: 'No such notification.' };
const BAD_PAGE = {
  error: `A page of notifications needs a ${PAGE_QUERY.size} from 1 to ${MAX_PAGE_SIZE}, a ${PAGE_QUERY.group} of ${PAGE_GROUPS.join(', ')} and an ${PAGE_QUERY.after} that is a notification id.`,
};

/** The page a request asks for; undefined when it asks for the whole list, 'bad' when it asks wrongly. */
function pageAsked(
  query: (key: string) => string | undefined,
): { size: number; group: PageGroup | undefined; after: number | undefined } | 'bad' | undefined {
  const size = query(PAGE_QUERY.size);
  if (size === undefined) return undefined;
  const pageSize = id(size);
  if (pageSize === undefined || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return 'bad';
  const group = query(PAGE_QUERY.group);
  if (group !== undefined && !(PAGE_GROUPS as readonly string[]).includes(group)) return 'bad';
  const after = query(PAGE_QUERY.after);
  const afterId = after === undefined ? undefined : id(after);
  if (after !== undefined && afterId === undefined) return 'bad';
  return { size: pageSize, group: group as PageGroup | undefined, after: afterId };
}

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
  const lists = new NotificationLists(db);
  const kept = new KeptLists(lists);
  const opened = db.prepare(
    `SELECT n.id, n.guardian_id, n.text, n.img FROM notifications n
     JOIN guardians g ON g.id = n.guardian_id WHERE n.id = ? AND g.active = 1`,
  );
  const markRead = db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ?');
  const routes = new Hono();

  routes.get('/getNotifications', async (c) => {
    const page = pageAsked((key) => c.req.query(key));
    if (page === 'bad') return c.json(BAD_PAGE, 400);
    const guardian = guardians.withId(id(c.req.query('gen_user_id')));
    if (!guardian)
      return page ? c.json([false, false, false, { sizes: [0, 0, 0] }]) : c.json([false, false, false]);
    const today = localDay(clock());
    if (page) {
      return c.json(
        page.group === undefined
          ? lists.firstPages(guardian.id, today, page.size)
          : lists.page(guardian.id, today, page.group, page.after, page.size),
      );
    }
    const reply = await kept.reply(guardian.id, today, chosenEncoding(c.req.header('Accept-Encoding')));
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'Content-Length': String(reply.body.byteLength),
      Vary: 'Accept-Encoding',
    };
    if (reply.encoding) headers['Content-Encoding'] = reply.encoding;
    // Node's buffers are never shared memory.
    return c.body(reply.body as Uint8Array<ArrayBuffer>, 200, headers);
  });

  /**
   * Marks a notification read and answers its text and picture. The body names no guardian, so the server
   * can only hold it to a current token and a notification of an active account; a body that does name
   * the account (`gen_user_id`) must name the notification's own.
   */
  routes.post('/postNotifications', async (c) => {
    const body = await readBody(c);
    if (!formTokens.consume(body.token)) return c.json(FORM_TOKEN_REQUIRED, 403);
    const row = opened.get(id(body.notification_id) ?? -1) as
      | { id: number; guardian_id: number; text: string; img: string }
      | undefined;
    if (!row) return c.json(NO_SUCH_NOTIFICATION, 404);
    if (body.gen_user_id !== undefined && id(body.gen_user_id) !== row.guardian_id) {
      return c.json(NO_SUCH_NOTIFICATION, 404);
    }
    markRead.run(row.id);
    return c.json({ description: row.text, img: row.img });
  });

  return routes;
}
