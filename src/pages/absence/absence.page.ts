import {
  ABSENCE_REASONS,
  ABSENCE_STATUS,
  type AbsenceReason,
  type AbsenceReport,
  type AbsenceReportBody,
  MAX_ABSENCE_NOTE,
  noteLength,
} from '../../../protocol/absence-reports';
import type { ScreenDeps } from '../../app/services';
import { dropHeldReport, type HeldReport, heldReports, holdReport } from '../../flows/absence-outbox';
import { refusalText, worthRetrying } from '../../flows/absence-refusals';
import { ScreenLoad } from '../../flows/screen-load';
import { childNameOf, type StudentParams } from '../../providers/student.replies';
import { failureText } from '../../providers/transport';
import { currentLanguage, text } from '../../texts/texts';
import { logFailure } from '../../ui/log-failure';
import { reasonLabel } from '../../ui/protocol-words';

declare module '../../ui/screens' {
  interface ScreenParams {
    AbsencePage: AbsenceParams;
  }
}

export interface AbsenceParams extends StudentParams {
  /** The school's date today (YYYY-MM-DD), as its server last said; the phone's own date without it. */
  today?: string;
}

export const ABSENCE_TEXT = {
  get sent() {
    return text('absence.sent');
  },
  get held() {
    return text('absence.held');
  },
  get withdrawn() {
    return text('absence.withdrawn');
  },
  get noReason() {
    return text('absence.noReason');
  },
  get noDay() {
    return text('absence.noDay');
  },
  get lastBeforeFirst() {
    return text('absence.lastBeforeFirst');
  },
  get pastDay() {
    return text('absence.pastDay');
  },
  get waiting() {
    return text('absence.waiting');
  },
  get withdrawnState() {
    return text('absence.withdrawnState');
  },
  get withdrawOffline() {
    return text('absence.withdrawOffline');
  },
};

export const noteTooLong = (limit: number) => text('absence.noteTooLong', { limit });

/** A message of the form: a refusal or check to mend, or word that the report went. */
export interface FormMessage {
  text: string;
  tone: 'error' | 'done';
}

/** One row of the list: a report the school holds, or one this phone still holds. */
export interface AbsenceRow {
  key: string;
  days: string;
  reason: string;
  note: string;
  /** "Waiting to be sent", "Not sent: …", "Withdrawn", "Reported by …", or nothing. */
  state: string;
  /** How the row is marked: waiting on this phone, refused, withdrawn, or held by the school. */
  tone: 'waiting' | 'refused' | 'withdrawn' | 'reported';
  /** What the row's button does, when it has one. */
  action: 'withdraw' | 'cancel' | 'dismiss' | undefined;
}

/** A YYYY-MM-DD day as the guardian reads it: "Mon, Jan 4". */
export function dayText(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  if (!year || !month || !date) return day;
  return new Date(Date.UTC(year, month - 1, date)).toLocaleDateString(currentLanguage(), {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    timeZone: 'UTC',
  });
}

export function daysText(first: string, last: string): string {
  return first === last ? dayText(first) : `${dayText(first)} – ${dayText(last)}`;
}

/** The phone's own date at a moment, as YYYY-MM-DD. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The id of a report made on this phone, unique enough to tell its resending from a new report. */
function newRequestId(): string {
  return (
    globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  );
}

/**
 * One child's absences: a form to report the child away for today or coming school days, with a reason and
 * a note, and the reports made (by any of the child's guardians), each withdrawable before its day. A report
 * made without a connection is kept on the phone, shown as waiting, and sent when the network is back.
 */
export class AbsencePage {
  reports: readonly AbsenceReport[] = [];
  held: readonly HeldReport[] = [];
  readonly noteLimit = MAX_ABSENCE_NOTE;
  /** Whether the first answer has come: until then the list shows it is loading, not "none". */
  loaded = false;
  /** The reports' loads (at opening, on reconnection, by "Try again", after a change): the newest stands. */
  readonly load: ScreenLoad<readonly AbsenceReport[]>;
  /** The school's date today, as home had it from the school's server; the phone's without it. */
  readonly today: string;
  readonly reasons = ABSENCE_REASONS;

  firstDay: string;
  lastDay: string;
  reason: AbsenceReason | undefined = undefined;
  note = '';
  sending = false;
  formMessage: FormMessage | undefined = undefined;
  /** The report whose withdrawal is on its way. */
  withdrawing: string | number | undefined = undefined;

  constructor(
    private readonly deps: ScreenDeps<
      AbsenceParams,
      'bus' | 'clock' | 'providers' | 'store' | 'toast' | 'ui'
    >,
  ) {
    this.today = deps.params.today ?? localDay(deps.clock.time());
    this.firstDay = this.today;
    this.lastDay = this.today;
    this.readHeld();
    this.load = new ScreenLoad({
      what: () => ({ kind: 'absence reports' }),
      request: (): Promise<readonly AbsenceReport[]> => deps.providers.absences.list(deps.params.student_id),
      clock: deps.clock,
      show: (reports) => {
        this.reports = reports;
        this.loaded = true;
      },
      bus: deps.bus,
    });
    deps.bus.subscribe('absencesChanged', (studentId) => {
      if (studentId !== this.studentId) return;
      this.readHeld();
      void this.reload();
    });
    void this.reload();
  }

  get studentId(): string {
    return String(this.deps.params.student_id);
  }

  get childName(): string | undefined {
    return childNameOf(this.deps.params);
  }

  get firstName(): string {
    return this.deps.params.first_name || text('absence.yourChild');
  }

  get noteLeft(): number {
    return this.noteLimit - noteLength(this.note);
  }

  /** The rows: those still on this phone first, then the school's, coming days first. */
  get rows(): AbsenceRow[] {
    const held = this.held.map(
      ({ draft, refusal }): AbsenceRow => ({
        key: `held:${draft.request_id}`,
        days: daysText(draft.from, draft.to ?? draft.from),
        reason: reasonLabel(draft.reason),
        note: draft.note,
        state: refusal === undefined ? ABSENCE_TEXT.waiting : text('absence.notSent', { refusal }),
        tone: refusal === undefined ? 'waiting' : 'refused',
        action: refusal === undefined ? 'cancel' : 'dismiss',
      }),
    );
    const withdrawn = (r: AbsenceReport) => r.status === ABSENCE_STATUS.withdrawn;
    // Standing reports before withdrawn ones; the coming days first, then the past ones, latest first.
    const rank = (r: AbsenceReport) => (withdrawn(r) ? 2 : r.day >= this.today ? 0 : 1);
    const reported = [...this.reports]
      .sort(
        (a, b) =>
          rank(a) - rank(b) || (rank(a) === 0 ? a.day.localeCompare(b.day) : b.day.localeCompare(a.day)),
      )
      .map(
        (report): AbsenceRow => ({
          key: `report:${report.id}`,
          days: dayText(report.day),
          reason: reasonLabel(report.reason),
          note: report.note,
          state: withdrawn(report)
            ? ABSENCE_TEXT.withdrawnState
            : report.reported_by
              ? text('absence.reportedBy', { name: report.reported_by })
              : '',
          tone: withdrawn(report) ? 'withdrawn' : 'reported',
          action: !withdrawn(report) && report.withdrawable ? 'withdraw' : undefined,
        }),
      );
    return [...held, ...reported];
  }

  /** The list is empty and known to be: no report made or waiting. */
  get showsNone(): boolean {
    return this.loaded && this.rows.length === 0;
  }

  async reload(): Promise<void> {
    await this.load.run();
  }

  setFirstDay(day: string): void {
    this.firstDay = day;
    // A range keeps its order: a first day moved past the last takes the last day along.
    if (day && (!this.lastDay || this.lastDay < day)) this.lastDay = day;
    this.formMessage = undefined;
  }

  setLastDay(day: string): void {
    this.lastDay = day;
    this.formMessage = undefined;
  }

  setReason(reason: AbsenceReason): void {
    this.reason = reason;
    this.formMessage = undefined;
  }

  setNote(note: string): void {
    this.note = note;
    if (this.formMessage?.tone === 'done') this.formMessage = undefined;
  }

  /** What stops the report from going, checked on the phone before it is sent; undefined when nothing. */
  private check(): string | undefined {
    if (!this.reason) return ABSENCE_TEXT.noReason;
    if (!this.firstDay) return ABSENCE_TEXT.noDay;
    if (this.firstDay < this.today) return ABSENCE_TEXT.pastDay;
    if (this.lastDay && this.lastDay < this.firstDay) return ABSENCE_TEXT.lastBeforeFirst;
    if (this.noteLeft < 0) return noteTooLong(this.noteLimit);
    return undefined;
  }

  async submit(): Promise<void> {
    if (this.sending) return;
    const problem = this.check();
    if (problem || !this.reason) {
      this.formMessage = { text: problem ?? ABSENCE_TEXT.noReason, tone: 'error' };
      return;
    }
    const draft: AbsenceReportBody = {
      student_id: Number(this.deps.params.student_id),
      from: this.firstDay,
      to: this.lastDay || this.firstDay,
      reason: this.reason,
      note: this.note.trim(),
      request_id: newRequestId(),
    };
    const { providers, store, bus } = this.deps;
    this.sending = true;
    this.formMessage = undefined;
    try {
      await providers.absences.report(draft);
      this.formMessage = { text: ABSENCE_TEXT.sent, tone: 'done' };
      this.clearForm();
      bus.publish('absencesChanged', this.studentId);
    } catch (error) {
      logFailure('Reporting an absence')(error);
      if (worthRetrying(error)) {
        holdReport(store, draft);
        this.readHeld();
        this.formMessage = { text: ABSENCE_TEXT.held, tone: 'done' };
        this.clearForm();
        bus.publish('absenceHeld', this.studentId);
      } else {
        this.formMessage = { text: refusalText(error) ?? failureText(error), tone: 'error' };
      }
    } finally {
      this.sending = false;
    }
  }

  /** A row's button: withdraw a report (after a confirmation), or let go of one held on this phone. */
  act(row: AbsenceRow): void {
    if (row.action === 'withdraw') this.confirmWithdrawal(row);
    else if (row.action === 'cancel' || row.action === 'dismiss') {
      dropHeldReport(this.deps.store, row.key.slice('held:'.length));
      this.readHeld();
    }
  }

  private confirmWithdrawal(row: AbsenceRow): void {
    const report = this.reports.find((r) => `report:${r.id}` === row.key);
    if (!report) return;
    this.deps.ui.alert({
      title: text('absence.withdrawTitle'),
      message: text('absence.withdrawMessage', {
        child: this.firstName,
        days: row.days,
        reason: row.reason.toLocaleLowerCase(currentLanguage()),
      }),
      buttons: [
        { text: text('absence.keep'), role: 'cancel' },
        { text: text('absence.withdraw'), handler: () => void this.withdraw(report) },
      ],
    });
  }

  async withdraw(report: AbsenceReport): Promise<void> {
    if (this.withdrawing !== undefined) return;
    this.withdrawing = report.id;
    try {
      await this.deps.providers.absences.withdraw(report.id);
      this.deps.toast.show(ABSENCE_TEXT.withdrawn, 3000);
      this.deps.bus.publish('absencesChanged', this.studentId);
    } catch (error) {
      logFailure('Withdrawing an absence')(error);
      const message = worthRetrying(error)
        ? ABSENCE_TEXT.withdrawOffline
        : (refusalText(error) ?? failureText(error));
      this.deps.ui.alert({
        title: text('absence.notWithdrawn'),
        message,
        buttons: [{ text: text('alert.ok'), role: 'cancel' }],
      });
      void this.reload();
    } finally {
      this.withdrawing = undefined;
    }
  }

  private clearForm(): void {
    this.reason = undefined;
    this.note = '';
    this.firstDay = this.today;
    this.lastDay = this.today;
  }

  private readHeld(): void {
    this.held = heldReports(this.deps.store).filter(
      (held) => String(held.draft.student_id) === this.studentId,
    );
  }
}
