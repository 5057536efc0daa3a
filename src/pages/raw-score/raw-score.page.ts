import type { ScreenDeps } from '../../app/services';
import { LoadNotice } from '../../flows/load-failure';
import type { ScoreComponent } from '../../providers/grade.replies';
import { STATS } from '../../providers/session-store';
import type { RefresherHandle } from '../../ui/ui-port';

declare module '../../ui/screens' {
  interface ScreenParams {
    RawScorePage: RawScoreParams;
  }
}

export interface RawScoreParams {
  student_id: string | number;
  class_id: string | number;
  grading_period_id: string | number;
  /** The child whose scores these are, for the title bar. */
  child_name?: string | undefined;
}

/** The scores behind one grade, one card per score component, every value as the server sent it. */
export class RawScorePage {
  student_id: string | number = '';
  class_id: string | number = '';
  grading_period_id: string | number = '';
  /** The components of the last answer that held a list of them. */
  student_raw_score: readonly ScoreComponent[] = [];
  readonly loadNotice = new LoadNotice('the raw scores');

  constructor(private readonly deps: ScreenDeps<RawScoreParams, 'bus' | 'providers' | 'store'>) {
    this.open();
    deps.bus.subscribe('networkStatus', (payload) => {
      if (payload === true) this.open();
    });
  }

  /** The refresh closes as soon as the request has ended, whatever came back. */
  async doRefresh(
    refresher: RefresherHandle,
    studentId: string | number,
    classId: string | number,
    gradingPeriodId: string | number,
  ): Promise<void> {
    await this.load(studentId, classId, gradingPeriodId);
    refresher.complete();
  }

  private async load(
    studentId: string | number,
    classId: string | number,
    gradingPeriodId: string | number,
  ): Promise<void> {
    try {
      const components = await this.deps.providers.grade.showStudentRawScore(
        studentId,
        classId,
        gradingPeriodId,
      );
      if (components) this.student_raw_score = components;
      this.loadNotice.succeeded();
    } catch (error) {
      this.loadNotice.failed(error, () => this.load(studentId, classId, gradingPeriodId));
    }
  }

  get childName(): string | undefined {
    return this.deps.params.child_name;
  }

  private open(): void {
    this.deps.store.write('stats', STATS.others);
    const { student_id, class_id, grading_period_id } = this.deps.params;
    this.student_id = student_id;
    this.class_id = class_id;
    this.grading_period_id = grading_period_id;
    void this.load(student_id, class_id, grading_period_id);
  }
}
