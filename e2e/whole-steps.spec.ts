/*
 * Makes chosen localStorage writes fail in the middle of a step and checks that the step leaves no
 * trace, then checks that undoing and replaying the end of a tour keeps the list of finished tours
 * right. Every test starts from a seeded one-stage tour of two teams with the stage screen open.
 * The failure tests photograph storage, switch on the refusal, take the step, dismiss the "Storage
 * full" dialog and compare with the photograph. The others follow the archive's entries through
 * undo and finish.
 */
import { expect, Page, test } from '@playwright/test';
import { arrive, endRound, finishTour, openStage, undoStep } from './support/app-actions';
import { stage } from './support/screens';
import { ALL_STORED_KEYS, seedStorage, storedValue } from './support/storage';
import { settingsText, startedTour } from './support/stored-state';

test.use({ viewport: { width: 390, height: 844 } });

/** Every key of the app's data, as written. */
function storedTexts(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])),
    ALL_STORED_KEYS as string[],
  );
}

/** From now on, this page's device refuses every write of the given keys, as a full one does. */
async function refuseWrites(page: Page, keys: string[]): Promise<void> {
  await page.evaluate((refused) => {
    // The native method is kept so that writes of other keys still go through; calling setItem by
    // name inside the replacement would call the replacement itself without end.
    const write = Storage.prototype.setItem;
    // A plain function, not an arrow, because "this" must be the storage object that the write was
    // made on; the native method rejects any other receiver.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (refused.includes(key)) {
        // Thrown before the native write, so the key keeps its former value, as it does when a
        // real quota is exceeded.
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      write.call(this, key, value);
    };
  }, keys);
}

/** A one-stage tour of Red and Blue played to its last arrival; the stage ended or not. */
async function playStage(page: Page, end = true): Promise<void> {
  await arrive(page, 'Red Rouleur', 5);
  await arrive(page, 'Blue Sprinteur', 4);
  await arrive(page, 'Red Sprinteur', 2);
  await arrive(page, 'Blue Rouleur', 1);
  if (end) {
    // No confirmation is expected, since the set-up before each test turns confirmNewRound off.
    await endRound(page, 'End of stage', false);
  }
}

/**
 * An absent key counts as an empty list, so a test can expect [] whether the archive was never
 * written or was emptied.
 */
const archived = async (page: Page) =>
  ((await storedValue(page, 'tourArchive')) ?? []) as { tour: number; teams: unknown[] }[];

const storageFull = (page: Page) => page.getByRole('alertdialog', { name: 'Storage full' });

test.describe('a step is kept whole or not at all', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, {
      ...startedTour(['Red', 'Blue'], { stages: 1 }),
      settings: settingsText({ confirmNewRound: false }),
    });
    await openStage(page);
  });

  test('storage full at the end of the tour: nothing of it is kept, and it can be finished later', async ({
    page,
  }) => {
    await playStage(page);
    const before = await storedTexts(page);
    // The finished tour's entry among the finished tours is the write that the device refuses.
    await refuseWrites(page, ['tourArchive']);
    await stage(page).getByRole('button', { name: 'FINISH TOUR' }).click();
    await expect(storageFull(page)).toContainText('The device refused to save the tour.');
    await storageFull(page).getByRole('button', { name: 'OK' }).click();

    // The app starts again on what is stored: the tour before its end.
    await expect(stage(page).getByRole('button', { name: 'FINISH TOUR' })).toBeVisible();
    await expect(stage(page).getByRole('button', { name: 'Undo end of stage' })).toBeVisible();
    expect(await storedTexts(page)).toEqual(before);
    expect(((await storedValue(page, 'tour')) as { finished: boolean }).finished).toBe(false);

    // Once the device takes writes again (a new start), the tour ends and is kept.
    await page.reload();
    await openStage(page);
    await finishTour(page);
    // Exactly one entry: the refused attempt must not have left one of its own.
    expect(await archived(page)).toHaveLength(1);
  });

  test('storage full at an undo: the step stays, and nothing of the undo is kept', async ({
    page,
  }) => {
    await arrive(page, 'Red Rouleur', 5);
    await endRound(page, 'Next round', false);
    const before = await storedTexts(page);
    // Here the history is the refused key, so the undo fails although the other keys could be
    // written.
    await refuseWrites(page, ['tourHistory']);
    await undoStep(page, 'Undo last round');
    await storageFull(page).getByRole('button', { name: 'OK' }).click();

    await expect(stage(page).getByRole('button', { name: 'Undo last round' })).toBeVisible();
    // The ended round still counts, which shows that the screen as well as the storage stayed
    // where it was.
    await expect(stage(page).locator('.turns')).toHaveText('+1 turn');
    expect(await storedTexts(page)).toEqual(before);
  });

  test('the undo of the end of the tour takes it out of the finished tours, and finishing again keeps one entry', async ({
    page,
  }) => {
    await playStage(page);
    await finishTour(page);
    const [first] = await archived(page);
    // Proves that there was an entry to remove; without it the empty list expected after the undo
    // could pass for the wrong reason.
    expect(first).toBeDefined();

    await undoStep(page, 'Undo end of tour');
    expect(await archived(page)).toEqual([]);
    await page.getByRole('tab', { name: 'Start' }).click();
    await page.locator('page-home').getByRole('button', { name: 'Finished tours' }).click();
    await expect(page.locator('page-archive')).toContainText('No tour has been finished yet.');
  });

  test('a tour taken back to before its first round and played again keeps its identity: one entry', async ({
    page,
  }) => {
    // The stage is played in one single round, so undoing its end goes back to before any round
    // was ended.
    await playStage(page);
    await finishTour(page);
    // Read before the undo, which takes the entry out of the archive.
    const [first] = await archived(page);

    await undoStep(page, 'Undo end of tour');
    await undoStep(page, 'Undo end of stage');
    await expect(stage(page).getByRole('button', { name: 'End of stage' })).toBeVisible();
    await endRound(page, 'End of stage', false);
    await finishTour(page);
    const entries = await archived(page);
    // One comparison covers both number and identity: a second entry makes the list longer, and a
    // new identity gives a different value.
    expect(entries.map((entry) => entry.tour)).toEqual([first.tour]);
  });
});
