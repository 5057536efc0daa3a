import { KEPT_KIND, type KeptAnswers, type Known } from './kept-answers';
import { type ActionLogEntry, decodeActionLog, decodeHistory, type HistoryDay } from './showlog.replies';
import type { Transport } from './transport';

/** Days of a page of the attendance history. */
export const HISTORY_PAGE = 10;

function firstHistoryPage(reply: unknown): unknown {
  return Array.isArray(reply) ? reply.slice(0, HISTORY_PAGE) : reply;
}

/** Today's gate actions and the attendance history of one child. */
export class ShowlogProvider {
  constructor(
    private readonly transport: Transport,
    private readonly kept: KeptAnswers,
  ) {}

  /** One child's actions of today, decoded; undefined for a reply that holds no list. */
  async showActionLog(
    studentId: string | number,
    base: string,
  ): Promise<readonly ActionLogEntry[] | undefined> {
    const reply = await this.transport.get(base, '/getStudentActionLog', [['student_id', studentId]]);
    return this.kept.take(KEPT_KIND.todayLog, studentId, reply, decodeActionLog);
  }

  /** One child's actions of today as the last answer listed them. */
  knownActionLog(studentId: string | number): Promise<Known<readonly ActionLogEntry[]> | undefined> {
    return this.kept.read(KEPT_KIND.todayLog, studentId, decodeActionLog);
  }

  /** The first page of one child's history as the last answer held it. */
  knownHistory(studentId: string | number): Promise<Known<readonly HistoryDay[]> | undefined> {
    return this.kept.read(KEPT_KIND.history, studentId, decodeHistory);
  }

  /** Every day of the child's history; undefined when the reply is not a list. */
  async showActionAllLog(
    studentId: string | number,
    base: string,
  ): Promise<readonly HistoryDay[] | undefined> {
    const reply = await this.transport.get(base, '/getStudentAllActionLog', [['student_id', studentId]]);
    return this.kept.take(KEPT_KIND.history, studentId, reply, decodeHistory, firstHistoryPage);
  }
}
