import {
  ABSENCE_REPORTS_PATH,
  type AbsenceReport,
  type AbsenceReportBody,
  decodeAbsenceReports,
  decodeWithdrawal,
  REPORT_ABSENCE_PATH,
  WITHDRAW_ABSENCE_PATH,
} from '../../protocol/absence-reports';
import type { ServerAddresses } from './server-addresses';
import type { Transport } from './transport';

/**
 * Absences reported from the phone: listed, made and withdrawn, where the school's server offers them. A
 * failure rejects with the `TransportFailure`.
 */
export class AbsenceProvider {
  constructor(
    private readonly transport: Transport,
    private readonly addresses: ServerAddresses,
  ) {}

  /** One child's reports from 30 days ago on, withdrawn ones included; none from a reply that holds none. */
  async list(studentId: string | number): Promise<AbsenceReport[]> {
    const reply = await this.transport.get(this.addresses.data, ABSENCE_REPORTS_PATH, [
      ['student_id', studentId],
    ]);
    return decodeAbsenceReports(reply) ?? [];
  }

  /** The reports made, one per school day of the range. */
  async report(body: AbsenceReportBody): Promise<AbsenceReport[]> {
    const reply = await this.transport.post(this.addresses.data, REPORT_ABSENCE_PATH, { ...body });
    return decodeAbsenceReports(reply) ?? [];
  }

  /** The report as it now stands. */
  async withdraw(reportId: number): Promise<AbsenceReport | undefined> {
    const reply = await this.transport.post(this.addresses.data, WITHDRAW_ABSENCE_PATH, {
      report_id: reportId,
    });
    return decodeWithdrawal(reply);
  }
}
