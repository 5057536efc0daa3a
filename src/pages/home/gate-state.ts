import { childNameOf, LAST_GATE, type LastGate } from '../../providers/student.replies';
import { text } from '../../texts/texts';

/** A child's last gate state as it is drawn: the photo border and the state word, in the language in use. */
export const GATE_STATE = {
  noData: {
    border: '#8A949C',
    colour: '#56626C',
    get word() {
      return text('network.noGateRecord');
    },
  },
  out: {
    border: '#A80000',
    colour: '#A80000',
    get word() {
      return text('gate.out');
    },
  },
  in: {
    border: '#00A800',
    colour: '#00A800',
    get word() {
      return text('gate.in');
    },
  },
  unknown: {
    border: '#8A949C',
    colour: '#56626C',
    get word() {
      return text('gate.unknown');
    },
  },
} as const;
export type GateState = (typeof GATE_STATE)[keyof typeof GATE_STATE];

const SHOWN_GATE: Record<LastGate, GateState> = {
  [LAST_GATE.noData]: GATE_STATE.noData,
  [LAST_GATE.out]: GATE_STATE.out,
  [LAST_GATE.in]: GATE_STATE.in,
  [LAST_GATE.unknown]: GATE_STATE.unknown,
};

/** How a last gate state is drawn; a child without one of its own reads as unknown. */
export function shownGate(gate: LastGate | undefined): GateState {
  return SHOWN_GATE[gate ?? LAST_GATE.unknown];
}

/** A child's names as one line, the empty ones left out. */
export function childName(record: { first_name: string; middle_name: string; last_name: string }): string {
  return childNameOf(record) ?? '';
}
