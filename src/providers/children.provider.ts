import { FIRST_ANSWERS_MS } from '../platform/first-requests';
import { AnswerOrder, STALE, type Stale } from './answer-order';
import { KEPT_KIND, type KeptAnswers, type Known } from './kept-answers';
import type { ServerAddresses } from './server-addresses';
import {
  type AttendanceRecord,
  decodeAttendance,
  decodeKeptStudentList,
  decodeStudentList,
  type StudentList,
} from './student.replies';
import type { Transport } from './transport';

/** The children's answer: a list, undefined for a reply without one, or STALE when a newer answer came first. */
export type ChildrenAnswer = StudentList | undefined | Stale;

/** Of an attendance list, only its last record: the summary shows nothing else. */
function lastRecordOf(reply: unknown): unknown {
  return Array.isArray(reply) ? reply.slice(-1) : reply;
}

/**
 * How long the children asked for at start stay the answer the home screen takes, counted from when they
 * were asked (by the page's first script, where it asked): home asks within a second of the start; one
 * that comes later asks afresh.
 */
export const CHILDREN_AHEAD_MS = FIRST_ANSWERS_MS;

/**
 * The guardian's children with their gate states, and each child's attendance. Failures reject with the
 * `TransportFailure` itself.
 */
export class ChildrenProvider {
  /** The children asked for at start, before the home screen that shows them was built. */
  private ahead: { personId: string | undefined; at: number; answer: Promise<ChildrenAnswer> } | undefined;
  /** Every children request of the run, from any screen or push: only the newest answer is shown. */
  private readonly childrenOrder = new AnswerOrder();

  constructor(
    private readonly transport: Transport,
    private readonly addresses: ServerAddresses,
    private readonly kept: KeptAnswers,
    private readonly now: () => number,
    /** When the page's first script asked for the start's answers, while they may still be taken. */
    private readonly firstAskedAt: () => number | undefined = () => undefined,
  ) {}

  /**
   * Asks for a signed-in start's children together with the session check: the home screen is built
   * while the answer comes, and takes it (`childrenAsked`) instead of asking once it exists. Where the
   * page's first script asked already, the request is that one, and is as old as it.
   */
  askChildrenAhead(personId: string | undefined): void {
    const at = this.firstAskedAt() ?? this.now();
    const answer = this.getChild(personId);
    // Its failure is reported by the screen that takes it; an answer nobody takes fails nobody.
    answer.catch(() => {});
    this.ahead = { personId, at, answer };
  }

  /** The children asked for at start for `personId`, once, while still fresh; undefined otherwise. */
  childrenAsked(personId: string | undefined): Promise<ChildrenAnswer> | undefined {
    const ahead = this.ahead;
    this.ahead = undefined;
    if (!ahead || ahead.personId !== personId || this.now() - ahead.at > CHILDREN_AHEAD_MS) return undefined;
    return ahead.answer;
  }

  /** The session ended or a new one begins: an answer asked for at start belongs to neither. */
  dropChildrenAhead(): void {
    this.ahead = undefined;
  }

  /**
   * The children; undefined when the reply holds no list of them, STALE when the answer of a request sent
   * later came first (a push's reload and a pull overlap): it is older than what is shown. A list is kept
   * as the last known.
   */
  async getChild(personId: string | undefined): Promise<ChildrenAnswer> {
    const params = [['person_id', personId]] as const;
    const call = this.childrenOrder.next();
    const reply = await this.transport.get(this.addresses.data, '/getStudent', params);
    if (!this.childrenOrder.take(call)) return STALE;
    return this.kept.take(KEPT_KIND.children, '', reply, decodeStudentList);
  }

  /** The children and their gate states as the last list that came showed them. */
  knownChildren(): Promise<Known<StudentList> | undefined> {
    return this.kept.read(KEPT_KIND.children, '', decodeKeptStudentList);
  }

  /** One child's attendance records; undefined when the reply is not a list. */
  async getLog(studentId: string | number): Promise<readonly AttendanceRecord[] | undefined> {
    const params = [['student_id', studentId]] as const;
    const reply = await this.transport.get(this.addresses.data, '/getStudentLog', params);
    return this.kept.take(KEPT_KIND.attendance, studentId, reply, decodeAttendance, lastRecordOf);
  }

  /** One child's attendance as the last answer held it: its last record, all the summary shows. */
  knownLog(studentId: string | number): Promise<Known<readonly AttendanceRecord[]> | undefined> {
    return this.kept.read(KEPT_KIND.attendance, studentId, decodeAttendance);
  }
}
