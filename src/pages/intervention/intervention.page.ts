import type { ScreenDeps } from '../../app/services';
import { LastKnown } from '../../flows/last-known';
import { LoadNotice } from '../../flows/load-failure';
import { AnswerOrder } from '../../providers/answer-order';
import type { InterventionSubject, ListAnswer } from '../../providers/intervention.replies';
import { assetAddress } from '../../providers/server-addresses';
import { STATS } from '../../providers/session-store';
import { childNameOf, type StudentParams } from '../../providers/student.replies';
import { type LoadingHandle, REFRESH_CLOSE_MS, type RefresherHandle } from '../../ui/ui-port';

declare module '../../ui/screens' {
  interface ScreenParams {
    InterventionPage: StudentParams;
  }
}

export const LOADING_CAPTION = 'Loading Intervention...';
export const NO_DATA_TOAST = { message: 'No Data Found', duration: 5000, position: 'bottom' } as const;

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
  /** Whether the teachers listed are the list as last kept, and since when. */
  readonly known = new LastKnown(this.deps.clock);
  /** The loads (at opening, by pull, on reconnection), numbered as they leave: the newest answer wins. */
  private readonly order = new AnswerOrder();
  readonly loadNotice = new LoadNotice('the interventions');

  constructor(
    private readonly deps: ScreenDeps<
      StudentParams,
      'addresses' | 'bus' | 'clock' | 'providers' | 'store' | 'ui'
    >,
  ) {
    this.open();
    deps.bus.subscribe('networkStatus', (payload) => {
      if (payload === true) this.open();
    });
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

  getInterventionSubject(studentId: string | number): Promise<void> {
    return this.load(studentId, this.showLoader());
  }

  async doRefresh(refresher: RefresherHandle): Promise<void> {
    await this.load(this.student_id);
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

  showLoader(): LoadingHandle {
    return this.deps.ui.loading(LOADING_CAPTION);
  }

  presentToast(): void {
    this.deps.ui.toast({ ...NO_DATA_TOAST });
  }

  /** One request and its answer; a failure leaves the list as it was, under the notice. Either way the indicator ends. */
  private async load(studentId: string | number, loading?: LoadingHandle): Promise<void> {
    let answer: ListAnswer<InterventionSubject>;
    const ticket = this.known.ticket;
    const call = this.order.next();
    const { intervention } = this.deps.providers;
    try {
      answer = await intervention.showStudentInterventionSubject(studentId);
    } catch (error) {
      // A newer answer is shown: this failure says nothing about it.
      if (this.order.overtaken(call)) return;
      this.loadNotice.failed(error, () => this.getInterventionSubject(studentId));
      // Without an answer, the list as last kept, marked with its time.
      await this.known.afterFailure(
        error,
        ticket,
        () => intervention.knownSubjects(studentId),
        (kept) => {
          this.subject_arr = kept.list ?? [];
        },
      );
      return;
    } finally {
      loading?.close();
    }
    // The answer of a load sent later came first: it stands.
    if (!this.order.take(call)) return;
    this.loadNotice.succeeded();
    this.known.fresh();
    if (answer.empty) this.presentToast();
    this.subject_arr = answer.list ?? [];
  }

  private open(): void {
    const { store, params } = this.deps;
    store.write('stats', STATS.others);
    this.student_id = params.student_id;
    this.first_name = params.first_name;
    this.middle_name = params.middle_name;
    this.last_name = params.last_name;
    void this.getInterventionSubject(this.student_id);
  }
}
