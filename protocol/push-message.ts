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
