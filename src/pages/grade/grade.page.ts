import type { ScreenDeps } from '../../app/services';
import { childsRecords, ScreenLoad } from '../../flows/screen-load';
import type { GradeFilter } from '../../providers/grade.provider';
import {
  type Enrollment,
  type GradeAnswer,
  isTwoPeriodLevel,
  type SemesterLevelRecord,
  type SubjectGradeRow,
  type TermRecord,
} from '../../providers/grade.replies';
import { childNameOf, type StudentParams } from '../../providers/student.replies';
import { text } from '../../texts/texts';
import { logFailure } from '../../ui/log-failure';
import { REFRESH_CLOSE_MS, type RefresherHandle, TRANSITION } from '../../ui/ui-port';

declare module '../../ui/screens' {
  interface ScreenParams {
    GradePage: GradeParams;
  }
}

export type GradeParams = StudentParams;

export const GRADE_TOAST_MS = 5000;

/** The picture that names a grading period, and the words it stands for in the language in use. */
export const PERIOD_ICON = {
  first: {
    src: 'assets/images/1st.png',
    get label() {
      return text('grade.first');
    },
  },
  second: {
    src: 'assets/images/2nd.png',
    get label() {
      return text('grade.second');
    },
  },
  third: {
    src: 'assets/images/3rd.png',
    get label() {
      return text('grade.third');
    },
  },
  midterm: {
    src: 'assets/images/Midterm.png',
    get label() {
      return text('grade.midterm');
    },
  },
  final: {
    src: 'assets/images/final.png',
    get label() {
      return text('grade.final');
    },
  },
  average: {
    src: 'assets/images/ave.png',
    get label() {
      return text('grade.average');
    },
  },
} as const;
export type PeriodIcon = (typeof PERIOD_ICON)[keyof typeof PERIOD_ICON];

/** The two light shades of a card's visible rows: the first and third in one, the second and fourth in the other. */
export const ROW_SHADES = ['#F0F5FF', '#EFEFF4'] as const;

/** The subject name that is graded in the first two periods of the three-period layout only. */
export const CLUB = 'CLUB';

interface RowRule {
  shown: (twoPeriod: boolean, club: boolean) => boolean;
  icon: PeriodIcon;
  value: number;
  /** The position of the grading period whose raw scores a tap opens; none for an average. */
  gradingPeriod?: number;
}

/** A card's candidate rows in their fixed order, each shown only when its condition holds. */
const ROW_RULES: readonly RowRule[] = [
  { shown: (two) => !two, icon: PERIOD_ICON.first, value: 3, gradingPeriod: 2 },
  { shown: (two) => two, icon: PERIOD_ICON.midterm, value: 3, gradingPeriod: 2 },
  { shown: (two) => !two, icon: PERIOD_ICON.second, value: 5, gradingPeriod: 4 },
  { shown: (two) => two, icon: PERIOD_ICON.final, value: 5, gradingPeriod: 4 },
  { shown: (two, club) => !two && club, icon: PERIOD_ICON.average, value: 6 },
  { shown: (two, club) => !two && !club, icon: PERIOD_ICON.third, value: 7, gradingPeriod: 6 },
  { shown: (two, club) => two && !club, icon: PERIOD_ICON.average, value: 6 },
  { shown: (two, club) => !two && !club, icon: PERIOD_ICON.average, value: 8 },
];

/** Which raw scores a row opens. */
export interface RawScoreTarget {
  class_id: string;
  grading_period_id: string;
}

export interface GradeRow {
  icon: PeriodIcon;
  /** Exactly as the server sent it. */
  value: string;
  shade: (typeof ROW_SHADES)[number];
  /** Set only on the rows that open raw scores when tapped. */
  rawScore?: RawScoreTarget;
}

export interface GradeCard {
  subject: string;
  rows: GradeRow[];
}

/** What a row shows while its period has no grade yet. */
export const NO_GRADE = '-';

/**
 * One subject's card in the layout the enrollment's level chooses. A period without a grade yet shows a
 * dash and opens nothing: there are no raw scores behind it to show.
 */
export function gradeCard({ cells }: SubjectGradeRow, twoPeriod: boolean): GradeCard {
  const cell = (position: number) => cells[position] ?? '';
  const subject = cell(1);
  const club = subject === CLUB;
  const rules = ROW_RULES.filter((rule) => rule.shown(twoPeriod, club));
  return {
    subject,
    rows: rules.map((rule, i) => {
      const value = cell(rule.value);
      const graded = value.trim() !== '';
      return {
        icon: rule.icon,
        value: graded ? value : NO_GRADE,
        shade: ROW_SHADES[i % 2] ?? ROW_SHADES[0],
        ...(rule.gradingPeriod === undefined || !graded
          ? {}
          : { rawScore: { class_id: cell(0), grading_period_id: cell(rule.gradingPeriod) } }),
      };
    }),
  };
}

/** One child's grades, one card per subject, narrowed by term and semester level on request. */
export class GradePage {
  student_id: string | number = '';
  term_select: readonly TermRecord[] = [];
  semester_level_select: readonly SemesterLevelRecord[] = [];
  readonly gradeFilterData: GradeFilter = { student_id: '', term_id: '', semester_level_id: '' };
  student_enrollment: Enrollment | undefined = undefined;
  subject_grade: readonly SubjectGradeRow[] = [];
  /** True while the subject cards show (that is, grades were found). */
  grade_filter_empty = false;
  /** The cards of `subject_grade` in the layout of `student_enrollment`, made when either changes. */
  cards: readonly GradeCard[] = [];
  /**
   * The grades' loads (plain at opening, on reconnection and by "Try again", by pull, filtered): the
   * newest answer stands, whichever kind it is.
   */
  readonly load: ScreenLoad<GradeAnswer | undefined>;

  constructor(
    private readonly deps: ScreenDeps<GradeParams, 'bus' | 'clock' | 'providers' | 'store' | 'ui'>,
  ) {
    const { grade } = deps.providers;
    this.load = new ScreenLoad({
      what: () => childsRecords('grades', this.childName),
      request: () => grade.showStudentGrade(this.student_id),
      clock: deps.clock,
      kept: () => grade.knownGrades(this.student_id),
      isEmpty: (answer) => answer?.enrollment === undefined,
      show: (answer, kept) => this.showPlain(answer, kept),
      bus: deps.bus,
      reconnect: () => this.open(),
      // The pickers' lists too, where they never came.
      beforeRetry: () => {
        if (this.term_select.length === 0) void this.termList();
        if (this.semester_level_select.length === 0) void this.semesterLevelList();
      },
    });
    this.open();
    void this.load.run();
  }

  async termList(): Promise<void> {
    try {
      const terms = await this.deps.providers.term.TermList();
      if (terms) this.term_select = terms;
    } catch (error) {
      logFailure('Loading the terms')(error);
    }
  }

  async semesterLevelList(): Promise<void> {
    try {
      const levels = await this.deps.providers.semesterLevel.SemesterLevelList();
      if (levels) this.semester_level_select = levels;
    } catch (error) {
      logFailure('Loading the semester levels')(error);
    }
  }

  /** The plain load; the cards show only when grades were found. */
  async getStudentGrade(studentId: string | number): Promise<void> {
    await this.load.run(() => this.deps.providers.grade.showStudentGrade(studentId));
  }

  /** Always the unfiltered grades; whether the cards show is left as it was. */
  async doRefresh(refresher: RefresherHandle): Promise<void> {
    void this.termList();
    void this.semesterLevelList();
    await this.load.run(
      () => this.deps.providers.grade.showStudentGrade(this.student_id),
      (answer) => {
        if (!answer) return;
        // Kept cards were shown as found grades; a fresh answer decides whether cards show again.
        if (this.load.keptAt !== undefined) this.grade_filter_empty = answer.enrollment !== undefined;
        this.takeGrades(answer);
      },
    );
    await this.deps.clock.wait(REFRESH_CLOSE_MS);
    refresher.complete();
  }

  selectTerm(termId: string): void {
    this.gradeFilterData.term_id = termId;
  }

  selectSemesterLevel(semesterLevelId: string): void {
    this.gradeFilterData.semester_level_id = semesterLevelId;
  }

  /**
   * The filter's request goes out whatever the pickers hold; a missing choice is reported on its answer.
   * The answer is judged by the choices it was asked with, so a picker changed while it was on its way
   * cannot make an incomplete filter's answer pass for a complete one.
   */
  async buttonFilterData(studentId: string | number): Promise<void> {
    this.gradeFilterData.student_id = String(studentId);
    const sent = { ...this.gradeFilterData };
    await this.load.run(
      () => this.deps.providers.grade.showFilterData(sent),
      (answer) => {
        if (!sent.term_id && !sent.semester_level_id) this.presentRequiredSemesterTermToast();
        else if (!sent.semester_level_id) this.presentRequiredSemesterToast();
        else if (!sent.term_id) this.presentRequiredTermToast();
        else if (answer) {
          if (!answer.enrollment) this.presentToast();
          this.showGrades(answer);
        }
      },
    );
  }

  /** Whose grades these are, for the title bar. */
  get childName(): string | undefined {
    return childNameOf(this.deps.params);
  }

  buttonClickRawScore(
    studentId: string | number,
    classId: string | number,
    gradingPeriodId: string | number,
  ): void {
    this.deps.nav.push(
      'RawScorePage',
      {
        student_id: studentId,
        class_id: classId,
        grading_period_id: gradingPeriodId,
        child_name: this.childName,
      },
      TRANSITION,
    );
  }

  presentToast(): void {
    this.toast(text('list.noData'));
  }

  presentRequiredTermToast(): void {
    this.toast(text('grade.selectTerm'));
  }

  presentRequiredSemesterToast(): void {
    this.toast(text('grade.selectSemester'));
  }

  presentRequiredSemesterTermToast(): void {
    this.toast(text('grade.selectBoth'));
  }

  private toast(message: string): void {
    this.deps.ui.toast({ message, duration: GRADE_TOAST_MS, position: 'bottom' });
  }

  /** A plain load's answer, fresh or kept: an answer without grades says so. */
  private showPlain(answer: GradeAnswer | undefined, kept: boolean): void {
    if (!answer) return;
    if (!answer.enrollment && !kept) this.presentToast();
    this.showGrades(answer);
  }

  /** The cards of an answer, shown when it found grades. */
  private showGrades(answer: GradeAnswer): void {
    this.grade_filter_empty = answer.enrollment !== undefined;
    this.takeGrades(answer);
  }

  /** Takes positions 0 and 7 of an answer and lays the cards out again. */
  private takeGrades(answer: GradeAnswer): void {
    this.student_enrollment = answer.enrollment;
    this.subject_grade = answer.subjects;
    const twoPeriod = isTwoPeriodLevel(answer.enrollment?.classification_level_id ?? '');
    this.cards = answer.subjects.map((row) => gradeCard(row, twoPeriod));
  }

  private open(): void {
    this.student_id = this.deps.params.student_id;
    void this.termList();
    void this.semesterLevelList();
  }
}
