import type { KeptAnswersDeps, KeptKind, Known, Received, KeptStore as Store } from './kept-answers';
import { KEPT_KIND } from './kept-answers';

/**
 * How much stored text each screen may keep, over all its entries (one per child where it has a child), and
 * how much all of them may keep together; past a cap the oldest entries go first. Far above a real
 * school's answers, far below what a browser's storage holds (about 5 million characters per site).
 */
export const KEPT_CAP: Readonly<Record<KeptKind, number>> = {
  children: 32_000,
  'today-log': 32_000,
  attendance: 64_000,
  history: 64_000,
  grades: 128_000,
  interventions: 64_000,
  schedule: 64_000,
  events: 64_000,
  announcements: 64_000,
  notifications: 64_000,
};
export const KEPT_TOTAL_CAP = 512_000;

/** The form an entry is stored in; an entry of any other form is dropped. */
const FORMAT = 1;

interface Entry {
  readonly kind: KeptKind;
  readonly guardian: string;
  readonly at: number;
  /** The reply as the server sent it, decoded from JSON only. */
  readonly reply: unknown;
  /** Its stored text's length; 0 until it is written. */
  size: number;
}

const KINDS = new Set<string>(Object.values(KEPT_KIND));

function isKind(value: unknown): value is KeptKind {
  return typeof value === 'string' && KINDS.has(value);
}

/** The storage key of one screen's answer for one scope (a child's id, or '' for the guardian's own). */
export function keptKey(kind: KeptKind, scope: string | number): string {
  return `${kind}:${encodeURIComponent(String(scope))}`;
}

/** A stored text read back; undefined for anything damaged or of another form. */
function parseEntry(text: string): Entry | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { v, kind, guardian, at, reply } = value as Record<string, unknown>;
  if (v !== FORMAT || !isKind(kind) || typeof guardian !== 'string' || guardian === '') return undefined;
  if (typeof at !== 'number' || !Number.isFinite(at) || !('reply' in value)) return undefined;
  return { kind, guardian, at, reply, size: text.length };
}

/**
 * The last successful answer of each screen that reads the guardian's own data, for one guardian, in the
 * phone's storage, so a load without a reply (or a start without a network) can show what was last known.
 * A fresh answer is held in memory at once and written once the screen has drawn; storage is first read
 * then too, or when a load fails, so a start pays nothing for it. An entry belongs to the guardian who was
 * signed in when it came; any other guardian's entries are dropped, and `wipe` drops them all.
 */
export class KeptStore implements Store {
  private readonly entries = new Map<string, Entry>();
  /** Answers received but not yet written, in the order they came. */
  private readonly fresh = new Map<string, Entry>();
  private loading: Promise<void> | undefined;
  private pending: Promise<void> = Promise.resolve();
  private flushAsked = false;
  /** Counts the wipes, so a read of storage that a wipe overtook adds nothing. */
  private generation = 0;

  constructor(private readonly deps: KeptAnswersDeps) {}

  /** Keeps `reply` as the answer of `kind` for `scope`, received at `at` while `guardian` was signed in. */
  keep({ kind, scope, reply, guardian, at }: Received): void {
    const key = keptKey(kind, scope);
    this.fresh.delete(key);
    this.fresh.set(key, { kind, guardian, at, reply, size: 0 });
    if (this.flushAsked) return;
    this.flushAsked = true;
    this.deps.afterDraw(() => {
      this.flushAsked = false;
      this.pending = this.pending.then(() => this.flush());
    });
  }

  /**
   * The kept answer of `kind` for `scope`, decoded by `decode` as a fresh one would be; undefined when none
   * is kept for the signed-in guardian or the kept one no longer decodes (then it is dropped).
   */
  async read<T>(
    kind: KeptKind,
    scope: string | number,
    decode: (reply: unknown) => T | undefined,
  ): Promise<Known<T> | undefined> {
    await this.load();
    const key = keptKey(kind, scope);
    const entry = this.fresh.get(key) ?? this.entries.get(key);
    const guardian = this.deps.guardian();
    if (!entry || !guardian || entry.guardian !== guardian) return undefined;
    const value = decode(entry.reply);
    if (value === undefined) {
      this.drop(key);
      return undefined;
    }
    return { value, at: entry.at };
  }

  /** Forgets everything kept, in memory and in storage: every end of a session calls it. */
  wipe(): void {
    this.fresh.clear();
    this.entries.clear();
    this.generation += 1;
    // Nothing stored is of use any more: it is being cleared.
    this.loading = Promise.resolve();
    this.pending = this.pending.then(() => this.storageStep(() => this.deps.storage.clear(), 'clear'));
  }

  /** Resolves once every change asked for so far has reached storage. */
  flushed(): Promise<void> {
    return this.pending;
  }

  private load(): Promise<void> {
    this.loading ??= this.readStorage();
    return this.loading;
  }

  private async readStorage(): Promise<void> {
    const generation = this.generation;
    let stored: Record<string, string> = {};
    try {
      stored = await this.deps.storage.loadAll();
    } catch (error) {
      console.error('Kept answers could not be read', error);
      return;
    }
    if (generation !== this.generation) return;
    const guardian = this.deps.guardian();
    for (const [key, text] of Object.entries(stored)) {
      const entry = parseEntry(text);
      // A wipe or a fresh answer that came while storage was read is newer than what storage held.
      if (entry && entry.guardian === guardian && !this.fresh.has(key)) this.entries.set(key, entry);
      else if (!entry || entry.guardian !== guardian) this.drop(key);
    }
  }

  private async flush(): Promise<void> {
    await this.load();
    const guardian = this.deps.guardian();
    for (const [key, entry] of this.entries) if (entry.guardian !== guardian) this.drop(key);
    const written = [...this.fresh];
    this.fresh.clear();
    for (const [key, entry] of written) {
      // An answer that came for a guardian since signed out or replaced is not theirs to keep.
      if (entry.guardian !== guardian) continue;
      const text = JSON.stringify({ v: FORMAT, ...entry, size: undefined });
      if (text.length > KEPT_CAP[entry.kind]) {
        this.drop(key);
        continue;
      }
      this.entries.delete(key);
      this.entries.set(key, { ...entry, size: text.length });
      await this.storageStep(() => this.deps.storage.set(key, text), 'write');
    }
    for (const kind of new Set(written.map(([, entry]) => entry.kind))) {
      await this.evict((entry) => entry.kind === kind, KEPT_CAP[kind]);
    }
    await this.evict(() => true, KEPT_TOTAL_CAP);
  }

  /** Drops the oldest of the entries that `counted` picks until their sizes add up to `cap` or less. */
  private async evict(counted: (entry: Entry) => boolean, cap: number): Promise<void> {
    const picked = [...this.entries]
      .filter(([, entry]) => counted(entry))
      .sort(([, a], [, b]) => a.at - b.at);
    let total = picked.reduce((sum, [, entry]) => sum + entry.size, 0);
    for (const [key, entry] of picked) {
      if (total <= cap) break;
      total -= entry.size;
      this.entries.delete(key);
      await this.storageStep(() => this.deps.storage.remove(key), 'removal');
    }
  }

  private drop(key: string): void {
    this.entries.delete(key);
    this.pending = this.pending.then(() => this.storageStep(() => this.deps.storage.remove(key), 'removal'));
  }

  private async storageStep(step: () => Promise<void>, what: string): Promise<void> {
    try {
      await step();
    } catch (error) {
      // What is in memory still serves this run; only a later start may miss the change.
      console.error(`Storage refused a kept answer's ${what}`, error);
    }
  }
}
