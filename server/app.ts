import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { secureHeaders } from 'hono/secure-headers';
import { FEATURES_PATH, type FeaturesReply } from '../protocol/server-features.js';
import { guardianAccess } from './account/access.js';
import { PHOTO_ROUTE, PRIVATE_PICTURE_FOLDERS, photoFiles } from './account/photos.js';
import { accountRoutes } from './account/routes.js';
import { adminRoutes } from './admin/routes.js';
import { dataRoutes } from './attendance/routes.js';
import { interventionRoutes } from './classes/interventions-routes.js';
import { scheduleRoutes } from './classes/schedule-routes.js';
import { isDiskFull, NO_ROOM, NO_ROOM_STATUS } from './common/disk-full.js';
import { requestLog } from './common/request-log.js';
import { bodiesUpTo, jsonBodiesOnly, MAX_BODY_BYTES } from './common/request-values.js';
import { hostNameOf } from './config.js';
import { schoolTimeZone } from './day/calendar.js';
import { dayDataRoutes, noticeRoutes } from './day/routes.js';
import { OFFERED_FEATURES } from './features.js';
import { gradeRoutes } from './grades/routes.js';
import { ATTACHMENT_ROUTE, attachmentFiles } from './news/attachments.js';
import { newsRoutes } from './news/routes.js';
import { notificationRoutes } from './notifications/routes.js';
import { devPushRoutes } from './push-relay/routes.js';
import type { SchoolContext } from './school-context.js';

/**
 * The standard set on every reply. Nothing this server sends is a page: the content policy lets a
 * reply run, load or frame nothing, and neither may any page frame it. A route's own value wins
 * (the pictures are drawn by the app from its own origin).
 */
const securityHeaders = secureHeaders({
  contentSecurityPolicy: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
  xFrameOptions: 'DENY',
  referrerPolicy: 'no-referrer',
  crossOriginResourcePolicy: 'same-origin',
  overwrite: false,
});

/**
 * Answers only requests that name one of the server's own host names. A page elsewhere can make its own
 * name point at this machine and then read what this server answers as if from its own origin; its
 * requests still name that page's host, and are refused here before anything is read.
 */
function onlyFor(hosts: readonly string[]): MiddlewareHandler {
  const allowed = new Set(hosts);
  return async (c, next) => {
    const host = hostNameOf(c.req.header('host'));
    if (host === undefined || !allowed.has(host))
      return c.json({ error: 'This server does not answer for this host name.' }, 421);
    return next();
  };
}

/** Pictures: the app draws them from its own origin. */
const drawnByTheApp: MiddlewareHandler = async (c, next) => {
  await next();
  if (c.res.ok) c.header('Cross-Origin-Resource-Policy', 'cross-origin');
};

export interface AppOptions {
  allowedOrigins: readonly string[];
  /** The host names requests may name; any other is refused. */
  allowedHosts: readonly string[];
  assetsDir: string;
  /** Children's and guardians' photos, at random names. */
  photosDir: string;
  log: (line: string) => void;
  /** A line per request; errors are logged either way. */
  requestLog: boolean;
}

/** The whole HTTP surface: the two API bases, the dev push relay, admin routes and the pictures. */
export function buildApp(school: SchoolContext, options: AppOptions): Hono {
  const app = new Hono();
  const origins = new Set(options.allowedOrigins);

  if (options.requestLog) app.use('*', requestLog(options.log));
  app.use('*', securityHeaders);
  app.use('*', onlyFor(options.allowedHosts));
  // Admin commands carry attachments; their routes read larger bodies, once the caller is known.
  const appBodies = bodiesUpTo(MAX_BODY_BYTES);
  app.use('*', (c, next) => (c.req.path.startsWith('/admin/') ? next() : appBodies(c, next)));
  // Account and data replies carry a guardian's record or a child's: no cache may keep them.
  for (const path of ['/account/*', '/data/*', '/admin/*']) {
    app.use(path, async (c, next) => {
      await next();
      c.header('Cache-Control', 'no-store');
    });
  }
  // Only the app's own origins may read replies from a browser; admin routes get no CORS at all.
  const appCors = cors({
    origin: (origin) => (origins.has(origin) ? origin : null),
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    allowHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
  for (const path of [
    '/account/*',
    '/data/*',
    '/dev-push/*',
    '/images/*',
    `/${ATTACHMENT_ROUTE}/*`,
    `/${PHOTO_ROUTE}/*`,
  ]) {
    app.use(path, appCors);
  }
  // After CORS, so the app's own origin can read the refusal.
  app.use('*', jsonBodiesOnly);
  const access = guardianAccess(school);
  for (const path of ['/account/*', '/data/*']) app.use(path, access);

  // What this server offers beyond the common requests: an older server answers this with 404.
  app.get(`/account/api${FEATURES_PATH}`, (c) =>
    c.json({ features: OFFERED_FEATURES, time_zone: schoolTimeZone() } satisfies FeaturesReply),
  );
  app.route('/account/api', accountRoutes(school));
  app.route('/account/api', noticeRoutes(school));
  app.route('/data/api', dataRoutes(school));
  app.route('/data/api', newsRoutes(school));
  app.route('/data/api', gradeRoutes(school));
  app.route('/data/api', notificationRoutes(school));
  app.route('/data/api', interventionRoutes(school));
  app.route('/data/api', scheduleRoutes(school));
  app.route('/data/api', dayDataRoutes(school));
  app.route('/dev-push', devPushRoutes(school));
  app.route('/admin', adminRoutes(school));
  app.use(`/${ATTACHMENT_ROUTE}/*`, attachmentFiles(school.uploadsDir));
  app.use(`/${PHOTO_ROUTE}/*`, drawnByTheApp, photoFiles(options.photosDir));
  // The seed's portraits are named by number; they are served only under their random names.
  for (const folder of PRIVATE_PICTURE_FOLDERS)
    app.use(`/${folder}*`, async (c) => c.json({ error: 'Not found.' }, 404));
  app.use('/*', drawnByTheApp, serveStatic({ root: options.assetsDir }));

  app.notFound((c) => c.json({ error: 'Not found.' }, 404));
  app.onError((error, c) => {
    if (error instanceof HTTPException) return c.json({ error: error.message }, error.status);
    options.log(`error ${c.req.method} ${c.req.path}: ${error.message}`);
    if (isDiskFull(error)) return c.json(NO_ROOM, NO_ROOM_STATUS);
    return c.json({ error: 'The server could not answer this request.' }, 500);
  });
  return app;
}
