import { describe, expect, it } from 'vitest';
import { FEATURE } from '../../protocol/server-features';
import { createHarness, SIGNED_IN } from '../testing/harness';

describe('what the school server offers', () => {
  it.each([
    [
      'lists what the app knows, ignoring the rest',
      200,
      '{"features":["absence_reports","telepathy"]}',
      true,
    ],
    ['an older server that does not know the request offers nothing', 404, '{"error":"Not found."}', false],
    ['a reply without a list offers nothing', 200, '{"feature":"absence_reports"}', false],
  ])('%s', async (_, status, body, reports) => {
    const h = await createHarness(SIGNED_IN);
    const { features } = h.services.providers;
    let changes = 0;
    features.onChange(() => changes++);
    const asked = features.refresh();
    await h.server.next('/getFeatures').respond(status, body);
    await asked;
    expect(features.offers(FEATURE.absenceReports)).toBe(reports);
    expect(features.offers(FEATURE.notificationPages)).toBe(false);
    expect(changes).toBe(reports ? 1 : 0);
  });

  it('keeps what it knew through a failure, and until the session ends', async () => {
    const h = await createHarness({ ...SIGNED_IN, server_features: 'notification_pages' });
    const { features } = h.services.providers;
    const asked = features.refresh().then(
      () => 'answered',
      () => 'failed',
    );
    await h.server.next('/getFeatures').respond(500, '{}');
    expect(await asked).toBe('failed');
    expect(features.offers(FEATURE.notificationPages)).toBe(true);

    const late = features.refresh();
    const request = h.server.next('/getFeatures');
    h.store.wipe();
    await request.reply({ features: ['absence_reports'] });
    await late;
    expect(features.offers(FEATURE.absenceReports)).toBe(false);
    expect(features.offers(FEATURE.notificationPages)).toBe(false);
  });
});
