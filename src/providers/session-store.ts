import type { KeyValueStorage } from '../platform/ports';

/** Every session key the app reads or writes. */
export type SessionKey =
  | 'gen_user_id'
  | 'person_id'
  | 'first_name'
  | 'contact_no'
  | 'email_address'
  | 'img'
  | 'registration_token'
  /** Set while this phone's registration for the sign-in got no answer: it is tried again until it is taken. */
  | 'registration_owed'
  /** The sign-in's credential, when the school's server gives one; kept in secure storage on a phone. */
  | 'credential'
  | 'globalApiUrl'
  | 'globalApiAssetUrl'
  /** What the school's server offers beyond the common requests, as its last answer listed it. */
  | 'server_features'
  /** Absence reports made while the school could not be reached, sent when it can (JSON). */
  | 'absence_outbox'
  /** A sign-out's deregistration that the server did not take; it outlives the session it ended. */
  | 'unsent_deregistration'
  /** The credential of the sign-in that deregistration ends; kept in secure storage on a phone. */
  | 'unsent_credential';

/**
 * The text form of a value taken from a server reply: a text unchanged, a number as its decimal
 * digits, JSON null as the text "null". Anything else keeps its JSON text, so nothing is lost.
 */
export function toStoredText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

/** Absent and empty both count as not set. */
export function isSet(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

type Change =
  { kind: 'set'; key: string; value: string } | { kind: 'remove'; key: string } | { kind: 'clear' };

/**
 * The app's persisted session: immediate reads and writes on an in-memory map that is loaded once at
 * start and written through to storage in the order of the changes.
 */
export class SessionStore {
  private readonly values: Map<string, string>;
  private pending: Promise<void> = Promise.resolve();
  private readonly wipeListeners: Array<() => void> = [];
  private readonly refusalListeners: Array<() => void> = [];
  /** Storage refused a change this run: it has been told once, which is enough. */
  private refusedOnce = false;

  private constructor(
    private readonly storage: KeyValueStorage,
    initial: Record<string, string>,
  ) {
    this.values = new Map(Object.entries(initial));
  }

  static async load(storage: KeyValueStorage): Promise<SessionStore> {
    let initial: Record<string, string> = {};
    try {
      initial = await storage.loadAll();
    } catch (error) {
      console.error('Session storage could not be read; starting without a session', error);
    }
    return new SessionStore(storage, initial);
  }

  read(key: SessionKey): string | undefined {
    return this.values.get(key);
  }

  isSet(key: SessionKey): boolean {
    return isSet(this.values.get(key));
  }

  write(key: SessionKey, value: unknown): void {
    const text = toStoredText(value);
    this.values.set(key, text);
    this.persist({ kind: 'set', key, value: text });
  }

  remove(key: SessionKey): void {
    this.values.delete(key);
    this.persist({ kind: 'remove', key });
  }

  count(): number {
    return this.values.size;
  }

  wipe(): void {
    this.values.clear();
    this.persist({ kind: 'clear' });
    for (const listener of this.wipeListeners) listener();
  }

  /** Runs `listener` as part of every wipe: whatever the app keeps for a session ends with it. */
  onWipe(listener: () => void): void {
    this.wipeListeners.push(listener);
  }

  /**
   * Runs `listener` the first time storage refuses a change (a full phone): the session then lives in
   * memory only, and the next start will not find it.
   */
  onRefused(listener: () => void): void {
    this.refusalListeners.push(listener);
  }

  /** Resolves once every change made so far has reached storage. */
  flushed(): Promise<void> {
    return this.pending;
  }

  private persist(change: Change): void {
    this.pending = this.pending.then(() => this.apply(change));
  }

  private async apply(change: Change): Promise<void> {
    try {
      if (change.kind === 'set') await this.storage.set(change.key, change.value);
      else if (change.kind === 'remove') await this.storage.remove(change.key);
      else await this.storage.clear();
    } catch (error) {
      // The in-memory map stays authoritative for this run; only the next start may miss this change.
      console.error(`Session storage refused a ${change.kind}`, error);
      if (this.refusedOnce) return;
      this.refusedOnce = true;
      for (const listener of this.refusalListeners) listener();
    }
  }
}
