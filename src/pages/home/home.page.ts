import { NOT_RECORDED, twelveHourText } from '../../../protocol/time-text';
import type { ScreenDeps } from '../../app/services';
import { registrationOwed } from '../../flows/device-registration';
import { knownSentence, LastKnown } from '../../flows/last-known';
import { STALE } from '../../providers/answer-order';
import { STATS } from '../../providers/session-store';
import {
  type AttendanceRecord,
  type LastGate,
  type StudentList,
  type StudentParams,
  type StudentRecord,
  studentParams,
} from '../../providers/student.replies';
import { isNoAnswer } from '../../providers/transport';
import { isTruthy } from '../../providers/truthy';
import { logFailure } from '../../ui/log-failure';
import type { NoParams } from '../../ui/screens';
import { type LoadingHandle, REFRESH_CLOSE_MS, type RefresherHandle, TRANSITION } from '../../ui/ui-port';
import { ChildDays, type DayLine } from './child-day';
import { childName, type GateState, shownGate } from './gate-state';

declare module '../../ui/screens' {
  interface ScreenParams {
    HomePage: NoParams;
  }
}

export const CHILD_DATA_ERROR = 'Error recieving child Data!';
export const SUMMARY_TITLE = 'Student Attendance';
export const NO_DATA = { text: 'No Data Found', colour: '#CB2027' } as const;
/** Shown in place of the cards while none is shown and the last children load failed. */
export const SERVER_UNREACHABLE = "The school's server could not be reached.";

/** Said on home while this phone's registration for gate passes is owed. */
export const PUSH_NOT_SET_UP = {
  title: "Gate passes won't reach this phone yet.",
  text: 'It could not be set up with the school for notifications. The app keeps trying.',
} as const;

/** What one child's card shows, derived from the student record and its last gate state. */
export interface ChildCard {
  student: StudentParams;
  name: string;
  level: string;
  photo: string;
  state: GateState;
  /** When the state shown is an old one: the time it was known ("Last known at 7:32 AM"). */
  lastKnown: string | undefined;
  /** "Not arrived yet" or "Reported absent: ill", where the school's server tells it. */
  day: DayLine | undefined;
}

/** The last attendance record's four times as the summary shows them. */
export function attendanceLines(record: AttendanceRecord): string[] {
  const shown = (value: string) => (value === NOT_RECORDED ? NOT_RECORDED : twelveHourText(value));
  const { time_in: timeIn, time_out: timeOut } = record;
  // Two-digit HH:MM:SS texts compare as the times do; a time out not after the time in was not recorded.
  const out = timeOut === NOT_RECORDED || timeOut <= timeIn ? NOT_RECORDED : twelveHourText(timeOut);
  return [
    `Time In: ${shown(timeIn)}`,
    `Lunch Out: ${shown(record.lunch_out)}`,
    `Lunch In: ${shown(record.lunch_in)}`,
    `Time Out: ${out}`,
  ];
}

/** The first tab: the guardian's children with their gate states, and the tiles that open their records. */
export class HomePage {
  user_child: readonly StudentRecord[] = [];
  user_child_last_log: readonly LastGate[] = [];
  badgeNumberDisplay = 0;
  apiAssetUrl = '';
  person_data_id: string | undefined = undefined;
  /**
   * Whether the last children load (at start, on reconnection, by pull or retry) failed. Without a card
   * on screen a failure would look like a guardian without children, so the screen says so instead.
   */
  childrenLoadFailed = false;
  /**
   * Whether the children shown are the last list kept, not an answer of this load, and when it came. Every
   * card then says so, and a fresh list ends it.
   */
  readonly known = new LastKnown(this.deps.clock);
  /** Today at the school for each child, where the school's server offers it. */
  readonly days = new ChildDays(this.deps.providers);

  constructor(
    private readonly deps: ScreenDeps<
      NoParams,
      'addresses' | 'badge' | 'bus' | 'clock' | 'providers' | 'store' | 'toast' | 'ui'
    >,
  ) {
    const { store, bus, addresses } = deps;
    void this.getBadges();
    this.apiAssetUrl = addresses.asset;
    void this.loadUserChild(deps.ui.loading('Fetching Data...'), true);
    store.write('stats', STATS.others);
    void this.days.load();
    bus.subscribe('childWaTapped', (children) => {
      this.showChildren(children);
      // A gate pass (or an alert) changed the child's day too.
      void this.days.load();
    });
    bus.subscribe('serverFeatures', () => void this.days.load());
    bus.subscribe('absencesChanged', () => void this.days.load());
    bus.subscribe('increasebadge', (count) => {
      this.badgeNumberDisplay = count;
    });
    bus.subscribe('networkStatus', (payload) => {
      if (payload !== true) return;
      void this.getBadges();
      this.apiAssetUrl = addresses.asset;
      void this.callUser();
      void this.days.load();
      store.write('stats', STATS.others);
    });
  }

  get cards(): ChildCard[] {
    const lastKnown = this.lastKnown;
    return this.user_child.map((record, i) => ({
      student: studentParams(record),
      name: [record.first_name, record.middle_name, record.last_name].join(' '),
      level: record.level,
      photo: this.apiAssetUrl + record.img,
      state: shownGate(this.user_child_last_log[i]),
      lastKnown,
      day: this.days.lineFor(record.student_id),
    }));
  }

  /** The time the children shown were known, when they are the last list kept. */
  get lastKnown(): string | undefined {
    return this.known.text;
  }

  /**
   * The notice that the school's server could not be reached, with a way to try again: in place of the
   * cards, or above the last known ones.
   */
  get showsUnreachable(): boolean {
    return this.childrenLoadFailed && (this.user_child.length === 0 || this.known.shown);
  }

  /** The notice's button: the children load again, as at start. */
  retry(): Promise<void> {
    return this.callUser();
  }

  /** A child's names as its title bar shows them, looked up by the id its tile was given. */
  childName(studentId: string | number): string | undefined {
    const record = this.user_child.find((r) => String(r.student_id) === String(studentId));
    return record && childName(record);
  }

  /** While this phone's registration is owed, gate passes do not reach it: home says so until it is taken. */
  get pushesUnregistered(): boolean {
    return registrationOwed(this.deps.store);
  }

  get showsBadge(): boolean {
    return isTruthy(this.badgeNumberDisplay);
  }

  /** The bell's name for assistive technology, which does not read the badge drawn over it. */
  get bellLabel(): string {
    return this.showsBadge ? `Notifications, ${this.badgeNumberDisplay} new` : 'Notifications';
  }

  callUser(): Promise<void> {
    return this.loadUserChild(this.deps.ui.loading('Fetching Data...'));
  }

  /** `atStart`: the screen's first load, which takes the children asked for with the start if any. */
  async loadUserChild(loading: LoadingHandle, atStart = false): Promise<void> {
    const { store, providers, addresses } = this.deps;
    // Without a guardian there is nothing to load (a reconnection right after a sign-out).
    if (store.count() === 0 || !store.isSet('person_id')) {
      loading.close();
      return;
    }
    this.apiAssetUrl = addresses.asset;
    this.person_data_id = store.read('person_id');
    const ticket = this.known.ticket;
    try {
      const login = providers.login;
      const person = this.person_data_id;
      const children = await ((atStart && login.childrenAsked(person)) || login.getChild(person));
      // A newer answer (a push's reload, a pull) is shown already.
      if (children === STALE) return;
      if (children) this.showChildren(children);
      else this.deps.toast.show(CHILD_DATA_ERROR);
    } catch (error) {
      logFailure('Loading the children')(error);
      this.childrenLoadFailed = true;
      await this.showKnown(error, ticket);
    } finally {
      loading.close();
    }
  }

  async doRefresh(refresher: RefresherHandle): Promise<void> {
    const ticket = this.known.ticket;
    void this.days.load();
    try {
      const children = await this.deps.providers.login.getChild(this.person_data_id);
      // A STALE answer is older than the one shown already.
      if (children !== STALE) {
        if (children) this.showChildren(children);
        else this.deps.ui.blockingAlert(CHILD_DATA_ERROR);
      }
    } catch (error) {
      logFailure('Refreshing the children')(error);
      this.childrenLoadFailed = true;
      await this.showKnown(error, ticket);
    }
    await this.deps.clock.wait(REFRESH_CLOSE_MS);
    refresher.complete();
  }

  async checkActionLog(studentId: string | number): Promise<void> {
    const { providers, ui, nav } = this.deps;
    try {
      await providers.showlog.showActionLog(studentId, this.deps.addresses.data);
    } catch (error) {
      logFailure("Loading today's log")(error);
      // Without an answer, the log as last kept, marked as such; an error answer opens nothing, as ever.
      const log = isNoAnswer(error) ? await providers.showlog.knownActionLog(studentId) : undefined;
      if (log) {
        const known = { student_id: studentId, log };
        nav.push('ShowlogPage', { child_name: this.childName(studentId), known }, TRANSITION);
      }
      return;
    }
    const loading = ui.loading('Loading Today Logs...');
    nav.push('ShowlogPage', { child_name: this.childName(studentId) }, TRANSITION);
    loading.close();
  }

  checkActionLogHistory(studentId: string | number): void {
    const apiUrl = this.deps.addresses.data;
    this.deps.nav.push(
      'AttendanceHistoryPage',
      { student_id: studentId, apiUrl, child_name: this.childName(studentId) },
      TRANSITION,
    );
  }

  async checkLog(studentId: string | number): Promise<void> {
    const { providers, ui } = this.deps;
    let records: readonly AttendanceRecord[] | undefined;
    try {
      records = await providers.login.getLog(studentId);
    } catch (error) {
      logFailure('Loading the attendance')(error);
      // Without an answer, the summary as last kept, its first line saying so; an error answer shows none.
      const known = isNoAnswer(error) ? await providers.login.knownLog(studentId) : undefined;
      if (known) this.showSummary(known.value, knownSentence(known.at, this.deps.clock.time()));
      return;
    }
    // Only a list can be summarised; any other answer is as good as none.
    if (!records) {
      ui.blockingAlert(CHILD_DATA_ERROR);
      return;
    }
    this.showSummary(records);
  }

  /** The summary of the last record; `known`, for a kept one, is the line that says when it was known. */
  private showSummary(records: readonly AttendanceRecord[], known?: string): void {
    const close = [{ text: 'close', role: 'cancel' as const }];
    const last = records.at(-1);
    const before = known === undefined ? [] : [known];
    if (!last) {
      this.deps.ui.alert({
        title: SUMMARY_TITLE,
        message: [...before, NO_DATA.text].join('\n\n'),
        ...(known === undefined ? { messageColour: NO_DATA.colour } : {}),
        buttons: close,
      });
      return;
    }
    this.deps.ui.alert({
      title: SUMMARY_TITLE,
      message: [...before, ...attendanceLines(last)].join('\n\n'),
      buttons: close,
    });
  }

  checkGrade(student: StudentParams): void {
    const { student_id, first_name, middle_name, last_name } = studentParams(student);
    const apiUrl = this.deps.addresses.data;
    this.deps.nav.push('GradePage', { student_id, apiUrl, first_name, middle_name, last_name });
  }

  checkIntervention(student: StudentParams): void {
    this.deps.nav.push('InterventionPage', studentParams(student), TRANSITION);
  }

  /** The child's absence reports, where the school's server takes them from the phone. */
  checkAbsences(student: StudentParams): void {
    const today = this.days.today;
    this.deps.nav.push('AbsencePage', { ...studentParams(student), ...(today ? { today } : {}) }, TRANSITION);
  }

  checkSchedule(student: StudentParams): void {
    this.deps.nav.push('SchedulePage', studentParams(student), TRANSITION);
  }

  async getBadges(): Promise<void> {
    try {
      this.badgeNumberDisplay = await this.deps.badge.get();
    } catch (error) {
      logFailure('Reading the badge')(error);
    }
  }

  notificationsButton(): Promise<void> {
    const gen_user_id = this.deps.store.read('gen_user_id');
    this.deps.nav.push('NotificationPage', { gen_user_id }, TRANSITION);
    return this.clearBadges();
  }

  async clearBadges(): Promise<void> {
    try {
      await this.deps.badge.clear();
    } catch (error) {
      logFailure('Clearing the badge')(error);
      return;
    }
    await this.getBadges();
  }

  /** Replaces both lists wholesale. */
  private showChildren(list: StudentList): void {
    this.childrenLoadFailed = false;
    this.known.fresh();
    this.showList(list);
  }

  private showList({ children, lastGates }: StudentList): void {
    this.user_child = children;
    this.user_child_last_log = lastGates;
  }

  /**
   * After a load that got no answer, the last list kept, marked with its time: the guardian still sees
   * where each child was last known to be. An answer the server gave (an error) shows nothing old.
   */
  private async showKnown(error: unknown, ticket: number): Promise<void> {
    await this.known.afterFailure(
      error,
      ticket,
      () => this.deps.providers.login.knownChildren(),
      (list) => this.showList(list),
    );
  }
}
