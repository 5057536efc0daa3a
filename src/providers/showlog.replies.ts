import { field, listOf, textOf } from './decode';

/** One gate action of today; missing texts are empty. */
export interface ActionLogEntry {
  readonly description: string;
  readonly time_log: string;
}

export function actionLogEntry(value: unknown): ActionLogEntry {
  return { description: textOf(field(value, 'description')), time_log: textOf(field(value, 'time_log')) };
}

/** A `/getStudentActionLog` reply; undefined when it is not a list. */
export function decodeActionLog(reply: unknown): readonly ActionLogEntry[] | undefined {
  return listOf(reply, actionLogEntry);
}

/** One day of the attendance history, as the server words it; missing texts are empty. */
export interface HistoryDay {
  readonly title: string;
  /** An icon name the server chooses. */
  readonly icon: string;
  readonly time: { readonly subtitle: string; readonly title: string };
  /** The four time lines: morning in, lunch out, lunch in, afternoon out. */
  readonly content1: string;
  readonly content2: string;
  readonly content3: string;
  readonly content4: string;
}

export function historyDay(value: unknown): HistoryDay {
  const text = (key: string) => textOf(field(value, key));
  const time = field(value, 'time');
  return {
    title: text('title'),
    icon: text('icon'),
    time: { subtitle: textOf(field(time, 'subtitle')), title: textOf(field(time, 'title')) },
    content1: text('content1'),
    content2: text('content2'),
    content3: text('content3'),
    content4: text('content4'),
  };
}

/** A `/getStudentAllActionLog` reply; undefined when it is not a list. */
export function decodeHistory(reply: unknown): readonly HistoryDay[] | undefined {
  return listOf(reply, historyDay);
}
