import type { ModalDeps } from '../../../app/services';
import { STATS } from '../../../providers/session-store';
import { textOf } from '../../../providers/truthy';

/** The five fields of a push message, as they arrived. */
export interface HintModalParams {
  a_data?: unknown;
  img?: unknown;
  get_person_log_count?: unknown;
  id?: unknown;
  event_img?: unknown;
}

export const KIND_MARKER = {
  event: 'assets/site/images/E.png',
  intervention: 'assets/site/images/I.png',
  announcement: 'assets/site/images/A.png',
} as const;

export const STATE_WORD = {
  in: { word: 'IN', colour: '#00A800' },
  out: { word: 'OUT', colour: '#F53E38' },
} as const;
export type StateWord = (typeof STATE_WORD)[keyof typeof STATE_WORD];

/** What the pop-up shows for one message. */
export interface HintContent {
  heading: string | undefined;
  text: string;
  eventPicture: string | undefined;
  /** Present for the gate-pass kinds: the row with the child's picture and the state word. */
  gate: { picture: string | undefined; state: StateWord | undefined } | undefined;
}

/** IN for an odd positive count, OUT for an even one; nothing for what is not a whole number. */
export function stateWordFor(count: unknown): StateWord | undefined {
  let n: number;
  if (count === null || count === '') n = 0;
  else if (typeof count === 'number') n = count;
  else if (typeof count === 'string' && count.trim() !== '') n = Number(count);
  else return undefined;
  if (!Number.isInteger(n)) return undefined;
  if (n % 2 === 0) return STATE_WORD.out;
  return n > 0 ? STATE_WORD.in : undefined;
}

export function hintContent(params: HintModalParams, assetUrl: string): HintContent {
  const text = textOf(params.a_data);
  const img = typeof params.img === 'string' ? params.img : undefined;
  const state = stateWordFor(params.get_person_log_count);
  switch (img) {
    case KIND_MARKER.event: {
      const eventImg = textOf(params.event_img);
      return {
        heading: 'Event',
        text,
        eventPicture: eventImg ? assetUrl + eventImg : undefined,
        gate: undefined,
      };
    }
    case KIND_MARKER.intervention:
      return { heading: 'Intervention', text, eventPicture: undefined, gate: undefined };
    case KIND_MARKER.announcement:
      return { heading: 'Announcement', text, eventPicture: undefined, gate: undefined };
    case '':
      return { heading: 'KOLVI', text, eventPicture: undefined, gate: { picture: undefined, state } };
    case undefined:
      return { heading: undefined, text, eventPicture: undefined, gate: { picture: undefined, state } };
    default:
      return { heading: undefined, text, eventPicture: undefined, gate: { picture: assetUrl + img, state } };
  }
}

/** The pop-up of every push message. */
export class HintModalPage {
  params: HintModalParams;
  apiAssetUrl: string;
  id: unknown;

  constructor(private readonly deps: ModalDeps<HintModalParams>) {
    this.params = deps.params;
    this.apiAssetUrl = '';
    this.id = undefined;
    this.readParams();
    deps.bus.subscribe('networkStatus', (payload) => {
      if (payload === true) this.readParams();
    });
  }

  get content(): HintContent {
    return hintContent(this.params, this.apiAssetUrl);
  }

  dismiss(): void {
    this.deps.modal.dismiss();
  }

  private readParams(): void {
    this.params = { ...this.deps.params };
    this.id = this.params.id;
    this.apiAssetUrl = this.deps.store.read('globalApiAssetUrl') ?? '';
    this.deps.store.write('stats', STATS.others);
  }
}
