import type { Context } from 'hono';
import { ABSENCE_REFUSAL_STATUS, type AbsenceRefusalCode } from '../../protocol/absence-reports.js';
import type { Refusal } from '../../protocol/school-day.js';

/** A day request refused for a reason the guardian can be told, with its code and status. */
export class DayRefusal extends Error {
  constructor(
    readonly refusal: AbsenceRefusalCode,
    message: string,
  ) {
    super(message);
  }

  reply(c: Context): Response {
    return c.json(
      { error: this.message, refusal: this.refusal } satisfies Refusal,
      ABSENCE_REFUSAL_STATUS[this.refusal],
    );
  }
}
