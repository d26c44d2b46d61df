/*
 * Drives the browser's history against the app and checks that a step back closes one open thing,
 * be it a dialog, a sheet, a modal or a pushed screen. The `back` helper is for steps that must
 * stay in the app; where a step has to leave it, the tests call `page.goBack()` directly and
 * expect the blank page. Between steps the tests wait for the closed element to be gone, since a
 * second step taken too early could act on the same one. Tours are seeded into storage before the
 * page is opened, as the app reads them when it starts.
 */
import { expect, Page, test } from '@playwright/test';
import { arrive, openStageTab } from './support/app-actions';
import { designer, home, library, row, sheet, stage } from './support/screens';
import { seedStorage } from './support/storage';
import { settingsText, startedTour } from './support/stored-state';

test.use({ viewport: { width: 390, height: 844 } });

/** The browser's back button; the page must still be the app afterwards. */
async function back(page: Page): Promise<void> {
  // Closing a dialog loads no new document, so there is no load to wait for, and an error from the
  // step itself is dropped. The address check that follows decides: had the step left the app, the
  // page would be at about:blank and the check would fail.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await expect(page).toHaveURL(/127\.0\.0\.1/);
}

/**
 * Lists the names in the order of the rows on screen, not of the clicks. It reads once and does
 * not retry, so call it when the screen has come to rest.
 */
async function ticked(page: Page): Promise<string[]> {
  return home(page).evaluate((el) =>
    [...el.querySelectorAll('.team-row.ticked .team-name')].map((n) => n.textContent!.trim()),
  );
}

test.describe('the back button closes what is open, one thing at a time', () => {
  test('the naming dialog on the set-up screen: closed, ticks kept; then back leaves', async ({
    page,
  }) => {
    await page.goto('/');
    for (const team of ['Red Team', 'Blue Team', 'Green Team']) {
      await home(page).getByRole('checkbox', { name: team }).click();
    }
    await home(page).getByRole('button', { name: 'Team name: Blue Team' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('textbox').fill('Anna');
    await back(page);
    await expect(dialog).toHaveCount(0);
    expect(await ticked(page)).toEqual(['Red Team', 'Blue Team', 'Green Team']);
    // Back is a cancel: the typed name is not taken.
    await home(page).getByRole('button', { name: 'Team name: Blue Team' }).click();
    await expect(page.getByRole('alertdialog').getByRole('textbox')).toHaveValue('');
    // The dialog was reopened just to look at its field. It has to be closed again, or the last
    // step would close it instead of leaving the app.
    await back(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Nothing open on a tab's root screen: back leaves the app, as on a phone.
    await page.goBack();
    // A new Playwright page starts at about:blank, so that is the entry before the app in its
    // history.
    await expect(page).toHaveURL('about:blank');
  });

  test('the squares sheet on the stage screen: closed, the rider still racing', async ({
    page,
  }) => {
    await seedStorage(page, { settings: settingsText(), ...startedTour(['Red', 'Blue']) });
    await page.goto('/');
    await openStageTab(page);
    await row(page, 'race', 'Red Rouleur').getByRole('button', { name: 'Finish' }).click();
    await expect(sheet(page)).toBeVisible();
    await back(page);
    await expect(sheet(page)).toHaveCount(0);
    await expect(stage(page)).toBeVisible();
    await expect(row(page, 'race', 'Red Rouleur')).toHaveCount(1);
    // The sheet opens again, and a square taken now counts.
    await row(page, 'race', 'Red Rouleur').getByRole('button', { name: 'Finish' }).click();
    await sheet(page).getByRole('button', { name: '3', exact: true }).click();
    await expect(row(page, 'arrived', 'Red Rouleur')).toHaveCount(1);
  });

  test('a dialog over pushed screens: each back closes one, the dialog first', async ({ page }) => {
    await page.goto('/');
    await home(page).getByRole('button', { name: 'Stages library' }).click();
    await expect(library(page)).toBeVisible();
    await library(page).locator('.create').getByRole('button', { name: 'Create a stage' }).click();
    await expect(designer(page)).toBeVisible();
    await designer(page).locator('button.tile[data-piece="a"]').click();
    // Unsaved changes: back asks first, and a second back closes that question only.
    await back(page);
    const quit = page.getByRole('alertdialog', { name: 'Quit without saving?' });
    await expect(quit).toBeVisible();
    await back(page);
    await expect(quit).toHaveCount(0);
    await expect(designer(page)).toBeVisible();
    await back(page);
    // OK leaves the designer without a step back, so the library is the one pushed screen still
    // open for the next step.
    await quit.getByRole('button', { name: 'OK' }).click();
    await expect(designer(page)).toHaveCount(0);
    await expect(library(page)).toBeVisible();
    await back(page);
    await expect(library(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    // Also shows that the dialogs and screens closed so far left no entry behind in the history: a
    // spare one would absorb this step and the address would still be the app's.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('two withdrawal dialogs at once: two backs, one each, still on the stage', async ({
    page,
  }) => {
    const seed = startedTour(['Red', 'Blue']);
    const riders = JSON.parse(seed['cyclists']) as {
      name: string;
      team: { color: string };
      time: number;
    }[];
    for (const rider of riders) {
      // Both Blue riders get the high time, so one end of round withdraws the two of them and two
      // dialogs open together.
      if (rider.team.color === 'Blue') rider.time = 3560;
    }
    seed['cyclists'] = JSON.stringify(riders);
    // With the confirmation off, ending the round opens no dialog of its own, and the count of two
    // is made up of withdrawals.
    await seedStorage(page, { settings: settingsText({ confirmNewRound: false }), ...seed });
    await page.goto('/');
    await openStageTab(page);
    await arrive(page, 'Red Rouleur', 3);
    await stage(page).getByRole('button', { name: 'Next round' }).click();
    const dialogs = page.getByRole('alertdialog');
    await expect(dialogs).toHaveCount(2);
    await back(page);
    await expect(dialogs).toHaveCount(1);
    await back(page);
    await expect(dialogs).toHaveCount(0);
    await expect(stage(page)).toBeVisible();
    // Guards against a step too many, which could close the dialogs and change the tab as well.
    await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('settings closed with the back button', () => {
  test('are saved as by the close button, and kept after a restart', async ({ page }) => {
    await page.goto('/');
    await home(page).getByRole('button', { name: 'Settings' }).click();
    const settings = page.locator('page-settings');
    await settings.getByRole('switch', { name: /exhaustion cards/i }).click();
    await back(page);
    await expect(settings).toHaveCount(0);
    const stored = await page.evaluate(() => localStorage.getItem('settings'));
    // In a fresh storage the switch starts off, so one click must store true. If nothing was
    // stored, the empty object yields undefined and the check fails plainly, where parsing null
    // would throw on the property.
    expect(JSON.parse(stored ?? '{}').computeExhaustionCards).toBe(true);
    await page.reload();
    await home(page).getByRole('button', { name: 'Settings' }).click();
    // The locator is evaluated anew at each use, so the constant from before the reload finds the
    // new modal.
    await expect(settings.getByRole('switch', { name: /exhaustion cards/i })).toBeChecked();
  });
});
