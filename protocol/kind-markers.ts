import { SCHOOL } from '../school/school.ts';

/** The picture paths that mark a message of the school's news instead of a gate pass. */
export const KIND_MARKER = {
  event: 'assets/site/images/E.png',
  intervention: 'assets/site/images/I.png',
  announcement: 'assets/site/images/A.png',
} as const;

const MARKER_LABELS: ReadonlyMap<string, string> = new Map([
  [KIND_MARKER.event, 'Event'],
  [KIND_MARKER.intervention, 'Intervention'],
  [KIND_MARKER.announcement, 'Announcement'],
]);

/** The kind a picture path marks, compared as exact text; undefined for any other path. */
export function markerLabel(img: string | undefined): string | undefined {
  return img === undefined ? undefined : MARKER_LABELS.get(img);
}

/** The label of the gate system's own messages, the school's name for it. */
export const GATE_SYSTEM_LABEL = SCHOOL.gateSystemLabel;
