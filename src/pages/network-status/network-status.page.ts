import type { ModalDeps } from '../../app/services';
import { lastKnownText } from '../../flows/known-at';
import { LAST_GATE, type LastGate } from '../../providers/student.replies';
import { text } from '../../texts/texts';
import { logFailure } from '../../ui/log-failure';
import type { NoParams } from '../../ui/screens';
import { childName, shownGate } from '../home/gate-state';

declare module '../../ui/screens' {
  interface ScreenParams {
    NetworkStatusPage: NoParams;
  }
}

/** One child's row of the notice: where the child was last known to be. */
export interface KnownChild {
  name: string;
  gate: LastGate;
  word: string;
}

/**
 * The full-screen notice shown while the connection is lost; a confirmed return closes it. Under its text
 * it lists each child's last known gate state with the time it was known, from what was kept.
 */
export class NetworkStatusPage {
  get text(): string {
    return text('network.disconnected');
  }

  /** The children as last known; empty until read, and when nothing is kept. */
  children: readonly KnownChild[] = [];
  /** When the children's states were known ("Last known at 7:32 AM"). */
  lastKnown: string | undefined = undefined;

  constructor(private readonly deps: ModalDeps<NoParams, 'bus' | 'clock' | 'providers'>) {
    const { bus, modal } = deps;
    const unsubscribe = bus.subscribe('modalDismiss', (payload) => {
      if (payload !== true) return;
      unsubscribe();
      modal.dismiss();
    });
    this.readKnown().catch(logFailure('Reading the last known children'));
  }

  private async readKnown(): Promise<void> {
    const { providers, clock } = this.deps;
    const known = await providers.children.knownChildren();
    if (!known) return;
    const { children, lastGates } = known.value;
    this.children = children.map((record, i) => {
      const gate = lastGates[i] ?? LAST_GATE.unknown;
      // A child without a gate record is told so in the notice's own words.
      const word = gate === LAST_GATE.noData ? text('network.noGateRecord') : shownGate(gate).word;
      return { name: childName(record), gate, word };
    });
    this.lastKnown = lastKnownText(known.at, clock.time());
  }
}
