import { KEPT_KIND, type KeptAnswers, type Known } from './kept-answers';
import type { ServerAddresses } from './server-addresses';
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
    private readonly addresses: ServerAddresses,
    private readonly kept: KeptAnswers,
  ) {}

  /** One child's actions of today, decoded; undefined for a reply that holds no list. */
  async showActionLog(studentId: string | number): Promise<readonly ActionLogEntry[] | undefined> {
    const params = [['student_id', studentId]] as const;
    const reply = await this.transport.get(this.addresses.data, '/getStudentActionLog', params);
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
  async showActionAllLog(studentId: string | number): Promise<readonly HistoryDay[] | undefined> {
    const reply = await this.transport.get(this.addresses.data, '/getStudentAllActionLog', [
      ['student_id', studentId],
    ]);
    return this.kept.take(KEPT_KIND.history, studentId, reply, decodeHistory, firstHistoryPage);
  }
}
