import type { HttpResponse } from '../platform/ports';
import { type ActionLogEntry, decodeActionLog, decodeHistory, type HistoryDay } from './showlog.replies';
import type { Transport } from './transport';

/** Today's gate actions and the attendance history of one child. */
export class ShowlogProvider {
  /**
   * Today's actions of the last successful `/getStudentActionLog` answer, for whichever child;
   * undefined until one came, or when it was not a list.
   */
  user_child: readonly ActionLogEntry[] | undefined = undefined;

  constructor(private readonly transport: Transport) {}

  /** Keeps the decoded list in `user_child` and completes with the undecoded reply. */
  async showActionLog(studentId: string | number, base: string): Promise<HttpResponse> {
    const reply = await this.transport.getReply(base, '/getStudentActionLog', [['student_id', studentId]]);
    this.user_child = decodeActionLog(reply.data);
    return reply.response;
  }

  /** Every day of the child's history; undefined when the reply is not a list. */
  async showActionAllLog(
    studentId: string | number,
    base: string,
  ): Promise<readonly HistoryDay[] | undefined> {
    return decodeHistory(
      await this.transport.get(base, '/getStudentAllActionLog', [['student_id', studentId]]),
    );
  }
}
