import type { Statement } from 'better-sqlite3';
import {
  ARRIVAL_ALERT,
  type ArrivalAlert,
  notArrivedText,
  notLeftText,
} from '../../protocol/arrival-alerts.js';
import { gatePassCount } from '../attendance/gate.js';
import { type Clock, localDay, localTime } from '../common/clock.js';
import type { SchoolDatabase } from '../common/database.js';
import { cutOffFor, isSchoolDay, type SchoolCalendar } from './calendar.js';
import type { GuardianMessage, GuardianPushes } from './guardian-pushes.js';

interface ChildRow {
  id: number;
  first_name: string;
  last_name: string;
  level: string;
  img: string | null;
}

interface Told {
  guardianId: number;
  message: GuardianMessage;
}

/**
 * Tells guardians of a child not in by the school's cut-off (and, where they asked for it, of one not
 * out by its end of day), once per child, day and alert. Each look at the clock acts on the cut-offs
 * passed since the last look: a look is cheap until one has, and a server that was down at a cut-off
 * catches it up when it starts again the same day. What was told is recorded in the same transaction as
 * the notifications and the time of the look, so a restart in the cut-off minute tells no one twice.
 */
export class ArrivalWatch {
  private timer: NodeJS.Timeout | undefined;
  private readonly queries: Record<
    | 'checkedAt'
    | 'firstLook'
    | 'looked'
    | 'notIn'
    | 'stillIn'
    | 'guardians'
    | 'leaveAlert'
    | 'told'
    | 'notify',
    Statement
  >;

  constructor(
    private readonly parts: {
      db: SchoolDatabase;
      clock: Clock;
      calendar: SchoolCalendar;
      pushes: GuardianPushes;
      log: (line: string) => void;
    },
  ) {
    const { db } = parts;
    this.queries = {
      checkedAt: db.prepare('SELECT checked_at FROM day_watch WHERE id = 1'),
      firstLook: db.prepare('INSERT INTO day_watch (id, checked_at) VALUES (1, ?) ON CONFLICT DO NOTHING'),
      looked: db.prepare('UPDATE day_watch SET checked_at = ? WHERE id = 1'),
      // Children with no entry that day, no live absence report for it, and not told of yet.
      notIn: db.prepare(
        `SELECT s.id, s.first_name, s.last_name, s.level, s.img FROM students s
         WHERE NOT EXISTS (SELECT 1 FROM gate_logs l WHERE l.student_id = s.id AND l.day = @day AND l.direction = 'IN')
           AND NOT EXISTS (SELECT 1 FROM absence_reports r WHERE r.student_id = s.id AND r.day = @day AND r.withdrawn_at IS NULL)
           AND NOT EXISTS (SELECT 1 FROM arrival_alerts a WHERE a.student_id = s.id AND a.day = @day AND a.alert = 'not_arrived')
         ORDER BY s.id`,
      ),
      // Children whose last pass that day is an entry, not told of yet.
      stillIn: db.prepare(
        `SELECT s.id, s.first_name, s.last_name, s.level, s.img FROM students s
         WHERE (SELECT l.direction FROM gate_logs l WHERE l.student_id = s.id AND l.day = @day
                ORDER BY l.id DESC LIMIT 1) = 'IN'
           AND NOT EXISTS (SELECT 1 FROM arrival_alerts a WHERE a.student_id = s.id AND a.day = @day AND a.alert = 'not_left')
         ORDER BY s.id`,
      ),
      guardians: db.prepare('SELECT guardian_id FROM students WHERE id = ?'),
      leaveAlert: db.prepare('SELECT 1 FROM leave_alerts WHERE guardian_id = ? AND student_id = ?'),
      told: db.prepare(
        'INSERT INTO arrival_alerts (student_id, day, alert, told_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      ),
      notify: db.prepare(
        `INSERT INTO notifications (guardian_id, kind, text, img, created_at, is_read)
         VALUES (?, ?, ?, ?, ?, 0) RETURNING id`,
      ),
    };
    // A fresh school starts watching now: cut-offs before its first start are not caught up.
    this.queries.firstLook.run(this.stamp(parts.clock()));
  }

  /**
   * Looks now and every `everyMs` (a cut-off is told within that of its minute). A look that fails (a
   * full disk) tells no one and is tried again at the next; the failure is logged once until a look
   * succeeds again, not every few seconds.
   */
  start(everyMs: number): void {
    let failing = false;
    const look = () => {
      try {
        this.check();
        if (failing) this.parts.log('arrival alerts: looking at the cut-offs again');
        failing = false;
      } catch (error) {
        if (!failing)
          this.parts.log(`arrival alerts: cannot look at the cut-offs: ${(error as Error).message}`);
        failing = true;
      }
    };
    look();
    this.timer = setInterval(look, everyMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Acts on the cut-offs passed since the last look; answers how many guardians were told. */
  check(): number {
    const { db, calendar, pushes } = this.parts;
    const now = this.parts.clock();
    const day = localDay(now);
    const time = localTime(now);
    const told = db.transaction((): Told[] => {
      const last = (this.queries.checkedAt.get() as { checked_at: string } | undefined)?.checked_at ?? '';
      // A look on an earlier day leaves all of today's cut-offs to come.
      const since = last.slice(0, 10) === day ? last.slice(11) : '';
      this.queries.looked.run(this.stamp(now));
      if (!isSchoolDay(calendar, day)) return [];
      const passed = (cutOff: string | undefined) =>
        cutOff !== undefined && since < `${cutOff}:00` && `${cutOff}:00` <= time;
      const messages: Told[] = [];
      // Most looks pass no cut-off: they read nothing more.
      const cutOffs = [...calendar.cutOffs.values()];
      if (!cutOffs.some((c) => passed(c.expectedIn) || passed(c.expectedOut))) return messages;
      for (const child of this.queries.notIn.all({ day }) as ChildRow[]) {
        const cutOff = cutOffFor(calendar, child.level);
        if (!cutOff || !passed(cutOff.expectedIn)) continue;
        messages.push(
          ...this.tell(
            child,
            day,
            now,
            ARRIVAL_ALERT.notArrived,
            notArrivedText(nameOf(child), cutOff.expectedIn),
          ),
        );
      }
      for (const child of this.queries.stillIn.all({ day }) as ChildRow[]) {
        const cutOff = cutOffFor(calendar, child.level);
        if (!cutOff?.expectedOut || !passed(cutOff.expectedOut)) continue;
        messages.push(
          ...this.tell(
            child,
            day,
            now,
            ARRIVAL_ALERT.notLeft,
            notLeftText(nameOf(child), cutOff.expectedOut),
          ),
        );
      }
      return messages;
    })();
    for (const { guardianId, message } of told) pushes.send(guardianId, message, 'arrival_alerts');
    return told.length;
  }

  /** Records the alert and each guardian's notification; answers the pushes to send once it is kept. */
  private tell(child: ChildRow, day: string, now: Date, alert: ArrivalAlert, text: string): Told[] {
    this.queries.told.run(child.id, day, alert, this.stamp(now));
    const guardians = (this.queries.guardians.all(child.id) as { guardian_id: number }[])
      .map((row) => row.guardian_id)
      // "Not left yet" goes only to the guardians who asked for it for this child.
      .filter(
        (guardianId) =>
          alert === ARRIVAL_ALERT.notArrived || this.queries.leaveAlert.get(guardianId, child.id),
      );
    const img = child.img ?? '';
    const count = gatePassCount(this.parts.db, child.id);
    return guardians.map((guardianId) => {
      const { id } = this.queries.notify.get(guardianId, alert, text, img, this.stamp(now)) as { id: number };
      return {
        guardianId,
        message: {
          a_data: text,
          img,
          get_person_log_count: count,
          id,
          event_img: '',
          alert,
          student_id: child.id,
        },
      };
    });
  }

  private stamp(date: Date): string {
    return `${localDay(date)} ${localTime(date)}`;
  }
}

function nameOf(child: ChildRow): string {
  return `${child.first_name} ${child.last_name}`;
}
