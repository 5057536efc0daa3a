import type { ChildDayStatus, DayStatusReply } from '../../../protocol/arrival-alerts';
import { FEATURE } from '../../../protocol/server-features';
import { AnswerOrder } from '../../providers/answer-order';
import type { Providers } from '../../providers/providers';
import { logFailure } from '../../ui/log-failure';
import { arrivalAlertTitle, reportedAbsentLine } from '../../ui/protocol-words';

/** A card's line about the child's day: an alert the school raised, or the absence reported. */
export interface DayLine {
  text: string;
  tone: 'alert' | 'absent';
}

/** The line a child's day gives the card; none while nothing is amiss. */
export function dayLine(day: ChildDayStatus | undefined): DayLine | undefined {
  if (!day) return undefined;
  // A reported absence explains the child's not being in: it is what the card says.
  if (day.absence) return { text: reportedAbsentLine(day.absence.reason), tone: 'absent' };
  if (day.alert) return { text: arrivalAlertTitle(day.alert), tone: 'alert' };
  return undefined;
}

/**
 * Today at the school for home's cards, where the school's server offers arrival alerts: which child is
 * not in yet (or not out), and which is reported absent. The school decides from its own clock; this only
 * shows what it answered, and a failed load leaves the lines as they were.
 */
export class ChildDays {
  reply: DayStatusReply | undefined = undefined;
  private readonly order = new AnswerOrder();

  constructor(private readonly providers: Providers) {}

  /** Whether the card may offer the absence reports. */
  get reportsAbsences(): boolean {
    return this.providers.features.offers(FEATURE.absenceReports);
  }

  get shown(): boolean {
    return this.providers.features.offers(FEATURE.arrivalAlerts);
  }

  lineFor(studentId: string | number): DayLine | undefined {
    if (!this.shown) return undefined;
    return dayLine(this.reply?.children.find((c) => String(c.student_id) === String(studentId)));
  }

  /** The school's date today, as its server last said. */
  get today(): string | undefined {
    return this.reply?.day;
  }

  async load(): Promise<void> {
    if (!this.shown) {
      this.reply = undefined;
      return;
    }
    const call = this.order.next();
    try {
      const reply = await this.providers.dayStatus.dayStatus();
      if (this.order.take(call) && reply) this.reply = reply;
    } catch (error) {
      logFailure("Loading the children's day")(error);
    }
  }
}
