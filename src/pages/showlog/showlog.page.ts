import type { ScreenDeps } from '../../app/services';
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
  user_child: readonly ActionLogEntry[] | undefined;

  constructor(private readonly deps: ScreenDeps<ShowlogParams, 'bus' | 'providers' | 'store'>) {
    this.user_child = undefined;
    this.takeKeptList();
    deps.bus.subscribe('networkStatus', (payload) => {
      if (payload === true) this.takeKeptList();
    });
  }

  get childName(): string | undefined {
    return this.deps.params.child_name;
  }

  /** The rows in list order; without a list, no rows. */
  get rows(): ActionRow[] {
    return (this.user_child ?? []).map(({ description, time_log }, i) => ({
      kind: i % 2 === 0 ? ACTION_ROW.in : ACTION_ROW.out,
      description,
      time_log,
    }));
  }

  private takeKeptList(): void {
    this.deps.store.write('stats', STATS.others);
    this.user_child = this.deps.providers.showlog.user_child;
  }
}
