import { describe, expect, it } from 'vitest';
import type { PushPayload } from '../../../platform/ports';
import { decodePushMessage } from '../../../providers/push-message';
import { createHarness, SIGNED_IN } from '../../../testing/harness';
import { HintModalPage, type HintModalParams, hintContent, stateWordFor } from './hint-modal.page';

const ASSETS = 'https://school.test/';
const IN = { word: 'IN', colour: '#00A800' } as const;
const OUT = { word: 'OUT', colour: '#F53E38' } as const;

describe('pop-up kinds', () => {
  // Each case goes through the push decoder, as messages do in the app.
  it.each<[string, PushPayload, ReturnType<typeof hintContent>]>([
    [
      'an event shows its picture and never a state word',
      {
        a_data: 'Sports day',
        img: 'assets/site/images/E.png',
        event_img: 'images/events/event-1.jpg',
        get_person_log_count: 1,
      },
      {
        heading: 'Event',
        text: 'Sports day',
        eventPicture: `${ASSETS}images/events/event-1.jpg`,
        gate: undefined,
      },
    ],
    [
      'an intervention',
      { a_data: 'Math help', img: 'assets/site/images/I.png', get_person_log_count: 2 },
      { heading: 'Intervention', text: 'Math help', eventPicture: undefined, gate: undefined },
    ],
    [
      'an announcement',
      { a_data: 'No classes', img: 'assets/site/images/A.png' },
      { heading: 'Announcement', text: 'No classes', eventPicture: undefined, gate: undefined },
    ],
    [
      'a gate message without a picture',
      { a_data: 'Gate', img: '', get_person_log_count: 3 },
      { heading: 'KOLVI', text: 'Gate', eventPicture: undefined, gate: { picture: undefined, state: IN } },
    ],
    [
      'a gate pass with the child picture',
      { a_data: 'Ana entered', img: 'images/students/student-1.png', get_person_log_count: 1 },
      {
        heading: undefined,
        text: 'Ana entered',
        eventPicture: undefined,
        gate: { picture: `${ASSETS}images/students/student-1.png`, state: IN },
      },
    ],
    [
      'a message without img',
      { a_data: 'Hello', get_person_log_count: 2 },
      {
        heading: undefined,
        text: 'Hello',
        eventPicture: undefined,
        gate: { picture: undefined, state: OUT },
      },
    ],
    [
      'fields of the wrong type',
      { a_data: { html: '<b>' }, img: 42, get_person_log_count: true },
      {
        heading: undefined,
        text: '',
        eventPicture: undefined,
        gate: { picture: undefined, state: undefined },
      },
    ],
  ])('%s', (_, params, content) => {
    expect(hintContent(decodePushMessage(params), ASSETS)).toEqual(content);
  });
});

describe('state word by the parity of the gate-log count', () => {
  it.each([
    [0, OUT],
    [2, OUT],
    [-4, OUT],
    ['', OUT],
    [null, OUT],
    [1, IN],
    ['5', IN],
    [7, IN],
    [-3, undefined],
    [undefined, undefined],
    ['five', undefined],
    [1.5, undefined],
    [false, undefined],
  ])('%j gives %j', (count, word) => {
    expect(stateWordFor(decodePushMessage({ get_person_log_count: count }).get_person_log_count)).toEqual(
      word,
    );
  });
});

describe('pop-up screen', () => {
  it('draws the picture under the session\'s asset address, and closes on "Okay"', async () => {
    const h = await createHarness(SIGNED_IN);
    const deps = h.modalDeps<HintModalParams>(
      decodePushMessage({
        a_data: 'Ana entered',
        img: 'images/students/student-1.png',
        get_person_log_count: 1,
        id: 9,
      }),
    );
    const popup = new HintModalPage(deps);
    expect(popup.id).toBe(9);
    expect(popup.content.gate?.picture).toBe('https://school.test/images/students/student-1.png');
    h.store.write('globalApiAssetUrl', 'https://other.test/');
    expect(popup.content.gate?.picture).toBe('https://other.test/images/students/student-1.png');
    popup.dismiss();
    expect(deps.modal.dismissed).toBe(1);
  });
});
