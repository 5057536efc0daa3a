/** How many recent messages are remembered; a phone never sees this many events of one message. */
export const REMEMBERED_MESSAGES = 100;

/**
 * What identifies one push message: its record id where it has one, else the id the push service
 * gave it. Undefined when neither is there, so the message cannot be recognised again.
 */
export function messageKey(recordId: unknown, platformId?: string): string | undefined {
  if (
    (typeof recordId === 'string' && recordId !== '') ||
    (typeof recordId === 'number' && Number.isFinite(recordId))
  )
    return `id:${recordId}`;
  if (platformId !== undefined && platformId !== '') return `platform:${platformId}`;
  return undefined;
}

/**
 * On a phone one message can reach the app twice: when it arrives while the app is open, and again
 * when the guardian taps its banner. This remembers the last messages handled so the second event is
 * dropped. Only the newest keys are kept, so memory stays bounded over a long run.
 */
export class HandledMessages {
  private readonly keys = new Set<string>();

  constructor(private readonly capacity = REMEMBERED_MESSAGES) {}

  /**
   * True when the message is new, and remembers it; false when it was handled already. A message
   * without a key is always new: dropping a real message is worse than showing one twice.
   */
  firstTime(key: string | undefined): boolean {
    if (key === undefined) return true;
    if (this.keys.has(key)) return false;
    this.keys.add(key);
    if (this.keys.size > this.capacity) {
      const oldest = this.keys.values().next().value;
      if (oldest !== undefined) this.keys.delete(oldest);
    }
    return true;
  }
}
