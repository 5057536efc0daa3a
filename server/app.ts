import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { ATTACHMENT_ROUTE, attachmentFiles } from './attachments.js';
import { requestLog } from './request-log.js';
import { accountRoutes } from './routes/account.js';
import { adminRoutes } from './routes/admin.js';
import { dataRoutes } from './routes/data.js';
import { devPushRoutes } from './routes/dev-push.js';
import { gradeRoutes } from './routes/grades.js';
import { interventionRoutes } from './routes/interventions.js';
import { newsRoutes } from './routes/news.js';
import { notificationRoutes } from './routes/notifications.js';
import { scheduleRoutes } from './routes/schedule.js';
import type { SchoolContext } from './school-context.js';

export interface AppOptions {
  allowedOrigins: readonly string[];
  assetsDir: string;
  log: (line: string) => void;
}

/** The whole HTTP surface: the two API bases, the dev push relay, admin routes and the pictures. */
export function buildApp(school: SchoolContext, options: AppOptions): Hono {
  const app = new Hono();
  const origins = new Set(options.allowedOrigins);

  app.use('*', requestLog(options.log));
  // Only the app's own origins may read replies from a browser; admin routes get no CORS at all.
  const appCors = cors({
    origin: (origin) => (origins.has(origin) ? origin : null),
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    allowHeaders: ['Content-Type'],
    maxAge: 600,
  });
  for (const path of ['/account/*', '/data/*', '/dev-push/*', '/images/*', `/${ATTACHMENT_ROUTE}/*`]) {
    app.use(path, appCors);
  }

  app.route('/account/api', accountRoutes(school));
  app.route('/data/api', dataRoutes(school));
  app.route('/data/api', newsRoutes(school));
  app.route('/data/api', gradeRoutes(school));
  app.route('/data/api', notificationRoutes(school));
  app.route('/data/api', interventionRoutes(school));
  app.route('/data/api', scheduleRoutes(school));
  app.route('/dev-push', devPushRoutes(school));
  app.route('/admin', adminRoutes(school));
  app.use(`/${ATTACHMENT_ROUTE}/*`, attachmentFiles(school.uploadsDir));
  app.use('/*', serveStatic({ root: options.assetsDir }));

  app.notFound((c) => c.json({ error: 'Not found.' }, 404));
  app.onError((error, c) => {
    if (error instanceof HTTPException) return c.json({ error: error.message }, error.status);
    options.log(`error ${c.req.method} ${c.req.path}: ${error.message}`);
    return c.json({ error: 'The server could not answer this request.' }, 500);
  });
  return app;
}
