import type { Page } from '@playwright/test';
import { expect, freshSchool, test, waitReady } from './fixtures';

freshSchool();

test.use({ reducedMotion: 'reduce' });

/** The animations running now that take time: Ionic's transitions and fades, the slides' moves. */
function movingAnimations(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .filter((a) => {
        const timing = a.effect?.getComputedTiming();
        return Number(timing?.duration ?? 0) > 0 && timing?.iterations !== Number.POSITIVE_INFINITY;
      })
      .map((a) => (a.effect instanceof KeyframeEffect ? String(a.effect.target?.nodeName) : 'an animation')),
  );
}

test('asked for less motion: the slides change on time without sliding, screens and toasts change at once', async ({
  page,
}) => {
  await page.goto('/');
  await waitReady(page);
  const walkthrough = page.locator('page-slide-walkthrough');
  const activeTitle = walkthrough.locator('.swiper-slide-active .walkthrough-title');
  await expect(activeTitle).toHaveText('User Friendly');
  // Every move the slides make, as the duration it is given.
  await walkthrough.locator('.swiper-wrapper').evaluate((wrapper: HTMLElement) => {
    const w = window as unknown as { slideMoves: string[] };
    w.slideMoves = [];
    new MutationObserver(() => w.slideMoves.push(wrapper.style.transitionDuration || '0ms')).observe(
      wrapper,
      {
        attributes: true,
        attributeFilter: ['style'],
      },
    );
  });
  const slideMoves = () => page.evaluate(() => (window as unknown as { slideMoves: string[] }).slideMoves);

  // The automatic advance keeps its 3000 ms, and each change is instant.
  await expect(activeTitle).toHaveText('Efficient', { timeout: 5000 });
  const first = Date.now();
  await expect(activeTitle).toHaveText('Real Time', { timeout: 5000 });
  expect(Date.now() - first).toBeGreaterThan(2500);

  await walkthrough.getByRole('button', { name: 'SKIP' }).click();
  await expect(activeTitle).toHaveText('Notification');
  const moves = await slideMoves();
  expect(moves.length).toBeGreaterThan(0);
  expect(new Set(moves)).toEqual(new Set(['0ms']));

  await walkthrough.getByRole('button', { name: 'Log in' }).click();
  const login = page.locator('page-login');
  await expect(login.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(await movingAnimations(page)).toEqual([]);

  // A toast (an overlay) appears without its slide or fade.
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Incorrect email/username or password')).toBeVisible();
  expect(await movingAnimations(page)).toEqual([]);
});
