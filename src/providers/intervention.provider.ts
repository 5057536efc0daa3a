import {
  decodeInterventionSections,
  decodeInterventionSubjects,
  type InterventionSection,
  type InterventionSubject,
  type ListAnswer,
} from './intervention.replies';
import { KEPT_KIND, type KeptAnswers, type Known, listReply } from './kept-answers';
import type { ServerAddresses } from './server-addresses';
import type { Transport } from './transport';

/**
 * A child's subjects with interventions and each subject's interventions. A failure rejects with the
 * `TransportFailure`, whose `decodedBody()` is the failed reply's decoded body.
 */
export class InterventionProvider {
  constructor(
    private readonly transport: Transport,
    private readonly addresses: ServerAddresses,
    private readonly kept: KeptAnswers,
  ) {}

  async showStudentInterventionSubject(studentId: string | number): Promise<ListAnswer<InterventionSubject>> {
    const params = [['student_id', studentId]] as const;
    const reply = await this.transport.get(this.addresses.data, '/getIntervention', params);
    return this.kept.take(KEPT_KIND.interventions, studentId, reply, decodeInterventionSubjects);
  }

  /** The subjects as the last answer listed them. */
  knownSubjects(studentId: string | number): Promise<Known<ListAnswer<InterventionSubject>> | undefined> {
    return this.kept.read(KEPT_KIND.interventions, studentId, listReply(decodeInterventionSubjects));
  }

  async showStudentInterventionData(
    studentId: string | number,
    classId: string | number,
  ): Promise<ListAnswer<InterventionSection>> {
    const params = [
      ['student_id', studentId],
      ['class_id', classId],
    ] as const;
    return decodeInterventionSections(
      await this.transport.get(this.addresses.data, '/getInterventionData', params),
    );
  }
}
