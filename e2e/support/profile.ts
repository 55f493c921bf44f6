import type { Page } from 'playwright-core';

/** The hub's group that holds each row; rows not named here stand on their own. */
const SECTION_OF: Record<string, string> = {
  'profile-personal-data': 'data',
  'profile-questionnaire': 'data',
  'profile-norm': 'data',
  'profile-kbju-statistics': 'statistics',
  'profile-water-statistics': 'statistics',
  'profile-training-diary': 'statistics',
  'profile-measurements': 'statistics',
  'profile-transformation': 'statistics',
  'profile-personal-records': 'statistics',
  'profile-achievements': 'statistics',
  'profile-reminders': 'settings',
  'profile-appearance': 'settings',
  'profile-about': 'help',
  'profile-support': 'help',
  'profile-privacy': 'help',
  'profile-terms': 'help',
};

/** Taps a row of the profile hub, opening its group first when it is closed. */
export async function openProfileRow(page: Page, row: string): Promise<void> {
  await page.getByTestId('profile-screen').waitFor();
  const section = SECTION_OF[row];
  if (section !== undefined) {
    const header = page.getByTestId(`profile-section-${section}`);
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  }
  await page.getByTestId(row).click();
}
