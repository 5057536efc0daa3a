import type { HttpResponse } from '../platform/ports';
import type { UiPort } from '../ui/ui-port';
import type { Transport } from './transport';

/** Today's gate actions and the attendance history of one child. */
export class ShowlogProvider {
  /** The decoded list of the last successful `/getStudentActionLog` answer, for whichever child. */
  user_child: unknown = undefined;

  constructor(
    private readonly transport: Transport,
    private readonly ui: UiPort,
  ) {}

  /** Keeps the decoded list in `user_child` and completes with the undecoded reply. */
  async showActionLog(studentId: string | number, base: string): Promise<HttpResponse> {
    const reply = await this.transport.getReply(base, '/getStudentActionLog', [['student_id', studentId]]);
    this.user_child = reply.data;
    return reply.response;
  }

  async showActionAllLog(studentId: string | number, base: string): Promise<unknown> {
    try {
      return await this.transport.get(base, '/getStudentAllActionLog', [['student_id', studentId]]);
    } catch (failure) {
      this.ui.blockingAlert(`${base}-${studentId}`);
      throw failure;
    }
  }
}
