import { KEPT_KIND, type KeptAnswers, type Known, listReply } from './kept-answers';
import { decodeSchedule, type ScheduleDay } from './schedule.replies';
import type { ServerAddresses } from './server-addresses';
import type { Transport } from './transport';

/** A child's weekly class schedule. A failure rejects with the `TransportFailure`. */
export class ScheduleProvider {
  constructor(
    private readonly transport: Transport,
    private readonly addresses: ServerAddresses,
    private readonly kept: KeptAnswers,
  ) {}

  /** The school days in reply order; none when the reply holds no list of days. Kept as the last known. */
  async getSchedule(studentId: string | number): Promise<readonly ScheduleDay[]> {
    const params = [['student_id', studentId]] as const;
    const reply = await this.transport.get(this.addresses.data, '/getSchedule', params);
    return this.kept.take(KEPT_KIND.schedule, studentId, reply, decodeSchedule);
  }

  knownSchedule(studentId: string | number): Promise<Known<readonly ScheduleDay[]> | undefined> {
    return this.kept.read(KEPT_KIND.schedule, studentId, listReply(decodeSchedule));
  }
}
