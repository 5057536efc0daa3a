import type { NoParams, StudentParams } from '../../app/page-registry';
import type { ScreenDeps } from '../../app/services';
import { NOT_RECORDED, twelveHourText } from '../../app/time-text';
import { STATS } from '../../providers/session-store';
import { at, field, isTruthy, textOf } from '../../providers/truthy';
import type { LoadingHandle, RefresherHandle } from '../../ui/ui-port';
import { TRANSITION } from '../../ui/ui-port';

export const CHILD_DATA_ERROR = 'Error recieving child Data!';
export const SUMMARY_TITLE = 'Student Attendance';
export const NO_DATA = { text: 'No Data Found', colour: '#CB2027' } as const;
/** How long the pull-to-refresh control stays open after its request has ended. */
export const REFRESH_CLOSE_MS = 1000;

/** A child's last gate state as its card shows it: the photo border and the state heading. */
export const GATE_STATE = {
  noData: { border: '#1E1E1E', word: '', colour: '#1E1E1E' },
  out: { border: '#A80000', word: 'OUT', colour: '#A80000' },
  in: { border: '#00A800', word: 'IN', colour: '#00A800' },
} as const;
export type GateState = (typeof GATE_STATE)[keyof typeof GATE_STATE];

/** The first matching row decides: "no_data", then a value equal to 0, then anything else (missing too). */
export function gateStateOf(value: unknown): GateState {
  if (value === 'no_data') return GATE_STATE.noData;
  if (value === 0 || value === false || value === '0' || value === '') return GATE_STATE.out;
  return GATE_STATE.in;
}

/** What one child's card shows, derived from the student record and its last gate state. */
export interface ChildCard {
  student: StudentParams;
  name: string;
  level: string;
  photo: string;
  state: GateState;
}

/** The last attendance record's four times as the summary shows them. */
export function attendanceLines(record: unknown): string[] {
  const shown = (value: string) => (value === NOT_RECORDED ? NOT_RECORDED : twelveHourText(value));
  const timeIn = textOf(field(record, 'time_in'));
  const timeOut = textOf(field(record, 'time_out'));
  // Two-digit HH:MM:SS texts compare as the times do; a time out not after the time in was not recorded.
  const out = timeOut === NOT_RECORDED || timeOut <= timeIn ? NOT_RECORDED : twelveHourText(timeOut);
  return [
    `Time In: ${shown(timeIn)}`,
    `Lunch Out: ${shown(textOf(field(record, 'lunch_out')))}`,
    `Lunch In: ${shown(textOf(field(record, 'lunch_in')))}`,
    `Time Out: ${out}`,
  ];
}

function logFailure(what: string) {
  return (error: unknown) => console.error(`${what} failed`, error);
}

/** The first tab: the guardian's children with their gate states, and the tiles that open their records. */
export class HomePage {
  user_child: readonly unknown[] = [];
  user_child_last_log: readonly unknown[] = [];
  badgeNumberDisplay = 0;
  apiAssetUrl = '';
  person_data_id: string | undefined = undefined;

  constructor(private readonly deps: ScreenDeps<NoParams>) {
    const { store, bus } = deps;
    void this.getBadges();
    this.apiAssetUrl = store.read('globalApiAssetUrl') ?? '';
    void this.callUser();
    store.write('stats', STATS.others);
    bus.subscribe('childWaTapped', (reply) => {
      this.showChildren(reply);
    });
    bus.subscribe('increasebadge', (count) => {
      this.badgeNumberDisplay = count;
    });
    bus.subscribe('networkStatus', (payload) => {
      if (payload !== true) return;
      void this.getBadges();
      this.apiAssetUrl = store.read('globalApiAssetUrl') ?? '';
      void this.callUser();
      store.write('stats', STATS.others);
    });
  }

  get cards(): ChildCard[] {
    return this.user_child.map((record, i) => {
      const names = [field(record, 'first_name'), field(record, 'middle_name'), field(record, 'last_name')];
      const [first_name, middle_name, last_name] = names.map(textOf);
      const id = field(record, 'student_id');
      return {
        student: { student_id: typeof id === 'number' ? id : textOf(id), first_name, middle_name, last_name },
        name: [first_name, middle_name, last_name].join(' '),
        level: textOf(field(record, 'level')),
        photo: this.apiAssetUrl + textOf(field(record, 'img')),
        state: gateStateOf(this.user_child_last_log[i]),
      };
    });
  }

  get showsBadge(): boolean {
    return isTruthy(this.badgeNumberDisplay);
  }

  callUser(): Promise<void> {
    return this.loadUserChild(this.deps.ui.loading('Fetching Data...'));
  }

  async loadUserChild(loading: LoadingHandle): Promise<void> {
    const { store, providers } = this.deps;
    // A screen left behind by a sign-out still hears reconnections; without a guardian it loads nothing.
    if (store.count() === 0 || !store.isSet('person_id')) {
      loading.close();
      return;
    }
    const login = providers.login;
    login.globalApiUrl = store.read('globalApiUrl') || login.globalApiUrl;
    login.globalApiAssetUrl = store.read('globalApiAssetUrl') || login.globalApiAssetUrl;
    this.apiAssetUrl = store.read('globalApiAssetUrl') ?? '';
    this.person_data_id = store.read('person_id');
    try {
      const reply = await login.getChild(this.person_data_id);
      if (!this.showChildren(reply)) this.deps.toast.show(CHILD_DATA_ERROR);
    } catch (error) {
      logFailure('Loading the children')(error);
    } finally {
      loading.close();
    }
  }

  async doRefresh(refresher: RefresherHandle): Promise<void> {
    try {
      const reply = await this.deps.providers.login.getChild(this.person_data_id);
      if (!this.showChildren(reply)) this.deps.ui.blockingAlert(CHILD_DATA_ERROR);
    } catch (error) {
      logFailure('Refreshing the children')(error);
    }
    await this.deps.clock.wait(REFRESH_CLOSE_MS);
    refresher.complete();
  }

  async checkActionLog(studentId: string | number): Promise<void> {
    const { providers, ui, nav } = this.deps;
    try {
      await providers.showlog.showActionLog(studentId, providers.login.globalApiUrl);
    } catch (error) {
      logFailure("Loading today's log")(error);
      return;
    }
    const loading = ui.loading('Loading Today Logs...');
    nav.push('ShowlogPage', {}, TRANSITION);
    loading.close();
  }

  checkActionLogHistory(studentId: string | number): void {
    const apiUrl = this.deps.providers.login.globalApiUrl;
    this.deps.nav.push('AttendanceHistoryPage', { student_id: studentId, apiUrl }, TRANSITION);
  }

  async checkLog(studentId: string | number): Promise<void> {
    const { providers, ui } = this.deps;
    let reply: unknown;
    try {
      reply = await providers.login.getLog(studentId);
    } catch (error) {
      logFailure('Loading the attendance')(error);
      return;
    }
    // Only a list can be summarised; any other answer is as good as none.
    if (!isTruthy(reply) || !Array.isArray(reply)) {
      ui.blockingAlert(CHILD_DATA_ERROR);
      return;
    }
    const close = [{ text: 'close', role: 'cancel' as const }];
    if (reply.length === 0) {
      ui.alert({
        title: SUMMARY_TITLE,
        message: NO_DATA.text,
        messageColour: NO_DATA.colour,
        buttons: close,
      });
      return;
    }
    ui.alert({ title: SUMMARY_TITLE, message: attendanceLines(reply.at(-1)).join('\n\n'), buttons: close });
  }

  checkGrade(student: StudentParams): void {
    const { student_id, first_name, middle_name, last_name } = student;
    const apiUrl = this.deps.providers.login.globalApiUrl;
    this.deps.nav.push('GradePage', { student_id, apiUrl, first_name, middle_name, last_name });
  }

  checkIntervention(student: StudentParams): void {
    const { student_id, first_name, middle_name, last_name } = student;
    this.deps.nav.push('InterventionPage', { student_id, first_name, middle_name, last_name }, TRANSITION);
  }

  checkSchedule(student: StudentParams): void {
    const { student_id, first_name, middle_name, last_name } = student;
    this.deps.nav.push('SchedulePage', { student_id, first_name, middle_name, last_name }, TRANSITION);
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

  /** Replaces both lists from a `/getStudent` reply; false when the reply holds no list of children. */
  private showChildren(reply: unknown): boolean {
    const children = at(reply, 0);
    if (!isTruthy(children) || !Array.isArray(children)) return false;
    const states = at(reply, 1);
    this.user_child = children;
    this.user_child_last_log = Array.isArray(states) ? states : [];
    return true;
  }
}
