/**
 * Numbers the requests for one kind of answer in the order they leave, so the newest answer wins, not the
 * last to arrive: an answer that comes after the answer of a later request is stale, and dropped.
 */
export class AnswerOrder {
  private sent = 0;
  private newest = 0;

  /** The call id of a request leaving now. */
  next(): number {
    this.sent += 1;
    return this.sent;
  }

  /**
   * Whether the answer of call `call` is newer than every answer taken so far; when it is, it is taken. A
   * request that failed takes nothing, so an older answer arriving after it still counts.
   */
  take(call: number): boolean {
    if (call <= this.newest) return false;
    this.newest = call;
    return true;
  }

  /** Whether a later request's answer has been taken: what call `call` brings, answer or failure, is old news. */
  overtaken(call: number): boolean {
    return call < this.newest;
  }
}

/** A reply of a request whose answer a later request's answer has overtaken: it says nothing new. */
export const STALE = Symbol('stale answer');
export type Stale = typeof STALE;
