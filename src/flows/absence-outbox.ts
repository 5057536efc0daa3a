import type { AbsenceReportBody } from '../../protocol/absence-reports';
import { FEATURE } from '../../protocol/server-features';
import type { Clock } from '../platform/ports';
import type { Bus } from '../providers/event-bus';
import type { Providers } from '../providers/providers';
import type { SessionStore } from '../providers/session-store';
import { failureText } from '../providers/transport';
import { refusalText, worthRetrying } from './absence-refusals';
import { Retry } from './retry';

/** A report made without an answer from the school: kept on the phone and sent once the network is back. */
export interface HeldReport {
  draft: AbsenceReportBody;
  /** Set once the school refused it when it was sent: what it said, in plain words. */
  refusal?: string;
}

function isHeld(value: unknown): value is HeldReport {
  const draft = (value as { draft?: { request_id?: unknown } } | null)?.draft;
  return typeof draft?.request_id === 'string';
}

/** The reports held on this phone, oldest first, as the session keeps them; a sign-out drops them. */
export function heldReports(store: SessionStore): HeldReport[] {
  const text = store.read('absence_outbox');
  if (!text) return [];
  try {
    const held: unknown = JSON.parse(text);
    return Array.isArray(held) ? held.filter(isHeld) : [];
  } catch {
    return [];
  }
}

function keep(store: SessionStore, held: readonly HeldReport[]): void {
  if (held.length === 0) store.remove('absence_outbox');
  else store.write('absence_outbox', JSON.stringify(held));
}

/** Holds a report to be sent when the network is back. */
export function holdReport(store: SessionStore, draft: AbsenceReportBody): void {
  keep(store, [...heldReports(store), { draft }]);
}

/** Lets go of a held report: one the guardian no longer wants, or whose refusal has been read. */
export function dropHeldReport(store: SessionStore, key: string): void {
  keep(
    store,
    heldReports(store).filter((held) => held.draft.request_id !== key),
  );
}

export interface AbsenceOutboxDeps {
  store: SessionStore;
  providers: Providers;
  bus: Bus;
  clock: Clock;
}

/**
 * Sends the reports held on this phone: at start, when one is held, and each time the connection comes
 * back, and after a growing wait while the school does not answer. A report the school refuses stays,
 * marked with what it said, until the guardian has seen it; every change is told on `absencesChanged`.
 */
export class AbsenceOutbox {
  private readonly retry = new Retry(this.deps.clock, () => this.sendAll());

  constructor(private readonly deps: AbsenceOutboxDeps) {}

  start(): void {
    const { bus } = this.deps;
    bus.subscribe('reconnected', () => this.send());
    bus.subscribe('absenceHeld', () => this.send());
    this.send();
  }

  send(): void {
    if (heldReports(this.deps.store).some((held) => held.refusal === undefined)) this.retry.run();
  }

  /** True once nothing is left to send (or the session ended); false while the school gives no answer. */
  private async sendAll(): Promise<boolean> {
    const { store, providers, bus } = this.deps;
    const guardian = store.read('person_id');
    for (;;) {
      if (!store.isSet('person_id') || store.read('person_id') !== guardian) return true;
      const next = heldReports(store).find((held) => held.refusal === undefined);
      if (!next) return true;
      if (!providers.features.offers(FEATURE.absenceReports)) return true;
      try {
        await providers.absences.report(next.draft);
        if (store.read('person_id') !== guardian) return true;
        dropHeldReport(store, next.draft.request_id);
      } catch (error) {
        if (store.read('person_id') !== guardian) return true;
        if (worthRetrying(error)) return false;
        const refusal = refusalText(error) ?? failureText(error);
        keep(
          store,
          heldReports(store).map((held) =>
            held.draft.request_id === next.draft.request_id ? { ...held, refusal } : held,
          ),
        );
      }
      bus.publish('absencesChanged', String(next.draft.student_id));
    }
  }
}
