import { describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN, TEST_SETTINGS } from '../testing/harness';
import { settle } from '../testing/settle';
import { startApp } from './compose';

describe('startApp', () => {
  it('keeps the push registration on the token the service gives later, with a redraw', async () => {
    const h = await createHarness({ ...SIGNED_IN, registration_token: '' });
    h.push.holdToken = true;
    let redraws = 0;
    await startApp(h.platform, TEST_SETTINGS, h.ui, {
      redraw: () => {
        redraws += 1;
      },
      beforeRoot: () => undefined,
      afterDraw: (work) => work(),
    });
    await settle();
    await h.server.next('/checkingLoggingInDatabase').reply(1);
    const before = redraws;

    await h.push.giveToken('late-token');
    // The token's own callback, the token request that waited for it and the device's name each end a
    // task of a port: one redraw each.
    expect(redraws - before).toBe(3);
    await h.server.next('/getToken').reply({ token: 'form-token-7' });
    expect(redraws - before).toBe(4);
    const registration = h.server.next('/saveUserRegistration');
    expect(registration.body).toMatchObject({ registration_token: 'late-token', person_id: '101' });
  });
});
