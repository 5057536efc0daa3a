import type { ScreenDeps } from '../../app/services';
import { childsRecords, ScreenLoad } from '../../flows/screen-load';
import type { InterventionSubject, ListAnswer } from '../../providers/intervention.replies';
import { assetAddress } from '../../providers/server-addresses';
import { childNameOf, type StudentParams } from '../../providers/student.replies';
import { text } from '../../texts/texts';
import { REFRESH_CLOSE_MS, type RefresherHandle } from '../../ui/ui-port';

declare module '../../ui/screens' {
  interface ScreenParams {
    InterventionPage: StudentParams;
  }
}

export const NO_DATA_TOAST = {
  get message() {
    return text('list.noData');
  },
  duration: 5000,
  position: 'bottom',
} as const;

/** One subject's row: the teacher's photo, name and subject, and the "View" button's action. */
export interface InterventionRow {
  /** The photo's address; empty when the subject names no photo. */
  photo: string;
  teacher: string;
  subject: string;
  view: () => void;
}

/** A child's subjects with interventions, each opening its teacher's interventions. */
export class InterventionPage {
  student_id: string | number = '';
  first_name: string | undefined;
  middle_name: string | undefined;
  last_name: string | undefined;
  /** The subjects of the last answer that came; none at first and after an answer without a list. */
  subject_arr: readonly InterventionSubject[] = [];
  /** The subjects' loads (at opening, by pull, on reconnection, by "Try again"): the newest answer stands. */
  readonly load: ScreenLoad<ListAnswer<InterventionSubject>>;

  constructor(
    private readonly deps: ScreenDeps<
      StudentParams,
      'addresses' | 'bus' | 'clock' | 'providers' | 'store' | 'ui'
    >,
  ) {
    const { intervention } = deps.providers;
    this.load = new ScreenLoad({
      what: () => childsRecords('interventions', this.childName),
      request: () => intervention.showStudentInterventionSubject(this.student_id),
      clock: deps.clock,
      kept: () => intervention.knownSubjects(this.student_id),
      isEmpty: (answer) => !answer.list || answer.list.length === 0,
      show: (answer, kept) => {
        if (answer.empty && !kept) this.presentToast();
        this.subject_arr = answer.list ?? [];
      },
      bus: deps.bus,
      reconnect: () => this.readParams(),
    });
    this.readParams();
    void this.load.run();
  }

  get rows(): InterventionRow[] {
    return this.subject_arr.map((s) => ({
      photo: assetAddress(this.deps.addresses.asset, s.teacher_img),
      teacher: s.teacher_name,
      subject: s.subject_name,
      // The modal is about the student the entry names, which is the entry's own position 2.
      view: () => this.openModal(s.student_id, s.class_id, s.subject_name, s.teacher_name, s.teacher_img),
    }));
  }

  /** Whose interventions these are, for the title bar. */
  get childName(): string | undefined {
    return childNameOf(this);
  }

  async getInterventionSubject(studentId: string | number): Promise<void> {
    const { intervention } = this.deps.providers;
    await this.load.run(() => intervention.showStudentInterventionSubject(studentId));
  }

  async doRefresh(refresher: RefresherHandle): Promise<void> {
    await this.load.run();
    await this.deps.clock.wait(REFRESH_CLOSE_MS);
    refresher.complete();
  }

  openModal(
    student_id: string | number,
    class_id: string | number,
    subject_name: string,
    name: string,
    img: string,
  ): void {
    this.deps.ui.openModal('ModalInterventionPage', { student_id, class_id, subject_name, name, img });
  }

  presentToast(): void {
    this.deps.ui.toast({ ...NO_DATA_TOAST });
  }

  private readParams(): void {
    const { params } = this.deps;
    this.student_id = params.student_id;
    this.first_name = params.first_name;
    this.middle_name = params.middle_name;
    this.last_name = params.last_name;
  }
}
