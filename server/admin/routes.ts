import { Hono } from 'hono';
import type { PushMessageFields } from '../../protocol/push-message.js';
import { GateLog } from '../attendance/gate.js';
import {
  INTERVENTION_MARKER,
  InterventionRefused,
  Interventions,
  type RecordedIntervention,
} from '../classes/interventions.js';
import { localDay, localTime } from '../common/clock.js';
import { bodiesUpTo, clientAddress, id, readBody, text } from '../common/request-values.js';
import { type DayAdminNeeds, dayAdminRoutes } from '../day/routes.js';
import type { Outbox } from '../mail/mailer.js';
import { MAX_ATTACHMENT_BYTES } from '../news/attachments.js';
import { type NewsAdminNeeds, newsAdminRoutes } from '../news/routes.js';
import { MAX_DELIVERIES } from '../phone-push/deliveries.js';
import type { PhonePush } from '../phone-push/phone-push.js';
import type { PushRelay } from '../push-relay/relay.js';
import { ADMIN_KEY_HEADER, keyMatches } from './admin-key.js';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/** An attachment's largest content in base64, with room for the rest of the command. */
const MAX_ADMIN_BODY_BYTES = Math.ceil((MAX_ATTACHMENT_BYTES * 4) / 3) + 64 * 1024;

/** What the admin routes use of the school, the news commands' part included. */
export interface AdminNeeds extends NewsAdminNeeds, DayAdminNeeds {
  adminKey: string;
  /** The demo's reset mails, when no mail server is set; undefined when they go out by e-mail. */
  outbox: Outbox | undefined;
  relay: PushRelay;
  /** Sends to phones through FCM; undefined when the server has no service account. */
  phones: PhonePush | undefined;
}

/** What the admin commands do to a running server: only from this machine, only with its key. */
export function adminRoutes(school: AdminNeeds): Hono {
  const { db, clock, relay, push } = school;
  const gate = new GateLog(db);
  const interventions = new Interventions(db);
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
    const pass = studentId === undefined ? undefined : gate.record(studentId, localDay(now), localTime(now));
    if (!pass) return c.json({ error: `No student has the id ${text(body.student_id)}.` }, 404);

    const message: PushMessageFields = {
      a_data: pass.text,
      img: pass.img,
      get_person_log_count: pass.count,
      id: pass.notificationId,
      event_img: '',
    };
    return c.json({
      pass,
      message,
      ...push.send(pass.guardianId, message, 'gate_passes', text(body.token).trim()),
    });
  });

  routes.post('/intervention', async (c) => {
    const body = await readBody(c);
    const studentId = id(body.student_id);
    if (studentId === undefined)
      return c.json({ error: `No student has the id ${text(body.student_id)}.` }, 404);
    let intervention: RecordedIntervention;
    try {
      intervention = interventions.record(studentId, text(body.subject), clock());
    } catch (error) {
      if (error instanceof InterventionRefused) return c.json({ error: error.message }, 404);
      throw error;
    }
    const message: PushMessageFields = {
      a_data: intervention.text,
      img: INTERVENTION_MARKER,
      get_person_log_count: 0,
      id: intervention.notificationId,
      event_img: '',
    };
    return c.json({
      intervention,
      message,
      ...push.send(intervention.guardianId, message, 'interventions', text(body.token).trim()),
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

  return routes;
}
