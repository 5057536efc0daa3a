import type { ScreenDeps } from '../../app/services';
import { childsRecords, type LoadFailure, ScreenLoad } from '../../flows/screen-load';
import type { Known } from '../../providers/kept-answers';
import type { ActionLogEntry } from '../../providers/showlog.replies';
import { text } from '../../texts/texts';

declare module '../../ui/screens' {
  interface ScreenParams {
    ShowlogPage: ShowlogParams;
  }
}

/** Today's log of one child, as the home screen's tile loaded it, handed to the screen that shows it. */
export type ActionLog = readonly ActionLogEntry[] | undefined;

export interface ShowlogParams {
  /** The child whose log this is, for the title bar and the failure notice. */
  child_name?: string | undefined;
  student_id: string | number;
  /** The log to show, with the time it came; undefined for a reply that held no list. */
  log: Known<ActionLog>;
  /**
   * When the tile's load got no answer: its failure, and `log` is the child's log as last kept, shown
   * marked with its time and loaded afresh on reconnection.
   */
  failure?: LoadFailure | undefined;
}

/** The two kinds of row; a row's kind follows from its position only, never from the record. */
export const ACTION_ROW = {
  in: {
    icon: 'assets/imgs/enter.ico',
    colour: 'rgb(225, 255, 198)',
    get heading() {
      return text('showlog.timeIn');
    },
  },
  out: {
    icon: 'assets/imgs/exit.png',
    colour: 'rgb(212, 236, 255)',
    get heading() {
      return text('showlog.timeOut');
    },
  },
} as const;
export type ActionRowKind = (typeof ACTION_ROW)[keyof typeof ACTION_ROW];

export interface ActionRow {
  kind: ActionRowKind;
  description: string;
  time_log: string;
}

/** One child's entry and exit actions of today, as the home screen's tile handed them over. */
export class ShowlogPage {
  todayLog: ActionLog;
  /**
   * The log shown: the one handed over; a kept one is loaded afresh on reconnection (and by "Try
   * again"), so that what the screen shows is current and the mark can go.
   */
  readonly load: ScreenLoad<ActionLog>;

  constructor(private readonly deps: ScreenDeps<ShowlogParams, 'bus' | 'clock' | 'providers'>) {
    const { params, providers } = deps;
    this.todayLog = params.log.value;
    this.load = new ScreenLoad({
      what: () => childsRecords('log for today', this.childName),
      request: () => providers.showlog.showActionLog(params.student_id),
      clock: deps.clock,
      kept: () => providers.showlog.knownActionLog(params.student_id),
      isEmpty: (log) => !log || log.length === 0,
      show: (log) => {
        this.todayLog = log;
      },
      bus: deps.bus,
      // A fresh log stays as it is; an old one is worth asking for again.
      reloadsOnReconnect: () => this.load.status.kind !== 'fresh' && this.load.status.kind !== 'empty',
    });
    if (params.failure) this.load.tookKept(params.log, params.failure);
    else this.load.took(params.log.value);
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
}
