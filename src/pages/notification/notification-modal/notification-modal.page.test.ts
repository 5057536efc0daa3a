import { describe, expect, it } from 'vitest';
import { decodeOpenedNotification } from '../../../providers/notification.replies';
import { createHarness, SIGNED_IN } from '../../../testing/harness';
import { NotificationModalPage, notificationDetail } from './notification-modal.page';

describe('notification detail kinds', () => {
  // Each case goes through the status post's decoder, as the list hands its reply on.
  it.each<[string, unknown, ReturnType<typeof notificationDetail>]>([
    [
      'an intervention with a one-line text',
      { description: 'Math: extra practice on fractions.', img: 'assets/site/images/I.png' },
      { heading: 'Intervention', text: 'Math: extra practice on fractions.' },
    ],
    [
      'an event with an empty text',
      { description: '', img: 'assets/site/images/E.png' },
      { heading: 'Event', text: '' },
    ],
    [
      'an announcement',
      { description: 'No classes', img: 'assets/site/images/A.png' },
      { heading: 'Announcement', text: 'No classes' },
    ],
    [
      'the empty text: the gate system',
      { description: 'Gate closes at 5', img: '' },
      { heading: 'KOLVI', text: 'Gate closes at 5' },
    ],
    [
      "a gate pass: the text beside the child's picture, no heading",
      { description: 'Ana entered the school at 7:02 am', img: 'images/students/student-2.png' },
      {
        text: 'Ana entered the school at 7:02 am',
        photo: 'https://school.test/images/students/student-2.png',
      },
    ],
    [
      "a marker in another letter case is no marker: a picture's path",
      { description: 'x', img: 'assets/site/images/e.png' },
      { text: 'x', photo: 'https://school.test/assets/site/images/e.png' },
    ],
    ['null: nothing', { description: 'x', img: null }, undefined],
    ['no img: nothing', { description: 'x' }, undefined],
  ])('%s', (_, reply, detail) => {
    const opened = decodeOpenedNotification(reply);
    if (!opened) throw new Error('the reply was read as empty');
    expect(notificationDetail(opened, 'https://school.test/')).toStrictEqual(detail);
  });
});

describe('notification detail pop-up', () => {
  it('keeps its parameters and closes itself on "Okay", asking nothing of the server', async () => {
    const h = await createHarness(SIGNED_IN);
    const deps = h.modalDeps({ description: 'Sports day', img: 'assets/site/images/E.png' });
    const popup = new NotificationModalPage(deps);
    expect([popup.description, popup.img, popup.detail]).toEqual([
      'Sports day',
      'assets/site/images/E.png',
      { heading: 'Event', text: 'Sports day' },
    ]);
    popup.dismiss();
    expect(deps.modal.dismissed).toBe(1);
    expect(h.server.requests).toEqual([]);
  });
});

describe('an arrival alert opened from the list', () => {
  it("is headed by its alert, over the child's picture", () => {
    const detail = notificationDetail(
      {
        description: 'Sofia Dela Cruz has not entered the school yet. Expected by 7:45 AM.',
        img: 'photos/s.png',
        alert: 'not_arrived',
      },
      'https://school.test/',
    );
    expect(detail).toStrictEqual({
      heading: 'Not arrived yet',
      text: 'Sofia Dela Cruz has not entered the school yet. Expected by 7:45 AM.',
      photo: 'https://school.test/photos/s.png',
    });
  });
});
