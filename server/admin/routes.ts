import { Hono } from 'hono';
import type { NoticeCategory } from '../../protocol/notice-settings.js';
import { guardianTokens, recordGatePass } from '../attendance/gate.js';
import {
  INTERVENTION_MARKER,
  InterventionRefused,
  type RecordedIntervention,
  recordIntervention,
} from '../classes/interventions.js';
import { localDay, localTime } from '../common/clock.js';
import { bodiesUpTo, clientAddress, id, readBody, text } from '../common/request-values.js';
import { dayAdminRoutes } from '../day/routes.js';
import { MAX_ATTACHMENT_BYTES } from '../news/attachments.js';
import { newsAdminRoutes } from '../news/routes.js';
import { MAX_DELIVERIES } from '../phone-push/deliveries.js';
import type { PushMessage } from '../push-relay/relay.js';
import type { SchoolContext } from '../school-context.js';
import { ADMIN_KEY_HEADER, keyMatches } from './admin-key.js';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/** An attachment's largest content in base64, with room for the rest of the command. */
const MAX_ADMIN_BODY_BYTES = Math.ceil((MAX_ATTACHMENT_BYTES * 4) / 3) + 64 * 1024;

/** What the admin commands do to a running server: only from this machine, only with its key. */
export function adminRoutes(school: SchoolContext): Hono {
  const { db, clock, relay } = school;
  const routes = new Hono();

  routes.use('*', async (c, next) => {
    if (!LOOPBACK.has(clientAddress(c))) return c.json({ error: 'Forbidden.' }, 403);
    if (!keyMatches(c.req.header(ADMIN_KEY_HEADER), school.adminKey)) {
      return c.json({ error: 'The admin key is missing or wrong.' }, 401);
    }
    await next();
  });
  routes.use('*', bodiesUpTo(MAX_ADMIN_BODY_BYTES));

  routes.post('/gate', async (c) => {
    const body = await readBody(c);
    const studentId = id(body.student_id);
    const now = clock();
    const pass =
      studentId === undefined ? undefined : recordGatePass(db, studentId, localDay(now), localTime(now));
    if (!pass) return c.json({ error: `No student has the id ${text(body.student_id)}.` }, 404);

    const message: PushMessage = {
      a_data: pass.text,
      img: pass.img,
      get_person_log_count: pass.count,
      id: pass.notificationId,
      event_img: '',
    };
    return c.json({ pass, message, ...pushToGuardian(pass.guardianId, message, 'gate_passes', body.token) });
  });

  routes.post('/intervention', async (c) => {
    const body = await readBody(c);
    const studentId = id(body.student_id);
    if (studentId === undefined)
      return c.json({ error: `No student has the id ${text(body.student_id)}.` }, 404);
    let intervention: RecordedIntervention;
    try {
      intervention = recordIntervention(db, studentId, text(body.subject), clock());
    } catch (error) {
      if (error instanceof InterventionRefused) return c.json({ error: error.message }, 404);
      throw error;
    }
    const message: PushMessage = {
      a_data: intervention.text,
      img: INTERVENTION_MARKER,
      get_person_log_count: 0,
      id: intervention.notificationId,
      event_img: '',
    };
    return c.json({
      intervention,
      message,
      ...pushToGuardian(intervention.guardianId, message, 'interventions', body.token),
    });
  });

  // With a mail server set, reset mails go out by e-mail and nothing of them is kept here.
  routes.get('/outbox', (c) =>
    c.json({ on: school.outbox !== undefined, mails: school.outbox?.list() ?? [] }),
  );
  // As a flaky network drops them: browsers open theirs again by themselves, and miss what came between.
  routes.post('/drop-streams', (c) => c.json({ dropped: relay.closeAll() }));
  routes.get('/deliveries', (c) => {
    const last = Math.min(Math.max(Number(c.req.query('last')) || 20, 1), MAX_DELIVERIES);
    return c.json({
      on: school.phones !== undefined,
      deliveries: school.phones?.deliveries.last(last) ?? [],
      queued: school.phones?.queued ?? 0,
    });
  });
  newsAdminRoutes(routes, school);
  dayAdminRoutes(routes, school);

  /**
   * Sends a message to the guardian's registered devices as their notice settings allow, and to `extra`
   * (any device token) too.
   */
  function pushToGuardian(
    guardianId: number,
    message: PushMessage,
    category: NoticeCategory,
    extra: unknown,
  ) {
    const token = text(extra).trim();
    const { reached, phones, delivery } = school.day.pushes.send(
      guardianId,
      message,
      category,
      token ? [token] : [],
    );
    return { registered: guardianTokens(db, guardianId).length, reached, phones, delivery };
  }

  return routes;
}
