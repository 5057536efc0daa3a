import {
  type ChildDayStatus,
  DAY_STATUS_PATH,
  type DayStatusReply,
  decodeChildDayStatus,
  decodeDayStatus,
  LEAVE_ALERT_PATH,
} from '../../protocol/arrival-alerts';
import type { ServerAddresses } from './server-addresses';
import type { Transport } from './transport';

/**
 * Today at the school for each of the guardian's children, where the school's server offers arrival
 * alerts: whether a child is not in yet, or reported absent. A failure rejects with the `TransportFailure`.
 */
export class DayStatusProvider {
  constructor(
    private readonly transport: Transport,
    private readonly addresses: ServerAddresses,
  ) {}

  /** Undefined for a reply the app cannot read. */
  async dayStatus(): Promise<DayStatusReply | undefined> {
    return decodeDayStatus(await this.transport.get(this.addresses.data, DAY_STATUS_PATH));
  }

  /** Turns this guardian's "not left yet" pushes for one child on or off; answers the child's day. */
  async setLeaveAlert(studentId: number, on: boolean): Promise<ChildDayStatus | undefined> {
    const reply = await this.transport.post(this.addresses.data, LEAVE_ALERT_PATH, {
      student_id: studentId,
      on,
    });
    return decodeChildDayStatus(reply);
  }
}
