import type { PushMessageFields } from '../../protocol/push-message';
import { boundedText, field, textOf } from './decode';

type Field = keyof PushMessageFields;

/**
 * One push message, decoded from whatever the push service handed over: the fields the server sends, each
 * as the app reads it.
 */
export interface PushMessage extends Readonly<Record<Field, unknown>> {
  /** The message text; empty when missing. */
  readonly a_data: string;
  /** A picture path or a kind marker; empty when sent empty, undefined when missing or not a text. */
  readonly img: string | undefined;
  /** The child's gate-log count; undefined when it is not a whole number (sent as digits or a number). */
  readonly get_person_log_count: number | undefined;
  /** The message's record id, kept as it came when it is a text or a number. */
  readonly id: string | number | undefined;
  /** The event's picture path; empty when missing. */
  readonly event_img: string;
}

function countOf(value: unknown): number | undefined {
  // An empty or null count is a count of none.
  if (value === null || value === '') return 0;
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isInteger(n) ? n : undefined;
}

export function decodePushMessage(payload: unknown): PushMessage {
  const read = (name: Field) => field(payload, name);
  const img = read('img');
  const id = read('id');
  return {
    a_data: textOf(read('a_data')),
    img: typeof img === 'string' ? boundedText(img) : undefined,
    get_person_log_count: countOf(read('get_person_log_count')),
    id: typeof id === 'string' ? boundedText(id) : typeof id === 'number' ? id : undefined,
    event_img: textOf(read('event_img')),
  };
}

/** A message without a picture also asks for the stored login to be checked again. */
export function hasPicture(message: PushMessage): boolean {
  return message.img !== undefined && message.img !== '';
}
