import {
  decodeGradeAnswer,
  decodeRawScoreAnswer,
  type GradeAnswer,
  type ScoreComponent,
} from './grade.replies';
import { KEPT_KIND, type KeptAnswers, type Known } from './kept-answers';
import type { ServerAddresses } from './server-addresses';
import type { Transport } from './transport';

/** The grade filter as the screen holds it; empty texts are sent as they are. */
export interface GradeFilter {
  student_id: string;
  term_id: string;
  semester_level_id: string;
}

/** One child's grades, plain or for a term and semester level, and the raw scores behind one grade. */
export class GradeProvider {
  constructor(
    private readonly transport: Transport,
    private readonly addresses: ServerAddresses,
    private readonly kept: KeptAnswers,
  ) {}

  /**
   * The grades as the school shows them now; undefined when the reply is not a grade answer. An answer is
   * kept as the last known (a filtered one is not: it is not what the screen opens with).
   */
  async showStudentGrade(studentId: string | number): Promise<GradeAnswer | undefined> {
    const params = [['student_id', studentId]] as const;
    const reply = await this.transport.get(this.addresses.data, '/getStudentGrade', params);
    return this.kept.take(KEPT_KIND.grades, studentId, reply, decodeGradeAnswer);
  }

  knownGrades(studentId: string | number): Promise<Known<GradeAnswer> | undefined> {
    return this.kept.read(KEPT_KIND.grades, studentId, decodeGradeAnswer);
  }

  /** The grades of the filter's term and semester level; undefined when the reply is not a grade answer. */
  async showFilterData(filter: GradeFilter): Promise<GradeAnswer | undefined> {
    const params = [
      ['student_id', filter.student_id],
      ['term_id', filter.term_id],
      ['semester_level_id', filter.semester_level_id],
    ] as const;
    return decodeGradeAnswer(await this.transport.get(this.addresses.data, '/getStudentGrade', params));
  }

  /** The score components of one grade; undefined when the reply holds no list of them. */
  async showStudentRawScore(
    studentId: string | number,
    classId: string | number,
    gradingPeriodId: string | number,
  ): Promise<readonly ScoreComponent[] | undefined> {
    const params = [
      ['student_id', studentId],
      ['class_id', classId],
      ['grading_period_id', gradingPeriodId],
    ] as const;
    return decodeRawScoreAnswer(await this.transport.get(this.addresses.data, '/getRawScore', params));
  }
}
