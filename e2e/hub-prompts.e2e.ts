import type { Locator, Request } from 'playwright-core';
import { expect, test } from './support/fixtures';
import { withRewardWheelOn } from './support/reward-wheel';

const isPost = (path: string) => (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === path;

/** Whether a tap on the middle of `target` lands on it, not on something drawn over it. */
function tapLandsOn(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

test('a new account with the wheel on: the wheel comes first with nothing over it, the first hint once it closes', async () => {
  // A number the service has never seen, with its hints all unseen.
  await withRewardWheelOn(async ({ context, running }) => {
    const page = await context.newPage();
    await page.goto(running.appUrl);
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });

    const wheel = page.getByTestId('reward-wheel-dialog');
    const hint = page.getByTestId('tutorial-card');
    await wheel.waitFor({ timeout: 15_000 });
    // Several checks of the hints pass while the wheel is up; none shows.
    await page.waitForTimeout(1_500);
    expect(await hint.count()).toBe(0);
    expect(await page.getByRole('dialog', { name: 'Подсказка' }).count()).toBe(0);

    const spinButton = wheel.getByTestId('reward-wheel-spin');
    expect(await spinButton.innerText()).toBe('Крутить');
    expect(await tapLandsOn(spinButton)).toBe(true);
    const spin = page.waitForRequest(isPost('/reward-wheel/spin'));
    await spinButton.click();
    await spin;
    await expect.poll(() => wheel.getByTestId('reward-wheel-title').innerText()).toBe('Ваш подарок!');
    expect(await hint.count()).toBe(0);

    const done = wheel.getByTestId('reward-wheel-done');
    expect(await tapLandsOn(done)).toBe(true);
    await done.click();
    await wheel.waitFor({ state: 'detached' });
    await hint.waitFor({ timeout: 5_000 });
    await expect.poll(() => hint.innerText()).toContain('Разделы Zelvora');
    // The hint is the one on top, once the short guard against a second tap on the closed wheel ends.
    await expect.poll(() => tapLandsOn(page.getByTestId('tutorial-next'))).toBe(true);
    expect(await wheel.count()).toBe(0);
  });
}, 240_000);
