import { expect, Page, test } from '@playwright/test';
import { arrive, endRound, openStageTab } from './support/app-actions';
import { home, row, sheet, stage } from './support/screens';
import { seedStorage, STORED_KEYS, storedText } from './support/storage';
import { settingsText, storedRider, storedTeam, tourRecord } from './support/stored-state';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Stored twice by midRound, in the list of user stages and in the tour itself. Its name can
 * therefore still be shown when usertracks is the unreadable key.
 */
const USER_TRACK = {
  name: 'Col du Test',
  pieces: [],
  startAngle: 0,
  official: false,
  custom: true,
  vantrelExpansion: false,
  futureExpansion: false,
};

/**
 * Stage 2 of a Red-Blue tour in its first round: Red Rouleur and Blue Sprinteur have crossed
 * the line, both on 3 squares; a user stage is stored; the confirmation is switched off.
 */
function midRound(): Record<string, string> {
  const red = storedTeam('Red', true, { points: 5, stagesWon: 1 });
  const blue = storedTeam('Blue', true, { points: 4, stagesSecond: 1 });
  const teams = [red, blue, storedTeam('Green', false), storedTeam('Black', false)];
  const arrived = (position: number) => ({
    arrived: true,
    currentStageSquares: 3,
    currentStageArrivalPosition: position,
  });
  // These two riders go into both cyclists and finishers, and they agree with currentStageArrived
  // 2 and with the 2 at index 3 of fullSquares. If one of these changes, the others have to
  // follow.
  const redRouleur = storedRider(red, 'Rouleur', { time: 150, ...arrived(1) });
  const blueSprinteur = storedRider(blue, 'Sprinteur', { time: 160, ...arrived(2) });
  return {
    settings: settingsText({ confirmNewRound: false }),
    teams: JSON.stringify(teams),
    cyclists: JSON.stringify([
      redRouleur,
      storedRider(red, 'Sprinteur', { time: 200 }),
      storedRider(blue, 'Rouleur', { time: 210 }),
      blueSprinteur,
      ...teams.slice(2).flatMap((t) => [storedRider(t, 'Rouleur'), storedRider(t, 'Sprinteur')]),
    ]),
    tour: JSON.stringify(
      tourRecord({
        stage: 2,
        startedStages: 1,
        currentStageArrived: 2,
        leaderTime: 150,
        track: USER_TRACK,
      }),
    ),
    usertracks: JSON.stringify([USER_TRACK]),
    finishers: JSON.stringify([redRouleur, blueSprinteur]),
    fullSquares: '[0,0,0,2,0,0]',
  };
}

/** The round as stored goes on: a third rider on 3 squares is refused, the round is placed. */
async function roundGoesOn(page: Page, confirm: boolean): Promise<void> {
  await expect(stage(page).locator('ion-list.arrived h2')).toHaveText([
    'Red Rouleur',
    'Blue Sprinteur',
  ]);
  // Two riders already fill the 3, so its button is disabled. In the fullSquares case this must
  // hold without that key; the seeded riders still carry their 3 squares each.
  await row(page, 'race', 'Red Sprinteur').getByRole('button', { name: 'Finish' }).click();
  await expect(sheet(page).getByRole('button', { name: '3 — full' })).toBeDisabled();
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(row(page, 'race', 'Red Sprinteur')).toHaveCount(1);
  await arrive(page, 'Red Sprinteur', 1);
  await endRound(page, 'Next round', confirm);
  await expect(stage(page).locator('ion-list.arrived h2')).toHaveText([
    '1. Red Rouleur',
    '2. Blue Sprinteur',
    '3. Red Sprinteur',
  ]);
  // Red Rouleur and Blue Sprinteur are level at +0" although their seeded times are 150 and 160:
  // the list shows the gaps of this stage, not the difference between those times.
  await expect(stage(page).locator('ion-list.arrived p.time')).toHaveText([
    'Stage winner',
    '+0"',
    '+30"',
  ]);
}

type Shown = 'stage' | 'setup';

/**
 * The screen that each damaged key leads to. Without teams, cyclists or tour there is nothing to
 * go on with; without one of the other four the tour still continues.
 */
const CASES: { key: (typeof STORED_KEYS)[number]; shows: Shown }[] = [
  { key: 'settings', shows: 'stage' },
  { key: 'teams', shows: 'setup' },
  { key: 'cyclists', shows: 'setup' },
  { key: 'tour', shows: 'setup' },
  { key: 'usertracks', shows: 'stage' },
  { key: 'finishers', shows: 'stage' },
  { key: 'fullSquares', shows: 'stage' },
];

/**
 * The first text fails in JSON.parse, while the second parses without error but has another shape.
 * Catching parse errors alone would let the second one through.
 */
const UNREADABLE: { kind: string; text: string }[] = [
  { kind: 'cut-off JSON', text: '{"written":[1,2,{"half' },
  { kind: 'JSON of another shape', text: '{"unexpected":42}' },
];

test.describe('an unreadable stored key', () => {
  for (const { key, shows } of CASES) {
    for (const { kind, text } of UNREADABLE) {
      test(`"${key}" holding ${kind}: the app starts and keeps the text`, async ({ page }) => {
        const errors: string[] = [];
        // Attached before the page is opened, so that errors thrown during the start are caught
        // too.
        page.on('pageerror', (error) => errors.push(error.message));
        await seedStorage(page, { ...midRound(), [key]: text });
        await page.goto('/');

        if (shows === 'stage') {
          await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute(
            'aria-selected',
            'true',
          );
          await openStageTab(page);
          await expect(stage(page).locator('ion-title')).toHaveText('Stage 2 / 3');
        } else {
          // The tour cannot be rebuilt: a fresh start, with the stage tab off.
          await expect(home(page).locator('.team-row')).toHaveCount(4);
          await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute(
            'aria-disabled',
            'true',
          );
        }
        expect(await storedText(page, key + '.unreadable')).toBe(text);

        if (shows === 'stage') {
          await expect(stage(page).locator('stage-layout')).toContainText('Col du Test');
          // Without readable settings the defaults apply: the end of round is confirmed.
          await roundGoesOn(page, key === 'settings');
        } else {
          // Nothing was saved yet: the text also stays under its own key.
          expect(await storedText(page, key)).toBe(text);
          await home(page).getByRole('checkbox', { name: 'Red Team' }).click();
          await home(page).getByRole('checkbox', { name: 'Green Team' }).click();
          await home(page).getByRole('button', { name: 'START THE TOUR' }).click();
          await openStageTab(page);
          await expect(stage(page).locator('ion-title')).toHaveText('Stage 1 / 3');
          // Two teams are ticked, so four riders race and none has arrived: the two arrivals of
          // the seeded round must not leak into the new tour.
          await expect(stage(page).locator('ion-list.race ion-item')).toHaveCount(4);
          await expect(stage(page).locator('ion-list.arrived ion-item')).toHaveCount(0);
          // The user's own stage survived the fresh start.
          expect(await storedText(page, 'usertracks')).toContain('Col du Test');
        }
        // Every key is readable again once saved, and the unreadable text is still kept.
        for (const k of STORED_KEYS) {
          // A key without a value falls back to the text null, which parses, so an absent key
          // passes this check.
          const value = await storedText(page, k);
          expect(() => JSON.parse(value ?? 'null'), k).not.toThrow();
        }
        // Asked again because the saves since the first check must not have overwritten the kept
        // copy.
        expect(await storedText(page, key + '.unreadable')).toBe(text);
        expect(errors).toEqual([]);
      });
    }
  }
});

test.describe('storage full', () => {
  test('the players are told, the refused step is taken back whole, and the stored tour is shown', async ({
    page,
  }) => {
    await seedStorage(page, { ...midRound(), settings: settingsText() });
    // Registered after the seed: the seed itself is written, every write after it is refused,
    // also after the app starts again.
    await page.addInitScript(() => {
      Storage.prototype.setItem = function () {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.goto('/');
    await openStageTab(page);
    const before = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    const full = page.getByRole('alertdialog', { name: 'Storage full' });

    for (const attempt of [1, 2]) {
      await row(page, 'race', 'Red Sprinteur').getByRole('button', { name: 'Finish' }).click();
      await sheet(page).getByRole('button', { name: '5', exact: true }).click();
      await expect(full, `attempt ${attempt}`).toContainText(
        'The device refused to save the tour. The last change was not kept',
      );
      await full.getByRole('button', { name: 'OK' }).click();
      await expect(full).toHaveCount(0);
      // The app starts again on the stored round: the arrival is not there.
      await openStageTab(page);
      await expect(stage(page).locator('ion-list.arrived h2')).toHaveText([
        'Red Rouleur',
        'Blue Sprinteur',
      ]);
      await expect(row(page, 'race', 'Red Sprinteur')).toHaveCount(1);
    }
    // Nothing reached the store, and nothing in it was damaged.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toBe(before);
  });
});
