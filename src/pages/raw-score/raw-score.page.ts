import type { ScreenDeps } from '../../app/services';
import { childsRecords, ScreenLoad } from '../../flows/screen-load';
import type { ScoreComponent } from '../../providers/grade.replies';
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
  /** The scores' loads (at opening, by pull, on reconnection, by "Try again"): the newest answer stands. */
  readonly load: ScreenLoad<readonly ScoreComponent[] | undefined>;

  constructor(private readonly deps: ScreenDeps<RawScoreParams, 'bus' | 'clock' | 'providers'>) {
    this.load = new ScreenLoad({
      what: () => childsRecords('raw scores', this.childName),
      request: () => this.request(this.student_id, this.class_id, this.grading_period_id),
      clock: deps.clock,
      isEmpty: (components) => components !== undefined && components.length === 0,
      // An answer without a list of them leaves the components shown as they were.
      show: (components) => {
        if (components) this.student_raw_score = components;
      },
      bus: deps.bus,
      reconnect: () => this.readParams(),
    });
    this.readParams();
    void this.load.run();
  }

  /** The refresh closes as soon as the request has ended, whatever came back. */
  async doRefresh(
    refresher: RefresherHandle,
    studentId: string | number,
    classId: string | number,
    gradingPeriodId: string | number,
  ): Promise<void> {
    await this.load.run(() => this.request(studentId, classId, gradingPeriodId));
    refresher.complete();
  }

  private request(
    studentId: string | number,
    classId: string | number,
    gradingPeriodId: string | number,
  ): Promise<readonly ScoreComponent[] | undefined> {
    return this.deps.providers.grade.showStudentRawScore(studentId, classId, gradingPeriodId);
  }

  get childName(): string | undefined {
    return this.deps.params.child_name;
  }

  private readParams(): void {
    const { student_id, class_id, grading_period_id } = this.deps.params;
    this.student_id = student_id;
    this.class_id = class_id;
    this.grading_period_id = grading_period_id;
  }
}
