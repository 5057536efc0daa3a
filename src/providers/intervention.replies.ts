import { at, idOf, listOf, textOf } from './decode';

/** One subject with interventions, as `/getIntervention` lists it by position. Missing texts are empty. */
export interface InterventionSubject {
  /** Position 0. */
  readonly subject_name: string;
  /** Position 1. */
  readonly class_id: string | number;
  /** Position 2: the student the interventions are about. */
  readonly student_id: string | number;
  /** Position 3. */
  readonly teacher_name: string;
  /** Position 4: the teacher's photo under the asset base URL; empty when there is none. */
  readonly teacher_img: string;
}

/** One intervention of a subject, as `/getInterventionData` lists it by position. Missing texts are empty. */
export interface InterventionSection {
  /** Position 0. */
  readonly title: string;
  /** Position 3: the heading of the detail. */
  readonly heading: string;
  /** Position 4: the detail, as the teacher wrote it. */
  readonly detail: string;
}

/** A list position of an answer: what it held as a list, and whether it was one of the empty values. */
export interface ListAnswer<T> {
  /** The records when the position holds a list; undefined for anything else. */
  readonly list: readonly T[] | undefined;
  /** The position held an empty text, an empty list, the number 0 or false. */
  readonly empty: boolean;
}

/**
 * The values an answer uses for "nothing": the empty text, an empty list, 0 and false. A missing
 * position or null is not one of them: it says nothing at all.
 */
export function isEmptyValue(value: unknown): boolean {
  return value === '' || value === 0 || value === false || (Array.isArray(value) && value.length === 0);
}

function listAnswer<T>(reply: unknown, decode: (item: unknown) => T): ListAnswer<T> {
  const value = at(reply, 0);
  return { list: listOf(value, decode), empty: isEmptyValue(value) };
}

export function interventionSubject(value: unknown): InterventionSubject {
  return {
    subject_name: textOf(at(value, 0)),
    class_id: idOf(at(value, 1)),
    student_id: idOf(at(value, 2)),
    teacher_name: textOf(at(value, 3)),
    teacher_img: textOf(at(value, 4)),
  };
}

export function interventionSection(value: unknown): InterventionSection {
  return { title: textOf(at(value, 0)), heading: textOf(at(value, 3)), detail: textOf(at(value, 4)) };
}

/** A `/getIntervention` answer: the subjects at its position 0. */
export function decodeInterventionSubjects(reply: unknown): ListAnswer<InterventionSubject> {
  return listAnswer(reply, interventionSubject);
}

/** A `/getInterventionData` answer: the sections at its position 0. */
export function decodeInterventionSections(reply: unknown): ListAnswer<InterventionSection> {
  return listAnswer(reply, interventionSection);
}
