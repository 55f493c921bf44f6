import type { Page } from 'playwright-core';

/**
 * Opens a meal's card on the diary unless it is open (a closed card builds no entries), and waits
 * until it has unrolled: while it unrolls, it clips its entries and sets its own height.
 */
export async function openMealCard(page: Page, meal: string): Promise<void> {
  const card = page.getByTestId(`meal-section-${meal}`);
  if ((await card.getAttribute('data-expanded')) !== 'true') {
    await page.getByTestId(`meal-header-${meal}`).click();
  }
  await card.locator('[data-testid^="food-item-"]').first().waitFor();
  await page.getByTestId(`meal-list-${meal}`).evaluate(
    (list) =>
      new Promise<void>((done) => {
        const check = () =>
          (list as HTMLElement).style.height === '' ? done() : requestAnimationFrame(check);
        check();
      }),
  );
}
