/** The picture paths that mark a message of the school's news instead of a gate pass. */
export const KIND_MARKER = {
  event: 'assets/site/images/E.png',
  intervention: 'assets/site/images/I.png',
  announcement: 'assets/site/images/A.png',
} as const;

/** The label of the gate system's own messages. */
export const GATE_SYSTEM_LABEL = 'KOLVI';
