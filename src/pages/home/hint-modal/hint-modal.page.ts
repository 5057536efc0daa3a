import { GATE_SYSTEM_LABEL, KIND_MARKER } from '../../../../protocol/kind-markers';
import type { ModalDeps } from '../../../app/services';
import type { PushMessage } from '../../../providers/push-message';
import { text } from '../../../texts/texts';
import { kindLabel } from '../../../ui/protocol-words';

/** The pop-up shows one push message. */
export type HintModalParams = PushMessage;

declare module '../../../ui/screens' {
  interface ScreenParams {
    HintModalPage: HintModalParams;
  }
}

export const STATE_WORD = {
  in: {
    colour: '#00A800',
    get word() {
      return text('gate.in');
    },
  },
  out: {
    colour: '#F53E38',
    get word() {
      return text('gate.out');
    },
  },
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

/** IN for an odd positive count, OUT for an even one; nothing without a count. */
export function stateWordFor(count: number | undefined): StateWord | undefined {
  if (count === undefined) return undefined;
  if (count % 2 === 0) return STATE_WORD.out;
  return count > 0 ? STATE_WORD.in : undefined;
}

export function hintContent(params: HintModalParams, assetUrl: string): HintContent {
  const { a_data: text, img, event_img: eventImg } = params;
  const state = stateWordFor(params.get_person_log_count);
  // A message of the school's news: its kind as the heading, and an event's own picture.
  const kind = kindLabel(img);
  if (kind) {
    const eventPicture = img === KIND_MARKER.event && eventImg ? assetUrl + eventImg : undefined;
    return { heading: kind, text, eventPicture, gate: undefined };
  }
  // A gate pass: the gate system's own message when sent with an empty picture, else the child's picture.
  const heading = img === '' ? GATE_SYSTEM_LABEL : undefined;
  const picture = img ? assetUrl + img : undefined;
  return { heading, text, eventPicture: undefined, gate: { picture, state } };
}

/** The pop-up of every push message. */
export class HintModalPage {
  params: HintModalParams;
  id: string | number | undefined;

  constructor(private readonly deps: ModalDeps<HintModalParams, 'addresses'>) {
    this.params = { ...deps.params };
    this.id = this.params.id;
  }

  get content(): HintContent {
    return hintContent(this.params, this.deps.addresses.asset);
  }

  dismiss(): void {
    this.deps.modal.dismiss();
  }
}
