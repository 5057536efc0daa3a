import { afterEach, describe, expect, it } from 'vitest';
import { KIND_MARKER } from '../../protocol/kind-markers';
import { useLanguage } from '../texts/texts';
import {
  arrivalAlertTitle,
  categoryLabel,
  kindLabel,
  reasonLabel,
  reportedAbsentLine,
} from './protocol-words';

afterEach(() => useLanguage('en'));

describe("the protocol's values in the guardian's words", () => {
  it('reads each as the app always wrote it in English', () => {
    expect([
      kindLabel(KIND_MARKER.event),
      kindLabel('assets/images/students/ana.png'),
      arrivalAlertTitle('not_arrived'),
      arrivalAlertTitle('not_left'),
      reasonLabel('appointment'),
      reportedAbsentLine('ill'),
      categoryLabel('gate_passes'),
      categoryLabel('arrival_alerts'),
    ]).toEqual([
      'Event',
      undefined,
      'Not arrived yet',
      'Not left yet',
      'Appointment',
      'Reported absent: ill',
      'Gate passes',
      'Not arrived yet',
    ]);
  });

  it('reads each in the language in use, the reason in the line in lower case', async () => {
    await useLanguage('es');
    expect([
      kindLabel(KIND_MARKER.announcement),
      reportedAbsentLine('family'),
      categoryLabel('events'),
    ]).toEqual(['Aviso', 'Ausencia avisada: asuntos familiares', 'Eventos']);
  });
});
