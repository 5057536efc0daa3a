import { NOT_RECORDED, twelveHourText } from '../../../protocol/time-text';
import type { ScreenDeps } from '../../app/services';
import { STATS } from '../../providers/session-store';
import {
  type AttendanceRecord,
  LAST_GATE,
  type LastGate,
  type StudentList,
  type StudentParams,
  type StudentRecord,
  studentParams,
} from '../../providers/student.replies';
import { isTruthy } from '../../providers/truthy';
import type { NoParams } from '../../ui/screens';
import type { LoadingHandle, RefresherHandle } from '../../ui/ui-port';
import { TRANSITION } from '../../ui/ui-port';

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
/** How long the pull-to-refresh control stays open after its request has ended. */
export const REFRESH_CLOSE_MS = 1000;

/** A child's last gate state as its card shows it: the photo border and the state heading. */
export const GATE_STATE = {
  noData: { border: '#1E1E1E', word: '', colour: '#1E1E1E' },
  out: { border: '#A80000', word: 'OUT', colour: '#A80000' },
  in: { border: '#00A800', word: 'IN', colour: '#00A800' },
} as const;
export type GateState = (typeof GATE_STATE)[keyof typeof GATE_STATE];

const SHOWN_GATE: Record<LastGate, GateState> = {
  [LAST_GATE.noData]: GATE_STATE.noData,
  [LAST_GATE.out]: GATE_STATE.out,
  [LAST_GATE.in]: GATE_STATE.in,
};

/** What one child's card shows, derived from the student record and its last gate state. */
export interface ChildCard {
  student: StudentParams;
  name: string;
  level: string;
  photo: string;
  state: GateState;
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

function logFailure(what: string) {
  return (error: unknown) => console.error(`${what} failed`, error);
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

  constructor(
    private readonly deps: ScreenDeps<
      NoParams,
      'addresses' | 'badge' | 'bus' | 'clock' | 'providers' | 'store' | 'toast' | 'ui'
    >,
  ) {
    const { store, bus, addresses } = deps;
    void this.getBadges();
    this.apiAssetUrl = addresses.asset;
    void this.callUser();
    store.write('stats', STATS.others);
    bus.subscribe('childWaTapped', (children) => this.showChildren(children));
    bus.subscribe('increasebadge', (count) => {
      this.badgeNumberDisplay = count;
    });
    bus.subscribe('networkStatus', (payload) => {
      if (payload !== true) return;
      void this.getBadges();
      this.apiAssetUrl = addresses.asset;
      void this.callUser();
      store.write('stats', STATS.others);
    });
  }

  get cards(): ChildCard[] {
    return this.user_child.map((record, i) => ({
      student: studentParams(record),
      name: [record.first_name, record.middle_name, record.last_name].join(' '),
      level: record.level,
      photo: this.apiAssetUrl + record.img,
      state: SHOWN_GATE[this.user_child_last_log[i] ?? LAST_GATE.in],
    }));
  }

  /** The notice that the school's server could not be reached, with a way to try again. */
  get showsUnreachable(): boolean {
    return this.childrenLoadFailed && this.user_child.length === 0;
  }

  /** The notice's button: the children load again, as at start. */
  retry(): Promise<void> {
    return this.callUser();
  }

  /** A child's names as its title bar shows them, looked up by the id its tile was given. */
  childName(studentId: string | number): string | undefined {
    const record = this.user_child.find((r) => String(r.student_id) === String(studentId));
    if (!record) return undefined;
    return [record.first_name, record.middle_name, record.last_name].filter((n) => n.trim() !== '').join(' ');
  }

  get showsBadge(): boolean {
    return isTruthy(this.badgeNumberDisplay);
  }

  callUser(): Promise<void> {
    return this.loadUserChild(this.deps.ui.loading('Fetching Data...'));
  }

  async loadUserChild(loading: LoadingHandle): Promise<void> {
    const { store, providers, addresses } = this.deps;
    // Without a guardian there is nothing to load (a reconnection right after a sign-out).
    if (store.count() === 0 || !store.isSet('person_id')) {
      loading.close();
      return;
    }
    this.apiAssetUrl = addresses.asset;
    this.person_data_id = store.read('person_id');
    try {
      const children = await providers.login.getChild(this.person_data_id);
      if (children) this.showChildren(children);
      else this.deps.toast.show(CHILD_DATA_ERROR);
    } catch (error) {
      logFailure('Loading the children')(error);
      this.childrenLoadFailed = true;
    } finally {
      loading.close();
    }
  }

  async doRefresh(refresher: RefresherHandle): Promise<void> {
    try {
      const children = await this.deps.providers.login.getChild(this.person_data_id);
      if (children) this.showChildren(children);
      else this.deps.ui.blockingAlert(CHILD_DATA_ERROR);
    } catch (error) {
      logFailure('Refreshing the children')(error);
      this.childrenLoadFailed = true;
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
      return;
    }
    // Only a list can be summarised; any other answer is as good as none.
    const last = records?.at(-1);
    if (!records) {
      ui.blockingAlert(CHILD_DATA_ERROR);
      return;
    }
    const close = [{ text: 'close', role: 'cancel' as const }];
    if (!last) {
      ui.alert({
        title: SUMMARY_TITLE,
        message: NO_DATA.text,
        messageColour: NO_DATA.colour,
        buttons: close,
      });
      return;
    }
    ui.alert({ title: SUMMARY_TITLE, message: attendanceLines(last).join('\n\n'), buttons: close });
  }

  checkGrade(student: StudentParams): void {
    const { student_id, first_name, middle_name, last_name } = studentParams(student);
    const apiUrl = this.deps.addresses.data;
    this.deps.nav.push('GradePage', { student_id, apiUrl, first_name, middle_name, last_name });
  }

  checkIntervention(student: StudentParams): void {
    this.deps.nav.push('InterventionPage', studentParams(student), TRANSITION);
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
  private showChildren({ children, lastGates }: StudentList): void {
    this.childrenLoadFailed = false;
    this.user_child = children;
    this.user_child_last_log = lastGates;
  }
}
