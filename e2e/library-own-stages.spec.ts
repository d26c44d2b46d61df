/*
 * Checks how the library treats the user's own stages while a tour is running: finding them below
 * the built-in cards, deleting one and bringing it back with Undo. Each test starts from a seeded
 * tour of two teams and three own stages, then goes from the stage tab to the library. Deletion
 * runs through the card, the stage view and the designer, after which the list on screen, the
 * stored usertracks and the stage held by the stored tour have to agree.
 */
import { expect, Page, test } from '@playwright/test';
import { openStage, openStageTab } from './support/app-actions';
import { designer, layout, library, view } from './support/screens';
import { seedStorage, storedValue } from './support/storage';
import { settingsText, startedTour, storedUserStage } from './support/stored-state';

/**
 * The order counts: the tests compare cards and stored names with this list, and the middle entry
 * is the one deleted and restored.
 */
const OWN_NAMES = ['Ligne droite', 'Col court', 'Plaine longue'];
const OWN_STAGES = OWN_NAMES.map((name) => storedUserStage(name));

const userCards = (page: Page) => library(page).locator('.user .stage-card');
/**
 * Narrowed by its text so that another status message on the library page is not mistaken for the
 * undo bar.
 */
const undoBar = (page: Page) =>
  library(page).getByRole('status').filter({ hasText: 'Stage deleted' });

const storedNames = async (page: Page): Promise<string[]> =>
  ((await storedValue(page, 'usertracks')) as { name: string }[]).map((t) => t.name);

/**
 * Gives null when the tour has no stage chosen, which is also what deleting the tour's stage must
 * lead to.
 */
const tourStageName = async (page: Page): Promise<string | null> =>
  ((await storedValue(page, 'tour')) as { track: { name: string } | null }).track?.name ?? null;

/** From the library's card to the designer of that own stage, then Delete and its answer. */
async function deleteOwnStage(page: Page, name: string, answer: 'Delete' | 'Cancel') {
  // The library has to be open. After Delete the designer and the view are closed again; after
  // Cancel both are still open and the caller has to leave them.
  await userCards(page).filter({ hasText: name }).click();
  await view(page).getByRole('button', { name: 'Edit custom stage' }).click();
  await designer(page).getByRole('button', { name: 'Delete' }).click();
  const asked = page.getByRole('alertdialog', { name: 'Delete this stage?' });
  await expect(asked).toContainText(name);
  await asked.getByRole('button', { name: answer }).click();
  await expect(asked).toHaveCount(0);
}

test.describe('own stages in the library', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, {
      settings: settingsText(),
      ...startedTour(['Red', 'Blue']),
      usertracks: JSON.stringify(OWN_STAGES),
    });
  });

  test('are one tap away from the top, after the built-in cards', async ({ page }) => {
    await openStage(page);
    await layout(page).getByRole('button', { name: 'Select stage' }).click();
    await expect(userCards(page)).toHaveCount(3);
    // Checked before the jump, as otherwise the cards being in view afterwards would prove nothing
    // about the button.
    await expect(userCards(page).first()).not.toBeInViewport();
    const jump = library(page).getByRole('button', { name: 'Go to my stages (3)' });
    await expect(jump).toBeInViewport();
    await jump.click();
    await expect(userCards(page).first()).toBeInViewport();
  });

  test("a deleted own stage, asked first, comes back with Undo, as the tour's stage", async ({
    page,
  }) => {
    await openStage(page);
    // The middle stage is the tour's.
    await layout(page).getByRole('button', { name: 'Select stage' }).click();
    await userCards(page).filter({ hasText: 'Col court' }).click();
    await view(page).getByRole('button', { name: 'Select this stage' }).click();
    await expect(layout(page).getByRole('button', { name: 'Col court' })).toBeVisible();
    await layout(page).getByRole('button', { name: 'Select stage' }).click();

    // Cancel keeps it.
    await deleteOwnStage(page, 'Col court', 'Cancel');
    await expect(designer(page)).toBeVisible();
    // Two steps back, from the designer to the view and from there to the library. Nothing was
    // changed, so the designer lets go without a question.
    await designer(page).getByRole('button', { name: 'Back' }).click();
    await view(page).getByRole('button', { name: 'Back' }).click();
    await expect(userCards(page)).toHaveCount(3);

    await deleteOwnStage(page, 'Col court', 'Delete');
    await expect(designer(page)).toHaveCount(0);
    await expect(view(page)).toHaveCount(0);
    // A list passed to toHaveText checks number and order as well: exactly two cards. Patterns are
    // used because a card may hold more text than the name.
    await expect(userCards(page)).toHaveText([/Ligne droite/, /Plaine longue/]);
    expect(await storedNames(page)).toEqual(['Ligne droite', 'Plaine longue']);
    // The deleted stage was also the tour's, so the tour has to let go of it.
    expect(await tourStageName(page)).toBeNull();

    await expect(undoBar(page)).toBeVisible();
    await undoBar(page).getByRole('button', { name: 'Undo' }).click();
    await expect(undoBar(page)).toHaveCount(0);
    await expect(userCards(page)).toHaveText(OWN_NAMES.map((n) => new RegExp(n)));
    // Index 1 is the old place in the middle, not the end of the list, and the card's drawing has
    // to be made anew too.
    await expect(userCards(page).nth(1).locator('canvas[data-drawn]')).toHaveCount(1);
    expect(await storedNames(page)).toEqual(OWN_NAMES);
    // Undo restores both places: the entry in the list and the tour's choice of it.
    expect(await tourStageName(page)).toBe('Col court');

    // Back for good: after a restart too.
    await page.reload();
    await openStageTab(page);
    await expect(layout(page).getByRole('button', { name: 'Col court' })).toBeVisible();
    await layout(page).getByRole('button', { name: 'Select stage' }).click();
    await expect(userCards(page)).toHaveText(OWN_NAMES.map((n) => new RegExp(n)));
  });

  test('no Undo once the library is left', async ({ page }) => {
    await openStage(page);
    await layout(page).getByRole('button', { name: 'Select stage' }).click();
    await deleteOwnStage(page, 'Ligne droite', 'Delete');
    await expect(undoBar(page)).toBeVisible();
    await library(page).getByRole('button', { name: 'Back' }).click();
    // The library must really have closed before it is opened again; leaving it is what ends the
    // offer to undo.
    await expect(library(page)).toHaveCount(0);
    await layout(page).getByRole('button', { name: 'Select stage' }).click();
    await expect(userCards(page)).toHaveCount(2);
    await expect(undoBar(page)).toHaveCount(0);
    await expect(library(page).getByRole('button', { name: 'Undo' })).toHaveCount(0);
    // Without Undo the deletion stands, and the two remaining stages keep their order.
    expect(await storedNames(page)).toEqual(['Col court', 'Plaine longue']);
  });
});
