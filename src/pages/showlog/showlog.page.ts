import type { ScreenDeps } from '../../app/services';
import { LastKnown } from '../../flows/last-known';
import type { Known } from '../../providers/kept-answers';
import { STATS } from '../../providers/session-store';
import type { ActionLogEntry } from '../../providers/showlog.replies';

declare module '../../ui/screens' {
  interface ScreenParams {
    ShowlogPage: ShowlogParams;
  }
}

export interface ShowlogParams {
  /** The child whose log this is, for the title bar; the list itself comes from the provider. */
  child_name?: string | undefined;
  /**
   * When the log could not be loaded for want of an answer: the child's log as last kept, shown marked
   * with its time instead of the provider's list, and the child it is of, loaded afresh on reconnection.
   */
  known?: { student_id: string | number; log: Known<readonly ActionLogEntry[]> } | undefined;
}

/** The two kinds of row; a row's kind follows from its position only, never from the record. */
export const ACTION_ROW = {
  in: { heading: 'Time In', icon: 'assets/imgs/enter.ico', colour: 'rgb(225, 255, 198)' },
  out: { heading: 'Time Out', icon: 'assets/imgs/exit.png', colour: 'rgb(212, 236, 255)' },
} as const;
export type ActionRowKind = (typeof ACTION_ROW)[keyof typeof ACTION_ROW];

export interface ActionRow {
  kind: ActionRowKind;
  description: string;
  time_log: string;
}

/** One child's entry and exit actions of today, as the home screen's tile loaded them. */
export class ShowlogPage {
  todayLog: readonly ActionLogEntry[] | undefined;
  /** Whether the list shown is the child's last kept log, and since when. */
  readonly known: LastKnown;

  constructor(private readonly deps: ScreenDeps<ShowlogParams, 'bus' | 'clock' | 'providers' | 'store'>) {
    this.todayLog = undefined;
    this.known = new LastKnown(deps.clock);
    const known = deps.params.known;
    if (known) {
      deps.store.write('stats', STATS.others);
      this.todayLog = known.log.value;
      this.known.at = known.log.at;
    } else this.takeKeptList();
    deps.bus.subscribe('networkStatus', (payload) => {
      if (payload === true) void this.reconnected();
    });
  }

  /**
   * The provider's list again, as always; a screen that showed a kept log first loads the child's log
   * afresh, so that what it shows is current and the mark can go. A load that fails again keeps it.
   */
  private async reconnected(): Promise<void> {
    const known = this.deps.params.known;
    if (!known || !this.known.shown) return this.takeKeptList();
    try {
      await this.deps.providers.showlog.showActionLog(known.student_id);
    } catch (error) {
      console.error("Reloading today's log failed", error);
      return;
    }
    this.known.fresh();
    this.takeKeptList();
  }

  get childName(): string | undefined {
    return this.deps.params.child_name;
  }

  /** The rows in list order; without a list, no rows. */
  get rows(): ActionRow[] {
    return (this.todayLog ?? []).map(({ description, time_log }, i) => ({
      kind: i % 2 === 0 ? ACTION_ROW.in : ACTION_ROW.out,
      description,
      time_log,
    }));
  }

  private takeKeptList(): void {
    this.deps.store.write('stats', STATS.others);
    this.todayLog = this.deps.providers.showlog.user_child;
  }
}
