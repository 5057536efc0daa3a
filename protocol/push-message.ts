/**
 * One push message as the server sends it, over a push service or the dev push relay: the fields the
 * app's push handler reads.
 */
export interface PushMessageFields {
  /** The message text. */
  a_data: string;
  /** A picture path, a kind marker, or empty for the gate system's own messages. */
  img: string;
  /** The child's gate-log count. */
  get_person_log_count: number;
  /** The message's record id. */
  id: number;
  /** The event's picture path; empty for anything but an event. */
  event_img: string;
}

/**
 * Members some messages carry beyond the common five (an app that does not know them reads the five);
 * FCM carries each, as every data value, as text, and only where the message has it.
 */
export interface PushMessageExtras {
  /** On an arrival alert only (`protocol/arrival-alerts.ts`): `not_arrived` or `not_left`. */
  alert?: string;
  /** The child an arrival alert is about; FCM carries it as digits. */
  student_id?: number;
  /**
   * True on a message sent during the guardian's quiet hours (`protocol/notice-settings.ts`): it goes
   * into the list and the badge with no sound and no banner. FCM carries it as "1". Absent otherwise.
   */
  silent?: boolean;
}

/** Whether a push payload (the relay's JSON or FCM's data of texts) is marked silent. */
export function isSilentPush(payload: unknown): boolean {
  if (typeof payload !== 'object' || payload === null) return false;
  const silent = (payload as { silent?: unknown }).silent;
  return silent === true || silent === '1' || silent === 'true';
}
