import {
  decodeInterventionSections,
  decodeInterventionSubjects,
  type InterventionSection,
  type InterventionSubject,
  type ListAnswer,
} from './intervention.replies';
import type { Transport } from './transport';

/**
 * A child's subjects with interventions and each subject's interventions. A failure rejects with the
 * `TransportFailure`, whose `decodedBody()` is the failed reply's decoded body.
 */
export class InterventionProvider {
  constructor(private readonly transport: Transport) {}

  async showStudentInterventionSubject(
    studentId: string | number,
    base: string,
  ): Promise<ListAnswer<InterventionSubject>> {
    const params = [['student_id', studentId]] as const;
    return decodeInterventionSubjects(await this.transport.get(base, '/getIntervention', params));
  }

  async showStudentInterventionData(
    studentId: string | number,
    classId: string | number,
    base: string,
  ): Promise<ListAnswer<InterventionSection>> {
    const params = [
      ['student_id', studentId],
      ['class_id', classId],
    ] as const;
    return decodeInterventionSections(await this.transport.get(base, '/getInterventionData', params));
  }
}
