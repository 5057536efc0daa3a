/** A date and time on a wall clock, without a zone. */
export interface LocalDateTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second?: number;
}

const MINUTE_MS = 60_000;
/** Zones change their offset weeks apart: a scan in steps this long cannot step over a change. */
const SCAN_STEP_MS = 6 * 3_600_000;
const DAY_MS = 24 * 3_600_000;

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

/** An offset in minutes as iCalendar writes it: +0800, -0430. */
function offsetText(minutes: number): string {
  return `${minutes < 0 ? '-' : '+'}${pad(Math.trunc(Math.abs(minutes) / 60))}${pad(Math.abs(minutes) % 60)}`;
}

const wallMs = (t: LocalDateTime) => Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second ?? 0);

/** The wall-clock text of a moment read at a fixed offset, as a VTIMEZONE's DTSTART writes it. */
function wallText(ms: number, offsetMinutes: number): string {
  const d = new Date(ms + offsetMinutes * MINUTE_MS);
  return `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
}

export interface ZoneRules {
  /** The zone's offset from UTC at a moment, in minutes (east positive). */
  offsetAt(ms: number): number;
  /** The moment a wall-clock time names in the zone (a time skipped by a change reads as just after it). */
  toUtc(t: LocalDateTime): number;
  /** The zone as a VTIMEZONE, with every offset change between the two moments. */
  vtimezone(fromMs: number, toMs: number): string[];
}

/**
 * A zone's rules as this phone's own time-zone data knows them (Intl). Throws a RangeError for a name the
 * phone does not know.
 */
export function zoneRules(zone: string): ZoneRules {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const offsetAt = (ms: number): number => {
    const parts: Record<string, number> = {};
    for (const part of format.formatToParts(new Date(ms))) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    }
    const wall = Date.UTC(
      parts.year ?? 1970,
      (parts.month ?? 1) - 1,
      parts.day ?? 1,
      parts.hour ?? 0,
      parts.minute ?? 0,
      parts.second ?? 0,
    );
    // Whole seconds of the moment, so the offset comes out in whole minutes.
    return Math.round((wall - Math.floor(ms / 1000) * 1000) / MINUTE_MS);
  };
  const toUtc = (t: LocalDateTime): number => {
    const wall = wallMs(t);
    const first = wall - offsetAt(wall) * MINUTE_MS;
    return wall - offsetAt(first) * MINUTE_MS;
  };
  /** The first minute at or after `from`, before `to`, at which the offset differs from `from`'s. */
  const changeBetween = (from: number, to: number): number => {
    const before = offsetAt(from);
    let low = from;
    let high = to;
    while (high - low > MINUTE_MS) {
      const mid = low + Math.floor((high - low) / 2 / MINUTE_MS) * MINUTE_MS;
      if (offsetAt(mid) === before) low = mid;
      else high = mid;
    }
    return high;
  };
  const vtimezone = (fromMs: number, toMs: number): string[] => {
    const start = Math.floor((fromMs - DAY_MS) / MINUTE_MS) * MINUTE_MS;
    const end = toMs + DAY_MS;
    const changes: Array<{ at: number; from: number; to: number }> = [];
    for (let t = start; t < end; t += SCAN_STEP_MS) {
      const next = Math.min(t + SCAN_STEP_MS, end);
      if (offsetAt(t) !== offsetAt(next)) {
        const at = changeBetween(t, next);
        changes.push({ at, from: offsetAt(at - MINUTE_MS), to: offsetAt(at) });
      }
    }
    const first = offsetAt(start);
    const observance = (kind: 'STANDARD' | 'DAYLIGHT', dtstart: string, from: number, to: number) => [
      `BEGIN:${kind}`,
      `DTSTART:${dtstart}`,
      `TZOFFSETFROM:${offsetText(from)}`,
      `TZOFFSETTO:${offsetText(to)}`,
      `END:${kind}`,
    ];
    // The offset in force at the start is daylight time when the first change lowers it.
    const firstKind = changes[0] && changes[0].to < first ? 'DAYLIGHT' : 'STANDARD';
    return [
      'BEGIN:VTIMEZONE',
      `TZID:${zone}`,
      ...observance(firstKind, wallText(start, first), first, first),
      ...changes.flatMap((c) =>
        observance(c.to > c.from ? 'DAYLIGHT' : 'STANDARD', wallText(c.at, c.from), c.from, c.to),
      ),
      'END:VTIMEZONE',
    ];
  };
  // Asking once here makes an unknown name fail now, not in the middle of a file.
  offsetAt(0);
  return { offsetAt, toUtc, vtimezone };
}
