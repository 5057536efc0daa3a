/*
 * Checks what the arrival alert pop-up offers its view for a message with a picture path and one
 * without, and that dismissing it closes the modal exactly once.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN } from '../../../testing/harness';
import { ArrivalAlertPage } from './arrival-alert.page';

describe('ArrivalAlertPage', () => {
  it.each([
    [
      'not_arrived',
      'images/students/ana.png',
      'Not arrived yet',
      'https://school.test/images/students/ana.png',
    ],
    ['not_left', '', 'Not left yet', undefined],
  ] as const)(
    'a %s message with picture %j: heading %s, picture %s',
    async (alert, img, heading, picture) => {
      const h = await createHarness(SIGNED_IN);
      const deps = h.modalDeps({
        alert,
        a_data: 'Ana Cruz has not entered the school yet. Expected by 7:45 AM.',
        img,
      });
      const page = new ArrivalAlertPage(deps);
      // With an empty path the picture must be undefined; the bare asset address would make the
      // view draw an image that cannot load.
      expect([page.heading, page.picture, page.text]).toEqual([
        heading,
        picture,
        'Ana Cruz has not entered the school yet. Expected by 7:45 AM.',
      ]);
      page.dismiss();
      expect(deps.modal.dismissed).toBe(1);
    },
  );
});
