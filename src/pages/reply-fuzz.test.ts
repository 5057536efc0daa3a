import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppComponent } from '../app/app.component';
import type { StudentList } from '../providers/student.replies';
import { type Harness, SIGNED_IN } from '../testing/harness';
import { RecordingInfiniteScroll, RecordingRefresher } from '../testing/recording-ui';
import { fuzzReplies, type ReplyCase, recordsOf, serverText } from '../testing/reply-fuzz';
import { settle } from '../testing/settle';
import { AbsencePage } from './absence/absence.page';
import { AnnouncementPage } from './announcement/announcement.page';
import { AttendanceHistoryPage } from './attendance-history/attendance-history.page';
import { ChangePasswordPage } from './change-password/change-password.page';
import { ContactPage } from './contact/contact.page';
import { EventPage } from './event/event.page';
import { ForgotPasswordPage } from './forgot-password/forgot-password.page';
import { GradePage } from './grade/grade.page';
import { HintModalPage, type HintModalParams } from './home/hint-modal/hint-modal.page';
import { HomePage } from './home/home.page';
import { InterventionPage } from './intervention/intervention.page';
import { LoginPage } from './login/login.page';
import { ModalInterventionPage } from './modal-intervention/modal-intervention.page';
import { NoticeSettingsPage } from './notice-settings/notice-settings.page';
import { NotificationPage } from './notification/notification.page';
import {
  NotificationModalPage,
  type NotificationModalParams,
} from './notification/notification-modal/notification-modal.page';
import { RawScorePage } from './raw-score/raw-score.page';
import { ResetPasswordPage } from './reset-password/reset-password.page';
import { SchedulePage } from './schedule/schedule.page';
import { ShowlogPage, type ShowlogParams } from './showlog/showlog.page';

/**
 * Every provider's replies, as each screen that reads them gets them, from a server that answers
 * anything: any JSON, JSON close to what the screen reads, bodies that are not JSON, error statuses,
 * no reply and no answer at all. Whatever comes, no handler throws or leaves a rejection unhandled,
 * no loading indicator or pull-to-refresh stays up once the request has ended, and the screen's next
 * request, well answered, works. A new screen is one more row.
 */
/** Drawn outcomes per row; FUZZ_CASES=10000 npm run unit runs a longer search. */
const CASES_PER_ROW = Number(process.env.FUZZ_CASES ?? 100);

const ANA = {
  student_id: 11,
  first_name: 'Ana',
  middle_name: 'S',
  last_name: 'Cruz',
  level: 'Grade 4',
  img: 'a.png',
};
const CHILDREN = [[ANA], [1]];
const USER = {
  id: 7,
  person_id: 101,
  first_name: 'Maria',
  contact_no: '0917',
  email_address: 'm@school.test',
  img: null,
};
const STUDENT_KEYS = ['student_id', 'first_name', 'middle_name', 'last_name', 'level', 'img'];
const USER_KEYS = ['id', 'person_id', 'first_name', 'contact_no', 'email_address', 'img'];

const childrenShapes = fc.tuple(recordsOf(STUDENT_KEYS), fc.array(serverText, { maxLength: 12 }));
const envelopeShapes = fc.tuple(
  fc.oneof(
    recordsOf(USER_KEYS).map((r) => r[0] ?? null),
    serverText,
  ),
  serverText,
);
const acceptance = fc.oneof(serverText, fc.constantFrom(0, 1, '1', true, false, null, ''));
const tokenShapes = fc.oneof(fc.record({ token: serverText }), fc.dictionary(fc.string(), serverText));

/** A list of records read by position, each of any length. */
const positional = (length: number) =>
  fc.array(fc.oneof({ weight: 4, arbitrary: fc.array(serverText, { maxLength: length }) }, serverText), {
    maxLength: 12,
  });
const newsShapes = fc.tuple(positional(9));
const gradeShapes = fc.tuple(
  fc.oneof(
    recordsOf(['classification_level_id', 'student_id']).map((r) => r[0] ?? ''),
    serverText,
  ),
  serverText,
  serverText,
  serverText,
  serverText,
  serverText,
  serverText,
  positional(10),
);

const EVENT = [1, 'Sports Fest', 'All day', 'Field', '08:00 AM', '05:00 PM', 'images/events/e1.jpg', ['PE']];
const ANNOUNCEMENT = [1, 'Forms are due', 'Dec 21', ['Office'], 'forms.pdf', 'pdf', 'uploads/1/forms.pdf'];
const GRADES = [{ classification_level_id: 8 }, [], null, null, null, null, null, [[101, 'English', 1, 88]]];
const TERMS = [{ id: 1, term_name: 'SY 2026-2027' }];
const LEVELS = [{ id: 1, semester_name: 'First Semester' }];

const CHILD = { student_id: 11, first_name: 'Ana', middle_name: 'S', last_name: 'Cruz' };
const SUBJECT = ['Mathematics', 101, 11, 'Mr. Santos', 'images/teachers/teacher-1.png'];
const SECTION = ['Quarter 1', null, null, 'Needs practice', 'Fractions WITH UNLIKE denominators'];
const SCHEDULE_DAY = ['Monday', 'images/teachers/teacher-1.png', 'Mr. Santos', 'Mathematics', '7:00 - 7:50'];

const NOTICE = ['Ana entered', '07:12:05 am', 'images/students/a.png', 'unread', 41, 'Monday'];
const NOTICES = [[NOTICE], false, false];
const noticeShapes = fc.tuple(positional(6), positional(6), positional(6));
const openedShapes = fc.oneof(
  fc.dictionary(fc.constantFrom('description', 'img', 'other'), serverText),
  acceptance,
);

/** A push message as the push service might hand it over, any field of any value. */
const pushPayload = fc.dictionary(
  fc.constantFrom('a_data', 'img', 'get_person_log_count', 'id', 'event_img', 'other'),
  fc.oneof(serverText, fc.constantFrom('', 'images/students/a.png', 'assets/site/images/E.png')),
);

/** A session whose server offers the guardian's day. */
const DAY_SESSION = {
  ...SIGNED_IN,
  server_features: 'arrival_alerts,absence_reports,notice_settings,school_calendar',
};
const REPORT = {
  id: 4,
  student_id: 11,
  day: '2027-01-05',
  reason: 'ill',
  note: '',
  status: 'reported',
  reported_by: 'Maria',
  reported_at: '',
  withdrawn_at: null,
  withdrawable: true,
};
const reportShapes = fc.record({
  reports: fc.array(fc.dictionary(fc.constantFrom(...Object.keys(REPORT)), serverText), { maxLength: 6 }),
});
const dayShapes = fc.record({
  day: fc.oneof(serverText, fc.constant('2027-01-04')),
  school_day: fc.oneof(serverText, fc.boolean()),
  holiday: serverText,
  children: fc.array(
    fc.dictionary(
      fc.constantFrom('student_id', 'expected_in', 'expected_out', 'alert', 'leave_alerts', 'absence'),
      fc.oneof(serverText, fc.constantFrom(11, '07:45', 'not_arrived', 'not_left'), fc.constant(REPORT)),
    ),
    { maxLength: 6 },
  ),
});
const SETTINGS = {
  categories: {
    gate_passes: true,
    arrival_alerts: true,
    events: true,
    announcements: true,
    interventions: true,
  },
  quiet_hours: null,
};
const settingsShapes = fc.record({
  categories: fc.oneof(
    serverText,
    fc.dictionary(fc.constantFrom(...Object.keys(SETTINGS.categories)), serverText),
  ),
  quiet_hours: fc.oneof(serverText, fc.record({ from: serverText, to: serverText })),
});

function app(h: Harness): AppComponent {
  return new AppComponent({ ...h.services, netStatus: h.netStatus, bars: h.bars });
}

/** The children the app publishes for the home screen, as they arrive. */
function published(h: Harness): StudentList[] {
  const seen: StudentList[] = [];
  h.bus.subscribe('childrenReloaded', (list) => seen.push(list));
  return seen;
}

function home(h: Harness): HomePage {
  return new HomePage(h.screenDeps({}, h.ui.screenNav('HomePage')));
}

async function signedIn(h: Harness): Promise<AppComponent> {
  const root = app(h);
  await h.server.next('/checkingLoggingInDatabase').reply(1);
  return root;
}

/** Starts a sign-in with the demo credentials; the caller answers its requests. */
function startLogin(page: LoginPage): Promise<void> {
  page.username = 'demo';
  page.password = 'demo1234';
  return page.login();
}

async function login(h: Harness, page: LoginPage): Promise<void> {
  const done = startLogin(page);
  await h.server.next('/login').reply([USER, 1]);
  await h.server.next('/getToken').reply({ token: 'T1' });
  await h.server.next('/saveUserRegistration').reply([{ registration_token: 'device-token-1' }, 0]);
  await done;
}

function loginRow(path: string, before: (h: Harness) => Promise<void>): ReplyCase {
  return {
    name: `LoginPage sign-in, ${path}`,
    path,
    shapes: path === '/login' ? envelopeShapes : path === '/getToken' ? tokenShapes : envelopeShapes,
    session: {},
    async start(h) {
      const nav = h.ui.screenNav('LoginPage');
      const page = new LoginPage(h.screenDeps({}, nav));
      const done = startLogin(page);
      await before(h);
      return {
        done,
        async again() {
          // A sign-in that opened the tabs has done its screen's work: the next one is made on a new login
          // screen, as after a sign-out.
          const signedIn = nav.top?.name === 'TabsPage';
          const nextNav = signedIn ? h.ui.screenNav('LoginPage') : nav;
          await login(h, signedIn ? new LoginPage(h.screenDeps({}, nextNav)) : page);
          expect(nextNav.top?.name).toBe('TabsPage');
        },
      };
    },
  };
}

async function changeRow(h: Harness) {
  const nav = h.ui.screenNav('ChangePasswordPage', ['ContactPage']);
  const page = new ChangePasswordPage(h.screenDeps({}, nav));
  page.record.new_password = 'secret pw';
  page.record.confirm_password = 'secret pw';
  return { page, done: page.submit() };
}

function changeAgain(h: Harness, page: ChangePasswordPage) {
  return async () => {
    page.record.new_password = 'secret pw';
    page.record.confirm_password = 'secret pw';
    const done = page.submit();
    await h.server.next('/change_password').reply(1);
    await h.server.next('/getToken').reply({ token: 'T2' });
    await h.server.next('/deleteUserRegistration').reply(1);
    await done;
    expect(h.ui.rootNav.names).toEqual(['LoginPage']);
    expect(h.store.count()).toBe(0);
  };
}

async function logoutRow(h: Harness) {
  const page = new ContactPage(h.screenDeps({}, h.ui.screenNav('ContactPage')));
  return { page, done: page.logout() };
}

function logoutAgain(h: Harness, page: ContactPage) {
  return async () => {
    const done = page.logout();
    await h.server.next('/getToken').reply({ token: 'T2' });
    await h.server.next('/deleteUserRegistration').reply(1);
    await done;
    expect(h.ui.rootNav.names).toEqual(['LoginPage']);
  };
}

/** A tab of school news: loaded when made, and on a pull, which closes once its load has ended. */
function newsRows<P extends { cards: readonly { title?: string; text?: string }[] }>(
  name: string,
  path: string,
  record: unknown[],
  make: (h: Harness) => P & { doRefresh(refresher: RecordingRefresher): Promise<void> },
): ReplyCase[] {
  const refreshedWell = async (h: Harness, page: ReturnType<typeof make>) => {
    const refresher = new RecordingRefresher();
    const done = page.doRefresh(refresher);
    await h.server.next(path).reply([[record]]);
    await h.clock.advance(1000);
    await done;
    expect(refresher.completed).toBe(1);
    expect(page.cards).toHaveLength(1);
  };
  return [
    {
      name: `${name} load`,
      path,
      shapes: newsShapes,
      async start(h) {
        const page = make(h);
        return { again: () => refreshedWell(h, page) };
      },
    },
    {
      name: `${name} pull-to-refresh`,
      path,
      shapes: newsShapes,
      async start(h) {
        const page = make(h);
        await h.server.next(path).reply([[record]]);
        const refresher = new RecordingRefresher();
        return {
          done: page.doRefresh(refresher),
          settled: () => expect(refresher.completed).toBe(1),
          again: () => refreshedWell(h, page),
        };
      },
    },
  ];
}

function grades(h: Harness): GradePage {
  const params = { student_id: 11, first_name: 'Ana' };
  return new GradePage(h.screenDeps(params, h.ui.screenNav('GradePage', ['HomePage'])));
}

async function gradesOpened(h: Harness): Promise<GradePage> {
  const page = grades(h);
  await h.server.next('/getTerm').reply(TERMS);
  await h.server.next('/getSemesterLevel').reply(LEVELS);
  await h.server.next('/getStudentGrade').reply(GRADES);
  return page;
}

/** The filter, well answered, shows the grade cards and the pickers hold their lists. */
async function filteredWell(h: Harness, page: GradePage): Promise<void> {
  page.selectTerm('1');
  page.selectSemesterLevel('1');
  const done = page.buttonFilterData(11);
  await h.server.next('/getStudentGrade').reply(GRADES);
  await done;
  expect(page.grade_filter_empty).toBe(true);
  expect(page.cards).toHaveLength(1);
}

function gradeRow(
  name: string,
  path: string,
  shapes: fc.Arbitrary<unknown>,
  start: ReplyCase['start'],
): ReplyCase {
  return { name: `GradePage ${name}`, path, shapes, start };
}

function interventions(h: Harness): InterventionPage {
  return new InterventionPage(h.screenDeps(CHILD, h.ui.screenNav('InterventionPage', ['HomePage'])));
}

/** A pull, well answered, closes and lists the subject. */
async function interventionsPulledWell(h: Harness, page: InterventionPage): Promise<void> {
  const refresher = new RecordingRefresher();
  const done = page.doRefresh(refresher);
  await h.server.next('/getIntervention').reply([[SUBJECT]]);
  await h.clock.advance(1000);
  await done;
  expect(refresher.completed).toBe(1);
  expect(page.rows.map((row) => row.subject)).toEqual(['Mathematics']);
}

function notifications(h: Harness): NotificationPage {
  return new NotificationPage(
    h.screenDeps({ gen_user_id: '7' }, h.ui.screenNav('NotificationPage', ['HomePage'])),
  );
}

async function notificationsShown(h: Harness): Promise<NotificationPage> {
  const page = notifications(h);
  await h.server.next('/getNotifications').reply(NOTICES);
  return page;
}

/** A pull, well answered, closes and the list pages on to its end. */
async function pulledWell(h: Harness, page: NotificationPage): Promise<void> {
  const refresher = new RecordingRefresher();
  const done = page.doRefresh(refresher);
  await h.server.next('/getNotifications').reply(NOTICES);
  await done;
  expect(refresher.completed).toBe(1);
  const scroll = new RecordingInfiniteScroll();
  const step = page.doInfinite(scroll);
  await h.clock.advance(500);
  await step;
  expect(scroll.completed).toBe(1);
}

/** A row opened, well answered, reports its opening and shows its detail. */
async function openedWell(h: Harness, page: NotificationPage): Promise<void> {
  const modals = h.ui.modals.length;
  const done = page.updateStatusAndOpenNotification({
    message: 'Ana entered',
    time: '07:12:05 am',
    img: '',
    status: 'unread',
    id: 41,
    date: 'Monday',
  });
  await h.server.next('/getToken').reply({ token: 'T3' });
  await h.server.next('/postNotifications').reply({ description: 'Ana entered', img: '' });
  await done;
  expect(h.ui.modals.slice(modals).map((m) => m.name)).toEqual(['NotificationModalPage']);
}

function openNotificationRow(
  path: string,
  shapes: fc.Arbitrary<unknown>,
  before: (h: Harness) => Promise<void>,
) {
  return {
    name: `NotificationPage opening a row, ${path}`,
    path,
    shapes,
    async start(h: Harness) {
      const page = await notificationsShown(h);
      const record = page.groups.today.shown[0];
      if (!record) throw new Error('no row to open');
      const done = page.updateStatusAndOpenNotification(record);
      await before(h);
      return {
        done,
        settled: () => {
          // A detail the reply opened draws whatever it holds.
          for (const modal of h.ui.modals) {
            const detail = new NotificationModalPage(h.modalDeps(modal.params as NotificationModalParams));
            expect(() => detail.detail?.text).not.toThrow();
          }
        },
        again: () => openedWell(h, page),
      };
    },
  };
}

const ROWS: ReplyCase<unknown>[] = [
  {
    name: 'AppComponent session check',
    path: '/checkingLoggingInDatabase',
    async start(h) {
      const root = app(h);
      const seen = published(h);
      return {
        settled: () => expect(['TabsPage', 'LoginPage']).toContain(h.ui.rootNav.top?.name),
        async again() {
          const signedIn = h.store.isSet('person_id');
          const modals = h.ui.modals.length;
          h.push.deliver({ a_data: 'Ana entered', img: 'images/students/a.png', get_person_log_count: 1 });
          if (!signedIn) {
            // A refused login ended the session: its messages show nothing more.
            expect([h.server.open, h.ui.modals.length]).toEqual([[], modals]);
            return;
          }
          await h.server.next('/getStudent').reply(CHILDREN);
          expect(seen.at(-1)?.children[0]?.first_name).toBe('Ana');
          expect(root.rootPage).toBeDefined();
        },
      };
    },
  },
  {
    name: 'AppComponent push message, children reload',
    path: '/getStudent',
    shapes: childrenShapes,
    input: pushPayload,
    async start(h, payload) {
      await signedIn(h);
      const seen = published(h);
      await settle();
      h.push.deliver(payload as Record<string, unknown>);
      return {
        settled: () => {
          const [modal] = h.ui.modals;
          expect(modal?.name).toBe('HintModalPage');
          const popUp = new HintModalPage(h.modalDeps(modal?.params as HintModalParams));
          expect(() => popUp.content).not.toThrow();
        },
        async again() {
          h.push.deliver({ a_data: 'Ana left', img: 'images/students/a.png', get_person_log_count: 2 });
          await h.server.next('/getStudent').reply(CHILDREN);
          expect(seen.at(-1)?.children[0]?.first_name).toBe('Ana');
        },
      };
    },
  },
  {
    name: 'HomePage children',
    path: '/getStudent',
    shapes: childrenShapes,
    async start(h) {
      const page = home(h);
      return {
        settled: () => expect(() => page.cards.map((card) => card.name + card.photo)).not.toThrow(),
        async again() {
          const refresher = new RecordingRefresher();
          const done = page.doRefresh(refresher);
          await h.server.next('/getStudent').reply(CHILDREN);
          await h.clock.advance(1000);
          await done;
          expect(page.cards.map((card) => card.name)).toEqual(['Ana S Cruz']);
          expect(refresher.completed).toBe(1);
        },
      };
    },
  },
  {
    name: 'HomePage pull-to-refresh',
    path: '/getStudent',
    shapes: childrenShapes,
    async start(h) {
      const page = home(h);
      await h.server.next('/getStudent').reply(CHILDREN);
      const refresher = new RecordingRefresher();
      return {
        done: page.doRefresh(refresher),
        settled: () => {
          expect(refresher.completed).toBe(1);
          expect(() => page.cards).not.toThrow();
        },
        async again() {
          const next = new RecordingRefresher();
          const done = page.doRefresh(next);
          await h.server.next('/getStudent').reply(CHILDREN);
          await h.clock.advance(1000);
          await done;
          expect(next.completed).toBe(1);
          expect(page.cards.map((card) => card.name)).toEqual(['Ana S Cruz']);
        },
      };
    },
  },
  {
    name: 'HomePage attendance summary',
    path: '/getStudentLog',
    shapes: recordsOf(['time_in', 'lunch_out', 'lunch_in', 'time_out']),
    async start(h) {
      const page = home(h);
      await h.server.next('/getStudent').reply(CHILDREN);
      return {
        done: page.checkLog(11),
        async again() {
          const done = page.checkLog(11);
          await h.server
            .next('/getStudentLog')
            .reply([
              { time_in: '07:12:05', lunch_out: '11:58:10', lunch_in: '12:47:33', time_out: '00:00:00' },
            ]);
          await done;
          expect(h.ui.alerts.at(-1)?.message).toContain('Time In: 07:12:05 am');
        },
      };
    },
  },
  {
    name: 'HomePage today’s log, then ShowlogPage',
    path: '/getStudentActionLog',
    shapes: recordsOf(['description', 'time_log']),
    async start(h) {
      const nav = h.ui.screenNav('HomePage');
      const page = new HomePage(h.screenDeps({}, nav));
      await h.server.next('/getStudent').reply(CHILDREN);
      // The log screen as home opened it, with the log it was handed.
      const showlog = () => {
        const top = nav.top;
        if (top?.name !== 'ShowlogPage') return undefined;
        return new ShowlogPage(h.screenDeps(top.params as ShowlogParams, h.ui.screenNav('ShowlogPage')));
      };
      return {
        done: page.checkActionLog(11),
        settled: () => expect(() => showlog()?.rows).not.toThrow(),
        async again() {
          const done = page.checkActionLog(11);
          await h.server
            .next('/getStudentActionLog')
            .reply([{ description: 'Entered', time_log: '07:12:05 am' }]);
          await done;
          expect(nav.top?.name).toBe('ShowlogPage');
          expect(showlog()?.rows.map((row) => row.description)).toEqual(['Entered']);
        },
      };
    },
  },
  {
    name: 'AttendanceHistoryPage',
    path: '/getStudentAllActionLog',
    shapes: recordsOf(['title', 'icon', 'time', 'content1', 'content2', 'content3', 'content4']),
    async start(h) {
      const params = { student_id: 11 };
      const page = new AttendanceHistoryPage(h.screenDeps(params, h.ui.screenNav('AttendanceHistoryPage')));
      return {
        settled: () => expect(() => page.cardRuns.flat().map((card) => card.lines)).not.toThrow(),
        async again() {
          const scroll = new RecordingInfiniteScroll();
          const step = page.doInfinite(scroll);
          await h.clock.advance(3500);
          await step;
          expect(scroll.completed).toBe(1);
          // The shown list only grows: the new answer's records come after those already shown.
          h.bus.publish('reconnected', { connection: 'wifi' });
          const days = Array.from({ length: 30 }, () => ({
            title: 'Monday',
            content1: 'Morning In: 07:12:05 am',
          }));
          await h.server.next('/getStudentAllActionLog').reply(days);
          expect(page.user_child.at(-1)?.title).toBe('Monday');
        },
      };
    },
  },
  loginRow('/login', async () => {}),
  loginRow('/getToken', async (h) => {
    await h.server.next('/login').reply([USER, 1]);
  }),
  loginRow('/saveUserRegistration', async (h) => {
    await h.server.next('/login').reply([USER, 1]);
    await h.server.next('/getToken').reply({ token: 'T1' });
  }),
  {
    name: 'ForgotPasswordPage account',
    path: '/reset_password/validate_user',
    shapes: acceptance,
    session: {},
    async start(h) {
      const page = new ForgotPasswordPage(
        h.screenDeps({}, h.ui.screenNav('ForgotPasswordPage', ['LoginPage'])),
      );
      page.request.username = 'demo';
      return {
        done: page.submit(),
        settled: () => expect(page.busy).toBe(false),
        async again() {
          page.validated = false;
          const done = page.submit();
          await h.server.next('/reset_password/validate_user').reply(1);
          await done;
          expect(page.button).toBe('Validate');
        },
      };
    },
  },
  {
    name: 'ForgotPasswordPage code',
    path: '/reset_password/validate_code',
    shapes: acceptance,
    session: {},
    async start(h) {
      const nav = h.ui.screenNav('ForgotPasswordPage', ['LoginPage']);
      const page = new ForgotPasswordPage(h.screenDeps({}, nav));
      page.request.username = 'demo';
      page.validated = true;
      page.request.code = '123456';
      return {
        done: page.submit(),
        // An accepted code leaves the screen for the reset screen; otherwise the form is back.
        settled: () => expect(page.busy === false || nav.top?.name === 'ResetPasswordPage').toBe(true),
        async again() {
          if (nav.top?.name === 'ResetPasswordPage') return;
          const done = page.submit();
          await h.server.next('/reset_password/validate_code').reply(1);
          await done;
          expect(nav.names).toEqual(['LoginPage', 'ResetPasswordPage']);
        },
      };
    },
  },
  {
    name: 'ResetPasswordPage',
    path: '/reset_password',
    shapes: acceptance,
    session: {},
    async start(h) {
      const nav = h.ui.screenNav('ResetPasswordPage', ['LoginPage']);
      const user = { username: 'demo', code: '123456' };
      const page = new ResetPasswordPage(h.screenDeps({ user }, nav));
      page.record.new_password = 'secret pw';
      page.record.confirm_password = 'secret pw';
      return {
        done: page.submit(),
        settled: () => expect(page.busy).toBe(false),
        async again() {
          if (nav.top?.name !== 'ResetPasswordPage') return;
          const done = page.submit();
          await h.server.next('/reset_password').reply(1);
          await done;
          expect(nav.names).toEqual(['LoginPage']);
          expect(h.ui.toastTexts.at(-1)).toBe('Password reset successfully');
        },
      };
    },
  },
  {
    name: 'ChangePasswordPage change',
    path: '/change_password',
    shapes: acceptance,
    async start(h) {
      const { page, done } = await changeRow(h);
      return { done, settled: () => expect(page.busy).toBe(false), again: changeAgain(h, page) };
    },
  },
  {
    name: 'ChangePasswordPage sign-out token',
    path: '/getToken',
    shapes: tokenShapes,
    async start(h) {
      const { page, done } = await changeRow(h);
      await h.server.next('/change_password').reply(1);
      return { done, settled: () => expect(page.busy).toBe(false), again: changeAgain(h, page) };
    },
  },
  {
    name: 'ChangePasswordPage deregistration',
    path: '/deleteUserRegistration',
    async start(h) {
      const { page, done } = await changeRow(h);
      await h.server.next('/change_password').reply(1);
      await h.server.next('/getToken').reply({ token: 'T1' });
      return { done, settled: () => expect(page.busy).toBe(false), again: changeAgain(h, page) };
    },
  },
  {
    name: 'ContactPage log-out token',
    path: '/getToken',
    shapes: tokenShapes,
    async start(h) {
      const { page, done } = await logoutRow(h);
      return { done, again: logoutAgain(h, page) };
    },
  },
  ...newsRows('EventPage', '/getEvents', EVENT, (h) => new EventPage(h.screenDeps({}))),
  ...newsRows(
    'AnnouncementPage',
    '/getAnnouncement',
    ANNOUNCEMENT,
    (h) => new AnnouncementPage(h.screenDeps({})),
  ),
  gradeRow('terms', '/getTerm', recordsOf(['id', 'term_name']), async (h) => {
    const page = grades(h);
    return {
      settled: () => expect(() => page.term_select.map((term) => term.term_name)).not.toThrow(),
      async again() {
        const refresher = new RecordingRefresher();
        const done = page.doRefresh(refresher);
        await h.server.next('/getTerm').reply(TERMS);
        await h.server.next('/getSemesterLevel').reply(LEVELS);
        await h.server.next('/getStudentGrade').reply(GRADES);
        await h.clock.advance(1000);
        await done;
        expect(page.term_select.map((term) => term.term_name)).toEqual(['SY 2026-2027']);
        expect(refresher.completed).toBe(1);
      },
    };
  }),
  gradeRow('semester levels', '/getSemesterLevel', recordsOf(['id', 'semester_name']), async (h) => {
    const page = grades(h);
    return {
      settled: () =>
        expect(() => page.semester_level_select.map((level) => level.semester_name)).not.toThrow(),
      again: () => filteredWell(h, page),
    };
  }),
  gradeRow('grades', '/getStudentGrade', gradeShapes, async (h) => {
    const page = grades(h);
    return {
      settled: () => expect(() => page.cards.map((card) => card.rows)).not.toThrow(),
      again: () => filteredWell(h, page),
    };
  }),
  gradeRow('filter', '/getStudentGrade', gradeShapes, async (h) => {
    const page = await gradesOpened(h);
    page.selectTerm('1');
    page.selectSemesterLevel('1');
    return {
      done: page.buttonFilterData(11),
      settled: () => expect(() => page.cards.map((card) => card.rows)).not.toThrow(),
      again: () => filteredWell(h, page),
    };
  }),
  gradeRow('pull-to-refresh', '/getStudentGrade', gradeShapes, async (h) => {
    const page = await gradesOpened(h);
    const refresher = new RecordingRefresher();
    return {
      done: page.doRefresh(refresher),
      settled: () => expect(refresher.completed).toBe(1),
      again: () => filteredWell(h, page),
    };
  }),
  {
    name: 'RawScorePage',
    path: '/getRawScore',
    shapes: fc.tuple(positional(37)),
    async start(h) {
      const params = {
        student_id: 11,
        class_id: 101,
        grading_period_id: 2,
      };
      const page = new RawScorePage(h.screenDeps(params));
      return {
        settled: () => expect(() => page.student_raw_score.map((c) => c.entries)).not.toThrow(),
        async again() {
          const refresher = new RecordingRefresher();
          const done = page.doRefresh(refresher, 11, 101, 2);
          await h.server.next('/getRawScore').reply([[['Written Works', 'Quiz 1', 10, 9]]]);
          await done;
          expect(refresher.completed).toBe(1);
          expect(page.student_raw_score.map((c) => c.name)).toEqual(['Written Works']);
        },
      };
    },
  },
  {
    name: 'InterventionPage subjects',
    path: '/getIntervention',
    shapes: fc.tuple(positional(5)),
    async start(h) {
      const page = interventions(h);
      return {
        settled: () => expect(() => page.rows.map((row) => row.teacher + row.photo)).not.toThrow(),
        again: () => interventionsPulledWell(h, page),
      };
    },
  },
  {
    name: 'InterventionPage pull-to-refresh',
    path: '/getIntervention',
    shapes: fc.tuple(positional(5)),
    async start(h) {
      const page = interventions(h);
      await h.server.next('/getIntervention').reply([[SUBJECT]]);
      const refresher = new RecordingRefresher();
      return {
        done: page.doRefresh(refresher),
        settled: () => expect(refresher.completed).toBe(1),
        again: () => interventionsPulledWell(h, page),
      };
    },
  },
  {
    name: 'ModalInterventionPage sections',
    path: '/getInterventionData',
    shapes: fc.tuple(positional(5)),
    async start(h) {
      const params = {
        student_id: 11,
        class_id: 101,
        subject_name: 'Mathematics',
        name: 'Mr. Santos',
        img: '',
      };
      const page = new ModalInterventionPage(h.modalDeps(params));
      return {
        settled: () => expect(() => page.sections.map((section) => section.detail)).not.toThrow(),
        async again() {
          const done = page.getStudentIntervention(11, 101);
          await h.server.next('/getInterventionData').reply([[SECTION]]);
          await done;
          expect(page.sections.map((section) => section.detail)).toEqual([
            'fractions with unlike denominators',
          ]);
        },
      };
    },
  },
  {
    name: 'SchedulePage',
    path: '/getSchedule',
    shapes: fc.tuple(positional(20)),
    async start(h) {
      const page = new SchedulePage(h.screenDeps(CHILD, h.ui.screenNav('SchedulePage', ['HomePage'])));
      return {
        settled: () => expect(() => page.cards.map((card) => card.rows)).not.toThrow(),
        async again() {
          h.bus.publish('reconnected', { connection: 'wifi' });
          await h.server.next('/getSchedule').reply([[SCHEDULE_DAY]]);
          expect(page.cards.map((card) => card.day)).toEqual(['Monday']);
        },
      };
    },
  },
  {
    name: 'NotificationPage list',
    path: '/getNotifications',
    shapes: noticeShapes,
    async start(h) {
      const page = notifications(h);
      return {
        settled: () =>
          expect(() => page.groups.today.shown.map((record) => page.rowOf(record)?.message)).not.toThrow(),
        again: () => pulledWell(h, page),
      };
    },
  },
  {
    name: 'NotificationPage pull-to-refresh',
    path: '/getNotifications',
    shapes: noticeShapes,
    async start(h) {
      const page = await notificationsShown(h);
      const refresher = new RecordingRefresher();
      return {
        done: page.doRefresh(refresher),
        settled: () => expect(refresher.completed).toBe(1),
        again: () => pulledWell(h, page),
      };
    },
  },
  {
    name: 'NotificationPage push update',
    path: '/getNotifications',
    shapes: noticeShapes,
    async start(h) {
      const page = await notificationsShown(h);
      return {
        done: page.eventSubscribe(),
        settled: () =>
          expect(() => page.groups.today.shown.map((record) => page.rowOf(record)?.message)).not.toThrow(),
        again: () => openedWell(h, page),
      };
    },
  },
  openNotificationRow('/getToken', tokenShapes, async () => {}),
  openNotificationRow('/postNotifications', openedShapes, async (h) => {
    await h.server.next('/getToken').reply({ token: 'T1' });
  }),
  {
    name: 'HomePage day status',
    path: '/getDayStatus',
    shapes: dayShapes,
    session: DAY_SESSION,
    async start(h) {
      const page = home(h);
      await h.server.next('/getStudent').reply(CHILDREN);
      return {
        settled: () => expect(() => page.cards.map((card) => card.day)).not.toThrow(),
        async again() {
          h.bus.publish('serverFeatures', true);
          await h.server.next('/getDayStatus').reply({
            day: '2027-01-04',
            school_day: true,
            holiday: null,
            children: [{ student_id: 11, expected_in: '07:45', expected_out: null, alert: 'not_arrived' }],
          });
          expect(page.cards.map((card) => card.day?.text)).toEqual(['Not arrived yet']);
        },
      };
    },
  },
  {
    name: 'AbsencePage reports',
    path: '/getAbsenceReports',
    shapes: reportShapes,
    session: DAY_SESSION,
    async start(h) {
      const page = new AbsencePage(h.screenDeps(CHILD, h.ui.screenNav('AbsencePage', ['HomePage'])));
      return {
        settled: () => expect(() => page.rows).not.toThrow(),
        async again() {
          h.bus.publish('reconnected', { connection: 'wifi' });
          await h.server.next('/getAbsenceReports').reply({ reports: [REPORT] });
          expect(page.rows.map((row) => row.reason)).toEqual(['Ill']);
        },
      };
    },
  },
  {
    name: 'AbsencePage report',
    path: '/reportAbsence',
    shapes: reportShapes,
    session: DAY_SESSION,
    async start(h) {
      const page = new AbsencePage(h.screenDeps(CHILD, h.ui.screenNav('AbsencePage', ['HomePage'])));
      await h.server.next('/getAbsenceReports').reply({ reports: [] });
      page.setFirstDay('2099-01-05');
      page.setReason('ill');
      return {
        done: page.submit(),
        settled: () => expect(page.sending).toBe(false),
        async again() {
          page.setFirstDay('2099-01-06');
          page.setReason('family');
          const done = page.submit();
          await h.server.next('/reportAbsence').reply({ reports: [REPORT] });
          await done;
          expect(page.formMessage?.tone).toBe('done');
        },
      };
    },
  },
  {
    name: 'NoticeSettingsPage settings',
    path: '/getNoticeSettings',
    shapes: settingsShapes,
    session: DAY_SESSION,
    async start(h) {
      const page = new NoticeSettingsPage(
        h.screenDeps({}, h.ui.screenNav('NoticeSettingsPage', ['ContactPage'])),
      );
      await h.server.next('/getDayStatus').reply({ day: '2027-01-04', school_day: true, children: [] });
      return {
        settled: () => expect(() => [page.categories, page.quietHours]).not.toThrow(),
        async again() {
          h.bus.publish('reconnected', { connection: 'wifi' });
          await h.server.next('/getNoticeSettings').reply(SETTINGS);
          await h.server.next('/getDayStatus').reply({ day: '2027-01-04', school_day: true, children: [] });
          expect(page.categories[0]).toMatchObject({ category: 'gate_passes', on: true });
        },
      };
    },
  },
  {
    name: 'NoticeSettingsPage change',
    path: '/setNoticeSettings',
    shapes: settingsShapes,
    session: DAY_SESSION,
    async start(h) {
      const page = new NoticeSettingsPage(
        h.screenDeps({}, h.ui.screenNav('NoticeSettingsPage', ['ContactPage'])),
      );
      await h.server.next('/getNoticeSettings').reply(SETTINGS);
      await h.server.next('/getDayStatus').reply({ day: '2027-01-04', school_day: true, children: [] });
      return {
        done: page.setCategory('events', false),
        settled: () => expect(page.categories.every((row) => !row.saving)).toBe(true),
        async again() {
          const done = page.setCategory('events', false);
          await h.server
            .next('/setNoticeSettings')
            .reply({ ...SETTINGS, categories: { ...SETTINGS.categories, events: false } });
          await done;
          expect(page.categories.find((row) => row.category === 'events')?.on).toBe(false);
        },
      };
    },
  },
  {
    name: 'SchedulePage calendar',
    path: '/getSchoolCalendar',
    session: DAY_SESSION,
    async start(h) {
      const page = new SchedulePage(h.screenDeps(CHILD, h.ui.screenNav('SchedulePage', ['HomePage'])));
      await h.server.next('/getSchedule').reply([[SCHEDULE_DAY]]);
      return {
        done: page.addToCalendar(),
        settled: () => expect(page.calendar.busy).toBe(false),
        async again() {
          const done = page.addToCalendar();
          await h.server.next('/getSchoolCalendar').reply({
            time_zone: 'Asia/Manila',
            school_days: [1, 2, 3, 4, 5],
            holidays: [],
            last_day: null,
            events: [],
          });
          await done;
          expect(h.files.opened.at(-1)?.mimeType).toBe('text/calendar');
        },
      };
    },
  },
  {
    name: 'ContactPage deregistration',
    path: '/deleteUserRegistration',
    async start(h) {
      const { page, done } = await logoutRow(h);
      await h.server.next('/getToken').reply({ token: 'T1' });
      return { done, again: logoutAgain(h, page) };
    },
  },
];

describe('every reply a screen reads, fuzzed', () => {
  it.each(ROWS.map((row) => [row.name, row] as const))(
    '%s: any reply ends the request cleanly, and the next one works',
    async (_, row) => {
      await fuzzReplies(row, CASES_PER_ROW);
    },
    60_000,
  );
});
