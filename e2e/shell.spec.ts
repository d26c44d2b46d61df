import { expect, test } from '@playwright/test';
import { seedStorage, startedTour } from './fixtures';

test.describe('first start', () => {
  test('shows four tabs in English, the last three disabled and inert', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('ion-tab-button')).toHaveText([
      'Start',
      'Stage',
      'Time ranking',
      'Team ranking',
    ]);
    for (const name of ['Stage', 'Time ranking', 'Team ranking']) {
      const tab = page.getByRole('tab', { name });
      await expect(tab).toHaveAttribute('aria-disabled', 'true');
      await tab.click({ force: true });
    }
    await expect(page.getByRole('tab', { name: 'Start' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('ion-tab[tab="home"]')).toBeVisible();
    await expect(page.locator('ion-tab[tab="stage"]')).toBeHidden();
  });
});

test.describe('a French browser', () => {
  test.use({ locale: 'fr-FR' });
  test('shows French tab titles', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('ion-tab-button')).toHaveText([
      'Départ',
      'Étape',
      'Général',
      'Équipes',
    ]);
  });
});

test.describe('a German browser', () => {
  test.use({ locale: 'de-DE' });
  test('falls back to English', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('ion-tab-button').first()).toHaveText('Start');
    await expect(page.locator('ion-tab-button').nth(1)).toHaveText('Stage');
  });
});

test('a stored tour under way enables every tab and moves to the stage tab by itself', async ({
  page,
}) => {
  await seedStorage(page, startedTour(['Red', 'Blue']));
  await page.goto('/');
  for (const name of ['Start', 'Stage', 'Time ranking', 'Team ranking']) {
    await expect(page.getByRole('tab', { name })).not.toHaveAttribute('aria-disabled', 'true');
  }
  await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute('aria-selected', 'true');
});

test('a stored finished tour stays on the first tab', async ({ page }) => {
  await seedStorage(page, startedTour(['Red', 'Blue'], { finished: true }));
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Team ranking' })).not.toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await page.waitForTimeout(1200);
  await expect(page.getByRole('tab', { name: 'Start' })).toHaveAttribute('aria-selected', 'true');
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });
  test('starts with no network after one visit, texts included', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Start' })).toBeVisible();
    // Offline only once the worker has cached every file it prefetches.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            if (!navigator.serviceWorker.controller) {
              return false;
            }
            const manifest = await (await fetch('/ngsw.json')).json();
            const urls: string[] = manifest.assetGroups.flatMap((g: { urls: string[] }) => g.urls);
            const cached = await Promise.all(urls.map((u) => caches.match(u)));
            return cached.every((response) => response !== undefined);
          }),
        { timeout: 30_000 },
      )
      .toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('ion-tab-button')).toHaveText([
      'Start',
      'Stage',
      'Time ranking',
      'Team ranking',
    ]);
    await expect(page.getByText('Get ready for the Grand Tour!')).toBeVisible();
  });
});
