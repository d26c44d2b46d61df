import { expect, Page, test } from '@playwright/test';
import { goToTab, openTab } from './support/app-actions';
import { seedStorage, storedText, storedValue } from './support/storage';
import { settingsText, startedTour } from './support/stored-state';

test.use({ viewport: { width: 390, height: 844 } });

function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test('a stored tour on stage 1e9: held at its last stage, the time ranking opens', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const seeded = startedTour(['Red', 'Blue'], { stage: 1e9, startedStages: 1e9 });
  await seedStorage(page, { ...seeded, settings: settingsText() });
  await openTab(page, 'Time ranking', 'page-timechart');
  const screen = page.locator('page-timechart');
  await expect(screen.locator('.intro')).toContainText('after 2 / 3');
  await expect(screen.locator('.ranking .row')).toHaveCount(4);
  await goToTab(page, 'Stage');
  await expect(page.locator('page-stage ion-title')).toHaveText('Stage 3 / 3');
  // What was stored is kept aside, the tour goes on within its range.
  expect(await storedText(page, 'tour.unreadable')).toBe(seeded['tour']);
  expect(errors).toEqual([]);
  void storedValue;
});
