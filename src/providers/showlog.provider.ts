import type { HttpResponse } from '../platform/ports';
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
  /**
   * Today's actions of the last successful `/getStudentActionLog` answer, for whichever child;
   * undefined until one came, or when it was not a list.
   */
  user_child: readonly ActionLogEntry[] | undefined = undefined;

  constructor(
    private readonly transport: Transport,
    private readonly addresses: ServerAddresses,
    private readonly kept: KeptAnswers,
  ) {}

  /** Keeps the decoded list in `user_child` and completes with the undecoded reply. */
  async showActionLog(studentId: string | number): Promise<HttpResponse> {
    const reply = await this.transport.getReply(this.addresses.data, '/getStudentActionLog', [
      ['student_id', studentId],
    ]);
    this.user_child = this.kept.take(KEPT_KIND.todayLog, studentId, reply.data, decodeActionLog);
    return reply.response;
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
