import { NOT_RECORDED, twelveHourText } from '../../../protocol/time-text';
import type { ScreenDeps } from '../../app/services';
import { registrationOwed } from '../../flows/device-registration';
import {
  childsRecords,
  failureLine,
  knownSentence,
  loadFailure,
  type Records,
  recordsName,
  ScreenLoad,
} from '../../flows/screen-load';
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
import { text } from '../../texts/texts';
import { logFailure } from '../../ui/log-failure';
import type { NoParams } from '../../ui/screens';
import { REFRESH_CLOSE_MS, type RefresherHandle, TRANSITION } from '../../ui/ui-port';
import { ChildDays, type DayLine } from './child-day';
import { childName, type GateState, shownGate } from './gate-state';

declare module '../../ui/screens' {
  interface ScreenParams {
    HomePage: NoParams;
  }
}

/** The colour of the summary's no-data line. */
export const NO_DATA = { colour: '#CB2027' } as const;
/** How long a tile's failure stays up. */
export const TILE_FAILURE_MS = 6000;
/** The names of the tiles whose records home loads before it shows them. */
export const LOADING_TILE = { todayLog: 'today-log', attendance: 'attendance' } as const;
export type LoadingTile = (typeof LOADING_TILE)[keyof typeof LOADING_TILE];

/** Said on home while this phone's registration for gate passes is owed. */
export const PUSH_NOT_SET_UP = { title: 'home.pushTitle', text: 'home.pushText' } as const;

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
    text('home.timeIn', { time: shown(timeIn) }),
    text('home.lunchOut', { time: shown(record.lunch_out) }),
    text('home.lunchIn', { time: shown(record.lunch_in) }),
    text('home.timeOut', { time: out }),
  ];
}

/** The first tab: the guardian's children with their gate states, and the tiles that open their records. */
export class HomePage {
  children: readonly StudentRecord[] = [];
  lastGates: readonly LastGate[] = [];
  badgeNumberDisplay = 0;
  person_data_id: string | undefined = undefined;
  /**
   * The children's loads (at start, on reconnection, by pull, by "Try again"): the newest answer stands.
   * When the children shown are an older answer, every card says so, and a fresh list ends it.
   */
  readonly load: ScreenLoad<StudentList | undefined>;
  /** The tiles whose records are on their way (`<student id>:<tile>`): a second tap waits for the first. */
  private readonly tilesLoading = new Set<string>();
  /** Today at the school for each child, where the school's server offers it. */
  readonly days = new ChildDays(this.deps.providers);

  constructor(
    private readonly deps: ScreenDeps<
      NoParams,
      'addresses' | 'badge' | 'bus' | 'clock' | 'providers' | 'store' | 'toast' | 'ui'
    >,
  ) {
    const { bus, providers } = deps;
    void this.getBadges();
    this.load = new ScreenLoad({
      what: () => ({ kind: 'children' }),
      request: () => providers.children.getChild(this.person_data_id),
      clock: deps.clock,
      kept: () => providers.children.knownChildren(),
      isEmpty: (list) => list !== undefined && list.children.length === 0,
      show: (list) => {
        if (list) this.showList(list);
      },
      bus,
      reconnect: () => {
        void this.getBadges();
        void this.days.load();
      },
      reloadsOnReconnect: () => this.readGuardian(),
    });
    void this.loadUserChild(true);
    void this.days.load();
    bus.subscribe('childrenReloaded', (children) => {
      this.showChildren(children);
      // A gate pass (or an alert) changed the child's day too.
      void this.days.load();
    });
    bus.subscribe('serverFeatures', () => void this.days.load());
    bus.subscribe('absencesChanged', () => void this.days.load());
    bus.subscribe('badgeCount', (count) => {
      this.badgeNumberDisplay = count;
    });
  }

  get cards(): ChildCard[] {
    const lastKnown = this.lastKnown;
    return this.children.map((record, i) => ({
      student: studentParams(record),
      name: childName(record),
      level: record.level,
      photo: this.deps.addresses.asset + record.img,
      state: shownGate(this.lastGates[i]),
      lastKnown,
      day: this.days.lineFor(record.student_id),
    }));
  }

  /** The time the children shown were known, when they are an older answer. */
  get lastKnown(): string | undefined {
    return this.load.keptText;
  }

  /** Whether a tile's records are on their way. */
  tileLoading(studentId: string | number, tile: LoadingTile): boolean {
    return this.tilesLoading.has(`${studentId}:${tile}`);
  }

  /** A child's names as its title bar shows them, looked up by the id its tile was given. */
  childName(studentId: string | number): string | undefined {
    const record = this.children.find((r) => String(r.student_id) === String(studentId));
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
    return this.showsBadge
      ? text('home.bellNew', { count: this.badgeNumberDisplay })
      : text('popUp.notifications');
  }

  callUser(): Promise<void> {
    return this.loadUserChild();
  }

  /** `atStart`: the screen's first load, which takes the children asked for with the start if any. */
  async loadUserChild(atStart = false): Promise<void> {
    // Without a guardian there is nothing to load (a reconnection right after a sign-out).
    if (!this.readGuardian()) return;
    const { children } = this.deps.providers;
    const person = this.person_data_id;
    const outcome = await this.load.run(
      () => (atStart && children.childrenAsked(person)) || children.getChild(person),
    );
    if (outcome.kind === 'answer' && !outcome.value) this.deps.toast.show(text('children.reloadFailed'));
  }

  async doRefresh(refresher: RefresherHandle): Promise<void> {
    void this.days.load();
    if (this.readGuardian()) {
      const outcome = await this.load.run();
      if (outcome.kind === 'answer' && !outcome.value)
        this.deps.ui.blockingAlert(text('children.reloadFailed'));
    }
    await this.deps.clock.wait(REFRESH_CLOSE_MS);
    refresher.complete();
  }

  /** Reads who is signed in; false when no one is, and there is nothing to load. */
  private readGuardian(): boolean {
    const { store } = this.deps;
    if (store.count() === 0 || !store.isSet('person_id')) return false;
    this.person_data_id = store.read('person_id');
    return true;
  }

  /**
   * One tile's load, one at a time per child and tile: its failure is told in a toast that names the
   * child, and the tile waits while it runs, so a guardian is never left guessing.
   */
  private async tileLoad<T>(
    studentId: string | number,
    tile: LoadingTile,
    load: () => Promise<T>,
  ): Promise<{ ok: true; value: T } | { ok: false; error: unknown } | undefined> {
    const key = `${studentId}:${tile}`;
    if (this.tilesLoading.has(key)) return undefined;
    this.tilesLoading.add(key);
    try {
      return { ok: true, value: await load() };
    } catch (error) {
      return { ok: false, error };
    } finally {
      this.tilesLoading.delete(key);
    }
  }

  private tileFailed(records: Records, error: unknown): void {
    logFailure(`Loading ${recordsName(records)}`)(error);
    const message = failureLine(loadFailure(records, error));
    this.deps.ui.toast({ message, duration: TILE_FAILURE_MS, position: 'bottom' });
  }

  async checkActionLog(studentId: string | number): Promise<void> {
    const { providers, ui, nav, clock } = this.deps;
    const child_name = this.childName(studentId);
    const result = await this.tileLoad(studentId, LOADING_TILE.todayLog, () =>
      providers.showlog.showActionLog(studentId),
    );
    if (!result) return;
    if (!result.ok) {
      const records = childsRecords('log for today', child_name);
      // Without an answer, the log as last kept, marked as such; otherwise the failure is told.
      const log = isNoAnswer(result.error) ? await providers.showlog.knownActionLog(studentId) : undefined;
      if (!log) {
        this.tileFailed(records, result.error);
        return;
      }
      logFailure(`Loading ${recordsName(records)}`)(result.error);
      const failure = loadFailure(records, result.error);
      nav.push('ShowlogPage', { child_name, student_id: studentId, log, failure }, TRANSITION);
      return;
    }
    const loading = ui.loading(text('home.loadingLog'));
    const log = { value: result.value, at: clock.time() };
    nav.push('ShowlogPage', { child_name, student_id: studentId, log }, TRANSITION);
    loading.close();
  }

  checkActionLogHistory(studentId: string | number): void {
    this.deps.nav.push(
      'AttendanceHistoryPage',
      { student_id: studentId, child_name: this.childName(studentId) },
      TRANSITION,
    );
  }

  async checkLog(studentId: string | number): Promise<void> {
    const { providers, ui } = this.deps;
    const child = this.childName(studentId);
    const result = await this.tileLoad(studentId, LOADING_TILE.attendance, () =>
      providers.children.getLog(studentId),
    );
    if (!result) return;
    if (!result.ok) {
      // Without an answer, the summary as last kept, its first line saying so; otherwise the failure is told.
      const known = isNoAnswer(result.error) ? await providers.children.knownLog(studentId) : undefined;
      if (known) this.showSummary(known.value, child, knownSentence(known.at, this.deps.clock.time()));
      else this.tileFailed(childsRecords('attendance', child), result.error);
      return;
    }
    // Only a list can be summarised; any other answer is as good as none.
    if (!result.value) {
      ui.blockingAlert(text('children.reloadFailed'));
      return;
    }
    this.showSummary(result.value, child);
  }

  /** The summary of the last record; `known`, for a kept one, is the line that says when it was known. */
  private showSummary(records: readonly AttendanceRecord[], child: string | undefined, known?: string): void {
    const close = [{ text: text('home.close'), role: 'cancel' as const }];
    const last = records.at(-1);
    const before = known === undefined ? [] : [known];
    // Whose summary it is, under the title.
    const subTitle = child === undefined ? {} : { subTitle: child };
    if (!last) {
      this.deps.ui.alert({
        title: text('home.summaryTitle'),
        ...subTitle,
        message: [...before, text('list.noData')].join('\n\n'),
        ...(known === undefined ? { messageColour: NO_DATA.colour } : {}),
        buttons: close,
      });
      return;
    }
    this.deps.ui.alert({
      title: text('home.summaryTitle'),
      ...subTitle,
      message: [...before, ...attendanceLines(last)].join('\n\n'),
      buttons: close,
    });
  }

  checkGrade(student: StudentParams): void {
    const { student_id, first_name, middle_name, last_name } = studentParams(student);
    this.deps.nav.push('GradePage', { student_id, first_name, middle_name, last_name });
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

  /** A push's reload: replaces both lists wholesale, and it is the answer shown now. */
  private showChildren(list: StudentList): void {
    this.showList(list);
    this.load.took(list);
  }

  private showList({ children, lastGates }: StudentList): void {
    this.children = children;
    this.lastGates = lastGates;
  }
}
