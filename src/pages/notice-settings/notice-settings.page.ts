import type { ChildDayStatus } from '../../../protocol/arrival-alerts';
import {
  DEFAULT_NOTICE_SETTINGS,
  NEVER_SILENCED,
  NOTICE_CATEGORIES,
  type NoticeCategory,
  type NoticeSettings,
  type NoticeSettingsBody,
  noticeRefusal,
  type QuietHours,
} from '../../../protocol/notice-settings';
import { FEATURE } from '../../../protocol/server-features';
import type { ScreenDeps } from '../../app/services';
import { ScreenLoad } from '../../flows/screen-load';
import { childNameOf } from '../../providers/student.replies';
import { FAILURE_KIND, failureText, TransportFailure } from '../../providers/transport';
import { timeOfDayText } from '../../texts/clock';
import { text } from '../../texts/texts';
import { logFailure } from '../../ui/log-failure';
import { categoryLabel } from '../../ui/protocol-words';
import type { NoParams } from '../../ui/screens';

declare module '../../ui/screens' {
  interface ScreenParams {
    NoticeSettingsPage: NoParams;
  }
}

/** Quiet hours as first offered when the guardian turns them on. */
export const FIRST_QUIET_HOURS: QuietHours = { from: '21:00', to: '06:30' };

export const SETTINGS_TEXT = {
  get quietNote() {
    return text('notices.quietNote');
  },
  get offline() {
    return text('notices.offline');
  },
  get sameTimes() {
    return text('notices.sameTimes');
  },
};

/** One category's row. */
export interface CategoryRow {
  category: NoticeCategory;
  label: string;
  on: boolean;
  /** Whether quiet hours leave it ringing. */
  neverSilenced: boolean;
  saving: boolean;
}

/** One child's "not left yet" row, for a child the school expects out at a time. */
export interface LeaveRow {
  studentId: number;
  name: string;
  expectedOut: string;
  on: boolean;
  saving: boolean;
}

/** What the guardian will no longer learn once gate passes are off. */
export function gatePassesOffMessage(names: readonly string[]): string {
  const [one] = names;
  if (names.length === 1 && one !== undefined) return text('notices.offOne', { who: one });
  const who =
    names.length === 0
      ? text('notices.yourChildren')
      : text('notices.and', { first: names.slice(0, -1).join(', '), last: names.at(-1) ?? '' });
  return text('notices.offMany', { who });
}

/**
 * Which messages ring the guardian's phones, and the quiet hours, as the school's server keeps them for
 * every phone of the guardian; and, where the school expects children out at a time, each child's "not left
 * yet" message. Each change is sent as it is made and shown as the server then answers it; a change the
 * server did not take goes back, and says why.
 */
export class NoticeSettingsPage {
  settings: NoticeSettings | undefined = undefined;
  /** The settings' loads (at opening, on reconnection, by "Try again"). */
  readonly load: ScreenLoad<void>;
  /** The categories whose change is on its way, each shown as asked until the server answers. */
  private readonly savingCategories = new Map<NoticeCategory, boolean>();
  /** The quiet hours asked for while the change is on its way. */
  private savingQuietHours: { hours: QuietHours | null } | undefined = undefined;
  /** The last change that was not made, in plain words; the next change takes it away. */
  message: string | undefined = undefined;
  /** The children the school expects out at a time today, as its server answered. */
  leaveDays: readonly ChildDayStatus[] = [];
  private names = new Map<string, string>();
  private readonly savingLeaves = new Map<number, boolean>();

  constructor(private readonly deps: ScreenDeps<NoParams, 'bus' | 'clock' | 'providers' | 'store' | 'ui'>) {
    this.load = new ScreenLoad({
      what: () => ({ kind: 'notification settings' }),
      request: () => this.request(),
      clock: deps.clock,
      bus: deps.bus,
    });
    void this.load.run();
  }

  get offersCategories(): boolean {
    return this.deps.providers.features.offers(FEATURE.noticeSettings);
  }

  get offersLeaveAlerts(): boolean {
    return this.deps.providers.features.offers(FEATURE.arrivalAlerts);
  }

  get categories(): CategoryRow[] {
    const settings = this.settings ?? DEFAULT_NOTICE_SETTINGS;
    // "Not arrived yet" is offered only by a server that sends it.
    const shown = NOTICE_CATEGORIES.filter((c) => c !== 'arrival_alerts' || this.offersLeaveAlerts);
    return shown.map((category) => ({
      category,
      label: categoryLabel(category),
      on: this.savingCategories.get(category) ?? settings.categories[category],
      neverSilenced: NEVER_SILENCED.has(category),
      saving: this.savingCategories.has(category),
    }));
  }

  get savingQuiet(): boolean {
    return this.savingQuietHours !== undefined;
  }

  /** The quiet hours as kept, or as asked while the change is on its way. */
  get quietHours(): QuietHours | null {
    return this.savingQuietHours ? this.savingQuietHours.hours : (this.settings?.quiet_hours ?? null);
  }

  get leaveRows(): LeaveRow[] {
    return this.leaveDays.flatMap((day) =>
      day.expected_out === null
        ? []
        : [
            {
              studentId: day.student_id,
              name: this.names.get(String(day.student_id)) ?? text('notices.yourChild'),
              expectedOut: timeOfDayText(day.expected_out),
              on: this.savingLeaves.get(day.student_id) ?? day.leave_alerts,
              saving: this.savingLeaves.has(day.student_id),
            },
          ],
    );
  }

  /** Both halves of the screen; either failing fails the load, and what came of the other is shown. */
  private async request(): Promise<void> {
    const { providers } = this.deps;
    const work: Promise<void>[] = [];
    if (this.offersCategories)
      work.push(
        providers.noticeSettings.settings().then((settings) => {
          this.settings = settings;
        }),
      );
    if (this.offersLeaveAlerts) work.push(this.loadLeaveDays());
    const failures = (await Promise.allSettled(work)).filter((r) => r.status === 'rejected');
    if (failures[0]) throw failures[0].reason;
  }

  private async loadLeaveDays(): Promise<void> {
    const { providers } = this.deps;
    const [reply, known] = await Promise.all([
      providers.dayStatus.dayStatus(),
      providers.children.knownChildren().catch(() => undefined),
    ]);
    this.names = new Map(
      (known?.value.children ?? []).map((c) => [
        String(c.student_id),
        childNameOf(c) ?? text('notices.yourChild'),
      ]),
    );
    if (reply) this.leaveDays = reply.children;
  }

  /** A category's switch: gate passes ask first, since the guardian would no longer hear of the gate. */
  toggle(category: NoticeCategory, on: boolean): void {
    if (category === 'gate_passes' && !on) {
      this.deps.ui.alert({
        title: text('notices.offTitle'),
        message: gatePassesOffMessage([...this.names.values()]),
        buttons: [
          { text: text('notices.keepOn'), role: 'cancel' },
          { text: text('notices.turnOff'), handler: () => void this.setCategory(category, false) },
        ],
      });
      return;
    }
    void this.setCategory(category, on);
  }

  async setCategory(category: NoticeCategory, on: boolean): Promise<void> {
    if (this.savingCategories.has(category)) return;
    this.savingCategories.set(category, on);
    try {
      await this.change({ categories: { [category]: on } });
    } finally {
      this.savingCategories.delete(category);
    }
  }

  /** Quiet hours on (with the times last chosen, or the first ones offered) or off. */
  async setQuiet(on: boolean): Promise<void> {
    await this.saveQuiet(on ? (this.quietHours ?? FIRST_QUIET_HOURS) : null);
  }

  async setQuietTime(end: 'from' | 'to', time: string): Promise<void> {
    const current = this.quietHours ?? FIRST_QUIET_HOURS;
    if (!time || current[end] === time) return;
    const next = { ...current, [end]: time };
    if (next.from === next.to) {
      this.message = SETTINGS_TEXT.sameTimes;
      return;
    }
    await this.saveQuiet(next);
  }

  private async saveQuiet(quiet: QuietHours | null): Promise<void> {
    if (this.savingQuietHours) return;
    this.savingQuietHours = { hours: quiet };
    try {
      await this.change({ quiet_hours: quiet });
    } finally {
      this.savingQuietHours = undefined;
    }
  }

  async setLeaveAlert(studentId: number, on: boolean): Promise<void> {
    if (this.savingLeaves.has(studentId)) return;
    this.savingLeaves.set(studentId, on);
    this.message = undefined;
    try {
      const day = await this.deps.providers.dayStatus.setLeaveAlert(studentId, on);
      if (day) this.leaveDays = this.leaveDays.map((d) => (d.student_id === studentId ? day : d));
    } catch (error) {
      logFailure('Changing a "not left yet" message')(error);
      this.message = this.failureMessage(error);
    } finally {
      this.savingLeaves.delete(studentId);
    }
  }

  private async change(body: NoticeSettingsBody): Promise<void> {
    this.message = undefined;
    try {
      this.settings = await this.deps.providers.noticeSettings.change(body);
    } catch (error) {
      logFailure('Changing the notification settings')(error);
      this.message = this.failureMessage(error);
    }
  }

  private failureMessage(error: unknown): string {
    if (error instanceof TransportFailure) {
      if (error.kind === FAILURE_KIND.noReply || error.kind === FAILURE_KIND.timedOut)
        return SETTINGS_TEXT.offline;
      const refusal = noticeRefusal(error.decodedBody());
      if (refusal) return text('notices.notChanged', { reason: refusal.error });
    }
    return text('notices.notChanged', { reason: failureText(error) });
  }
}
