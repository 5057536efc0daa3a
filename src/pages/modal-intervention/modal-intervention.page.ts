import type { ModalDeps } from '../../app/services';
import type { InterventionSection, ListAnswer } from '../../providers/intervention.replies';
import { assetAddress } from '../../providers/server-addresses';
import { text } from '../../texts/texts';
import { logFailure } from '../../ui/log-failure';

/** The subject whose "View" was tapped, as its entry holds it. */
export interface ModalInterventionParams {
  student_id: string | number;
  class_id: string | number;
  subject_name: string;
  /** The teacher's name. */
  name: string;
  /** The teacher's photo under the asset base URL. */
  img: string;
}

declare module '../../ui/screens' {
  interface ScreenParams {
    ModalInterventionPage: ModalInterventionParams;
  }
}

/** One section of the accordion as it is drawn. */
export interface AccordionSection {
  index: number;
  title: string;
  open: boolean;
  heading: string;
  /** The detail in lower case, however the teacher wrote it. */
  detail: string;
}

/** One subject's teacher and interventions, as an accordion of sections that open and close on a tap. */
export class ModalInterventionPage {
  student_id: string | number;
  class_id: string | number;
  subject_name: string;
  teacher_name: string;
  teacher_img: string;
  /** Position 0 of the answer; undefined until it came. */
  student_intervention_list: ListAnswer<InterventionSection> | undefined = undefined;
  /** The positions of the open sections; every section starts closed. */
  private readonly openSections = new Set<number>();

  constructor(private readonly deps: ModalDeps<ModalInterventionParams, 'addresses' | 'providers'>) {
    const { params } = deps;
    this.student_id = params.student_id;
    this.class_id = params.class_id;
    this.subject_name = params.subject_name;
    this.teacher_name = params.name;
    this.teacher_img = params.img;
    void this.getStudentIntervention(this.student_id, this.class_id);
  }

  /** The teacher's photo; empty when the subject names none. */
  get teacherPhoto(): string {
    return assetAddress(this.deps.addresses.asset, this.teacher_img);
  }

  get teacherLine(): string {
    return text('intervention.teacher', { subject: this.subject_name });
  }

  /** The sections, while the answer holds a list; none before the answer and for any other answer. */
  get sections(): AccordionSection[] {
    return (this.student_intervention_list?.list ?? []).map((section, index) => ({
      index,
      title: section.title,
      open: this.openSections.has(index),
      heading: section.heading,
      detail: section.detail.toLowerCase(),
    }));
  }

  /** The empty notice shows for an answer that said "nothing"; a missing answer shows neither. */
  get showsNoData(): boolean {
    return this.student_intervention_list?.empty ?? false;
  }

  async getStudentIntervention(studentId: string | number, classId: string | number): Promise<void> {
    try {
      this.student_intervention_list = await this.deps.providers.intervention.showStudentInterventionData(
        studentId,
        classId,
      );
    } catch (error) {
      logFailure("Loading the subject's interventions")(error);
    }
  }

  toggleSection(index: number): void {
    if (!this.openSections.delete(index)) this.openSections.add(index);
  }

  closeModal(): void {
    this.deps.modal.dismiss();
  }
}
