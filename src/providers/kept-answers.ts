import type { KeyValueStorage } from '../platform/ports';

/** The screens whose last answer is kept, each under its own name in storage. */
export const KEPT_KIND = {
  children: 'children',
  todayLog: 'today-log',
  attendance: 'attendance',
  history: 'history',
  grades: 'grades',
  interventions: 'interventions',
  schedule: 'schedule',
  events: 'events',
  announcements: 'announcements',
  notifications: 'notifications',
} as const;
export type KeptKind = (typeof KEPT_KIND)[keyof typeof KEPT_KIND];

/** A kept answer, decoded, with the time it was received. */
export interface Known<T> {
  readonly value: T;
  /** Milliseconds since the epoch. */
  readonly at: number;
}

export interface KeptAnswersDeps {
  storage: KeyValueStorage;
  /** The signed-in guardian, or undefined when none is. */
  guardian: () => string | undefined;
  /** The time of day now (milliseconds since the epoch). */
  now: () => number;
  /** Runs work once the screen being drawn is on screen, so no load waits for storage. */
  afterDraw: (work: () => void) => void;
  /**
   * Loads the store's code, which no first screen needs: once the first answer to keep has been drawn, or
   * when a kept answer is asked for.
   */
  loadStore: () => Promise<new (deps: KeptAnswersDeps) => KeptStore>;
}

/** What the store does with the answers, in memory and in storage. */
export interface KeptStore {
  keep(received: Received): void;
  read<T>(
    kind: KeptKind,
    scope: string | number,
    decode: (reply: unknown) => T | undefined,
  ): Promise<Known<T> | undefined>;
  wipe(): void;
  flushed(): Promise<void>;
}

/** An answer to keep, with who was signed in when it came and when that was. */
export interface Received {
  readonly kind: KeptKind;
  readonly scope: string | number;
  readonly reply: unknown;
  readonly guardian: string;
  readonly at: number;
}

/**
 * A decoder for reading a kept reply back, for the decoders that make something of any reply: every reply
 * kept is a list, so anything else is a damaged entry, dropped rather than shown as an empty screen.
 */
export function listReply<T>(decode: (reply: unknown) => T): (reply: unknown) => T | undefined {
  return (reply) => (Array.isArray(reply) ? decode(reply) : undefined);
}

/**
 * The last successful answer of each screen that reads the guardian's own data, for one guardian, in the
 * phone's storage, so a load without a reply (or a start without a network) can show what was last known.
 * The storage work lives in `KeptStore`, whose code comes only once the first answer to keep has been
 * drawn or a kept answer is asked for; answers that come before are held here, in the order they came.
 */
export class KeptAnswers {
  private store: Promise<KeptStore> | undefined;
  private held: Received[] = [];
  /** A load of the store's code is asked for after the next drawing. */
  private loadAsked = false;
  /** A wipe asked for while the store's code could not be loaded: done first once it is. */
  private wipeOwed = false;

  constructor(private readonly deps: KeptAnswersDeps) {}

  /** Keeps `reply` as the answer of `kind` for `scope`; the caller keeps only a reply it could decode. */
  keep(kind: KeptKind, scope: string | number, reply: unknown): void {
    const guardian = this.deps.guardian();
    if (!guardian) return;
    const received: Received = { kind, scope, reply, guardian, at: this.deps.now() };
    if (this.store) {
      // Should the store's code not come after all, the answer waits for the next load with the others.
      void this.store.then(
        (store) => store.keep(received),
        () => this.hold(received),
      );
      return;
    }
    this.hold(received);
  }

  private hold(received: Received): void {
    this.held.push(received);
    if (this.loadAsked) return;
    this.loadAsked = true;
    this.deps.afterDraw(() => {
      this.loadAsked = false;
      void this.loaded().catch(logMissingStore('Keeping the answers'));
    });
  }

  /**
   * `reply` decoded by `decode`: a reply that decodes is kept as the answer of `kind` for `scope`, trimmed
   * by `shown` to what its screen shows of it at first (a first page), so only what the guardian saw is.
   */
  take<T>(
    kind: KeptKind,
    scope: string | number,
    reply: unknown,
    decode: (reply: unknown) => T,
    shown: (reply: unknown) => unknown = (whole) => whole,
  ): T {
    const value = decode(reply);
    if (value !== undefined) this.keep(kind, scope, shown(reply));
    return value;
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
    return (await this.loaded()).read(kind, scope, decode);
  }

  /** Forgets everything kept, in memory and in storage: every end of a session calls it. */
  wipe(): void {
    this.held = [];
    this.wipeOwed = true;
    void this.loaded().then((store) => {
      // A store that was loading has done it first, before the answers held since.
      if (!this.wipeOwed) return;
      this.wipeOwed = false;
      store.wipe();
    }, logMissingStore('Wiping the kept answers'));
  }

  /** Resolves once every change asked for so far has reached storage. */
  async flushed(): Promise<void> {
    if (this.store) await (await this.store).flushed();
  }

  /**
   * The store, its code loaded once; the answers held until then go to it first, in order. Code that could
   * not be fetched (the phone offline for a moment) is asked for again the next time, not for the rest of
   * the run.
   */
  private loaded(): Promise<KeptStore> {
    if (this.store) return this.store;
    const loading = this.deps.loadStore().then((Store) => {
      const store = new Store(this.deps);
      if (this.wipeOwed) store.wipe();
      this.wipeOwed = false;
      for (const received of this.held.splice(0)) store.keep(received);
      return store;
    });
    this.store = loading;
    loading.catch(() => {
      if (this.store === loading) this.store = undefined;
    });
    return loading;
  }
}

function logMissingStore(what: string): (error: unknown) => void {
  return (error) => console.warn(`${what} failed: the code that keeps them did not load`, error);
}
