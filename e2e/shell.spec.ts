/*
 * Checks the frame around the screens: which tabs can be opened, which one is selected after the
 * start, their language, the start without a network and the arrow keys. Much of it depends on
 * what storage holds when the page loads. With no tour the last three tabs are disabled, a tour
 * under way moves to the stage tab after a moment, and a finished one stays on the first tab. That
 * is why storage is seeded, and the page's clock installed, before the page is opened.
 */
import { expect, test } from '@playwright/test';
import { seedStorage } from './support/storage';
import { startedTour } from './support/stored-state';

test.describe('first start', () => {
  test('shows four tabs in English, the last three disabled and inert', async ({ page }) => {
    await page.goto('/');
    // Given a list, toHaveText asks for exactly these tabs in this order, so an extra or missing
    // one fails.
    await expect(page.getByRole('tab')).toHaveText([
      'Start',
      'Stage',
      'Time ranking',
      'Team ranking',
    ]);
    for (const name of ['Stage', 'Time ranking', 'Team ranking']) {
      const tab = page.getByRole('tab', { name });
      await expect(tab).toHaveAttribute('aria-disabled', 'true');
      // force sends the click without waiting for the tab to become clickable; the checks after
      // the loop show that it changed nothing.
      await tab.click({ force: true });
    }
    await expect(page.getByRole('tab', { name: 'Start' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.tab-panel[data-tab="home"]')).toBeVisible();
    // toBeHidden accepts both a panel that is hidden and one that is not in the page at all.
    await expect(page.locator('.tab-panel[data-tab="stage"]')).toBeHidden();
  });
});

test.describe('a French browser', () => {
  test.use({ locale: 'fr-FR' });
  test('shows French tab titles', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('tab')).toHaveText(['Départ', 'Étape', 'Général', 'Équipes']);
  });
});

test.describe('a German browser', () => {
  test.use({ locale: 'de-DE' });
  test('falls back to English', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('tab').first()).toHaveText('Start');
    await expect(page.getByRole('tab').nth(1)).toHaveText('Stage');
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
  // Nothing has been clicked: the assertion retries until the app has moved here by itself.
  await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute('aria-selected', 'true');
});

test('a stored finished tour stays on the first tab', async ({ page }) => {
  // The page's clock runs as usual, and is moved on past the moment a tour under way moves on.
  await page.clock.install();
  await seedStorage(page, startedTour(['Red', 'Blue'], { finished: true }));
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Team ranking' })).not.toHaveAttribute(
    'aria-disabled',
    'true',
  );
  // A row on the screen shows that the app has started. Moving the clock earlier would skip time
  // that no timer is counting yet.
  await page.locator('page-home .team-row').first().waitFor();
  await page.clock.fastForward(1200);
  await expect(page.getByRole('tab', { name: 'Start' })).toHaveAttribute('aria-selected', 'true');
});

test('a player who opens a screen right after the start of a tour under way stays there', async ({
  page,
}) => {
  // The clock stands still until the player has gone to Finished tours.
  await page.clock.install();
  await seedStorage(page, startedTour(['Red', 'Blue']));
  await page.goto('/');
  await page.locator('page-home .team-row').first().waitFor();
  await page.locator('page-home').getByRole('button', { name: 'Finished tours' }).click();
  await expect(page.locator('page-archive ion-title')).toHaveText('Finished tours');
  // After the jump of 1200 ms a move that was still pending would have run, so the first tab must
  // be selected even now.
  await page.clock.fastForward(1200);
  await expect(page.getByRole('tab', { name: 'Start' })).toHaveAttribute('aria-selected', 'true');
  // The selected tab alone would not tell whether the player had been sent back to the set-up
  // screen inside it.
  await expect(page.locator('page-archive ion-title')).toBeVisible();
});

test.describe('offline', () => {
  // The service worker answers the requests once the network is gone, so this group must let it
  // register.
  test.use({ serviceWorkers: 'allow' });
  test('starts with no network after one visit, texts included', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Start' })).toBeVisible();
    // Offline only once the worker has cached every file it prefetches.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // The controller is null until a worker has taken charge of this page; until then the
            // poll gets false and asks again.
            if (!navigator.serviceWorker.controller) {
              return false;
            }
            const manifest = await (await fetch('/ngsw.json')).json();
            const urls: string[] = manifest.assetGroups.flatMap((g: { urls: string[] }) => g.urls);
            // caches.match searches all caches of the origin and gives undefined when it finds
            // nothing, so a single absent file keeps the poll going.
            const cached = await Promise.all(urls.map((u) => caches.match(u)));
            return cached.every((response) => response !== undefined);
          }),
        { timeout: 30_000 },
      )
      .toBe(true);
    await context.setOffline(true);
    // The reload makes the page start again from the cached files alone.
    await page.reload();
    await expect(page.getByRole('tab')).toHaveText([
      'Start',
      'Stage',
      'Time ranking',
      'Team ranking',
    ]);
    await expect(page.getByText('Get ready for the Grand Tour!')).toBeVisible();
  });
});

test('the tab bar is a navigation landmark that the arrow keys move along', async ({ page }) => {
  await seedStorage(page, startedTour(['Red', 'Blue'], { finished: true }));
  await page.goto('/');
  // The tabs are searched for inside the landmark, so the count of four also proves that they lie
  // within it.
  const tabs = page.getByRole('navigation').getByRole('tab');
  await expect(tabs).toHaveCount(4);
  // Arrow keys skip disabled tabs, so the last one must be enabled before a key is pressed.
  await expect(tabs.nth(3)).not.toHaveAttribute('aria-disabled', 'true');
  // Only the selected tab is in the Tab order; the arrows move the focus, Enter shows the tab.
  await expect(tabs.nth(0)).toHaveAttribute('tabindex', '0');
  await expect(tabs.nth(1)).toHaveAttribute('tabindex', '-1');
  await tabs.nth(0).focus();
  // Left from the first tab wraps round to the last, from index 0 to 3; the right arrow further
  // down wraps back from 3 to 0.
  await page.keyboard.press('ArrowLeft');
  await expect(tabs.nth(3)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Team ranking' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.locator('page-teamchart')).toBeVisible();
  await expect(page.locator('.tab-panel[data-tab="home"]')).toBeHidden();
  await page.keyboard.press('ArrowRight');
  await expect(tabs.nth(0)).toBeFocused();
  // Space selects the focused tab just as Enter did above.
  await page.keyboard.press('Space');
  await expect(page.getByRole('tab', { name: 'Start' })).toHaveAttribute('aria-selected', 'true');
});

test('before a tour starts, the arrow keys skip the tabs that cannot be shown', async ({
  page,
}) => {
  await page.goto('/');
  const tabs = page.getByRole('tab');
  await tabs.nth(0).focus();
  await page.keyboard.press('ArrowRight');
  // The other three tabs are disabled, so the focus has nowhere else to go and stays at index 0.
  await expect(tabs.nth(0)).toBeFocused();
});
