import { decodeSchedule, type ScheduleDay } from './schedule.replies';
import type { Transport } from './transport';

/** A child's weekly class schedule. A failure rejects with the `TransportFailure`. */
export class ScheduleProvider {
  constructor(private readonly transport: Transport) {}

  /** The school days in reply order; none when the reply holds no list of days. */
  async getSchedule(studentId: string | number, base: string): Promise<readonly ScheduleDay[]> {
    const params = [['student_id', studentId]] as const;
    return decodeSchedule(await this.transport.get(base, '/getSchedule', params));
  }
}
