import { afterEach, describe, expect, it } from 'vitest';
import { createHarness, SIGNED_IN, TEST_SETTINGS } from '../testing/harness';
import { settle } from '../testing/settle';
import { useLanguage } from '../texts/texts';
import { startApp } from './compose';
import { LANGUAGE_KEY } from './language-choice';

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
      page: () => undefined,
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

  describe('the language', () => {
    afterEach(() => useLanguage('en'));

    async function start(phone: readonly string[], chosen?: string) {
      const h = await createHarness();
      h.device.locale_ = { languages: phone, hour12: true };
      if (chosen) await h.deviceStorage.set(LANGUAGE_KEY, chosen);
      const pages: string[] = [];
      const { services } = await startApp(h.platform, TEST_SETTINGS, h.ui, {
        redraw: () => undefined,
        beforeRoot: () => undefined,
        afterDraw: (work) => work(),
        page: (language, dir) => pages.push(`${language} ${dir}`),
      });
      return { h, pages, language: services.language };
    }

    it.each([
      [['ar-SA', 'en'], undefined, 'ar rtl', 'جارٍ التحقق…'],
      [['es-ES'], undefined, 'es ltr', 'Verificando…'],
      [['ar-SA'], 'fil', 'fil ltr', 'Sinusuri…'],
      [['ja-JP'], undefined, 'en ltr', 'Authenticating..'],
      [['es-ES'], 'klingon', 'es ltr', 'Verificando…'],
    ])(
      'phone %j with %j kept: the page is told %j before the first screen speaks',
      async (phone, chosen, page, loading) => {
        const { h, pages } = await start(phone, chosen);
        expect(pages).toEqual([page]);
        expect(h.ui.loadings.map((l) => l.caption)).toEqual([loading]);
      },
    );

    it('keeps a choice made in the profile on the phone, past a sign-out, until the phone’s own is chosen again', async () => {
      const { h, pages, language } = await start(['es-MX']);
      await language.choose('zh-Hans');
      h.store.wipe();
      expect(h.deviceStorage.data.get(LANGUAGE_KEY)).toBe('zh-Hans');
      await language.choose(undefined);
      expect(h.deviceStorage.data.has(LANGUAGE_KEY)).toBe(false);
      expect(pages).toEqual(['es ltr', 'zh-Hans ltr', 'es ltr']);
    });
  });
});
