/*
 * Plays stages by hand from a seeded storage and checks what the stage screen shows after each
 * step. The order of steps matters: arrivals are entered first, and the gaps appear only once
 * `endRound` has closed the round. The first test follows a whole stage over three rounds and a
 * reload, and the others look at exhaustion cards, names with markup and the layout on a phone.
 * Each test seeds the storage before it opens the app, and `expectArrived` compares the complete
 * list of arrivals in its order.
 */
import { expect, Page, test } from '@playwright/test';
import { arrive, endRound, openStage } from './support/app-actions';
import { row, stage } from './support/screens';
import { seedStorage } from './support/storage';
import { settingsText, startedTour, storedRider, storedTeam } from './support/stored-state';

/**
 * Checks the full list from top to bottom. The count comes first, so that a surplus row fails as
 * well and the rows read by index below are there. Both texts have to match whole, including the
 * rank in front of the name once a round is closed.
 */
async function expectArrived(page: Page, rows: [string, string][]): Promise<void> {
  const items = stage(page).locator('ion-list.arrived ion-item');
  await expect(items).toHaveCount(rows.length);
  for (let i = 0; i < rows.length; i++) {
    await expect(items.nth(i).locator('h2')).toHaveText(rows[i][0]);
    await expect(items.nth(i).locator('p.time')).toHaveText(rows[i][1]);
  }
}

test.describe('stage screen', () => {
  test('plays the first stage of a Red, Blue and Green tour, with a reload in the middle of a round', async ({
    page,
  }) => {
    await seedStorage(page, { ...startedTour(['Red', 'Blue', 'Green']), settings: settingsText() });
    await openStage(page);
    await expect(stage(page).locator('ion-title')).toHaveText('Stage 1 / 3');
    await expect(stage(page).locator('ion-list-header').first()).toHaveText('TRACK');
    // Three teams with two riders each.
    await expect(stage(page).locator('ion-list.race ion-item')).toHaveCount(6);
    // With nobody arrived there is no round to close.
    await expect(stage(page).getByRole('button', { name: 'Next round' })).toHaveCount(0);

    // Blue is entered first but Red has more squares, so Red has to stand on top: the list follows
    // the squares, not the order of entry.
    await arrive(page, 'Blue Sprinteur', 3);
    await arrive(page, 'Red Sprinteur', 4);
    await expectArrived(page, [
      ['Red Sprinteur', 'Time computed at the end of round'],
      ['Blue Sprinteur', 'Time computed at the end of round'],
    ]);

    // The app is closed in the middle of the round and opened again.
    await page.reload();
    await openStage(page);
    // The same two arrivals must come back from the storage, still without a time because the
    // round is open. The square of Red Sprinteur is checked after them, since the end of the round
    // needs it.
    await expectArrived(page, [
      ['Red Sprinteur', 'Time computed at the end of round'],
      ['Blue Sprinteur', 'Time computed at the end of round'],
    ]);
    await expect(row(page, 'arrived', 'Red Sprinteur').locator('ion-button.squares')).toHaveText(
      '4',
    );

    // Joins Blue Sprinteur on square 3, which fills it for the next rider.
    await arrive(page, 'Green Rouleur', 3);
    // Two riders of this round already stand on 3 squares.
    await row(page, 'race', 'Blue Rouleur').getByRole('button', { name: 'Finish' }).click();
    const full = page.locator('ion-action-sheet').getByRole('button', { name: '3 — full' });
    await expect(full).toBeDisabled();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // Role queries pass over whatever lies under `aria-hidden`, so the page behind the sheet must
    // be back before the next buttons are looked for.
    await expect(page.locator('page-tabs')).not.toHaveAttribute('aria-hidden', 'true');
    // Cancelling the sheet must leave the rider in the race.
    await expect(row(page, 'race', 'Blue Rouleur')).toHaveCount(1);

    await endRound(page, 'Next round');
    // The places follow the squares 4, 3 and 3. The gaps are not the same for equal squares: Blue
    // Sprinteur, one square behind the winner, gets his time, and Green Rouleur beside him gets
    // ten seconds more.
    await expectArrived(page, [
      ['1. Red Sprinteur', 'Stage winner'],
      ['2. Blue Sprinteur', '+0"'],
      ['3. Green Rouleur', '+10"'],
    ]);
    await expect(
      row(page, 'arrived', '1. Red Sprinteur').locator('ion-icon.trophy.gold'),
    ).toHaveCount(1);
    // The button with the squares, present while the round was open, is gone: a closed round can
    // no longer be edited.
    await expect(row(page, 'arrived', 'Red Sprinteur').locator('ion-button')).toHaveCount(0);
    await expect(stage(page).locator('ion-list.race ion-list-header')).toContainText('+1 turn');
    for (const name of ['Red Rouleur', 'Blue Rouleur', 'Green Sprinteur']) {
      // A rider still on the road shows a gap that grows by a minute with each turn: +1'50" now,
      // +2'50" after the next round.
      await expect(row(page, 'race', name)).toContainText('+1\'50"');
    }

    await arrive(page, 'Red Rouleur', 2);
    await arrive(page, 'Green Sprinteur', 1);
    await endRound(page, 'Next round');
    await expect(stage(page).locator('ion-list.race ion-list-header')).toContainText('+2 turns');
    await expect(row(page, 'race', 'Blue Rouleur')).toContainText('+2\'50"');

    await arrive(page, 'Blue Rouleur', 5);
    await expect(stage(page).locator('ion-list.race')).toBeHidden();
    // The last rider is in, so the button that closes the round is now "End of stage", and the
    // list of the race disappears.
    await expect(stage(page).getByRole('button', { name: 'Next round' })).toHaveCount(0);
    await endRound(page, 'End of stage');
    // The rows of the earlier rounds keep their places and gaps, and later arrivals go below them.
    // Blue Rouleur has the most squares of all, 5, but came a round later and stays last.
    await expectArrived(page, [
      ['1. Red Sprinteur', 'Stage winner'],
      ['2. Blue Sprinteur', '+0"'],
      ['3. Green Rouleur', '+10"'],
      ['4. Red Rouleur', '+1\'30"'],
      ['5. Green Sprinteur', '+1\'30"'],
      ['6. Blue Rouleur', '+2\'00"'],
    ]);
    await expect(stage(page)).toContainText('The stage is over.');
    await stage(page).getByRole('button', { name: 'Start next stage' }).click();
    await expect(stage(page).locator('ion-title')).toHaveText('Stage 2 / 3');
    // All six riders are back on the road for the second stage.
    await expect(stage(page).locator('ion-list.race ion-item')).toHaveCount(6);
  });

  test('asks for exhaustion cards and shows what each rider keeps', async ({ page }) => {
    await seedStorage(page, {
      ...startedTour(['Red', 'Blue']),
      settings: settingsText({ computeExhaustionCards: true }),
    });
    await openStage(page);
    // Rider, squares and the text typed as the answer. Half of the cards is kept, rounded up: 5
    // gives 3, 4 gives 2, 1 gives 1, and 0 gives nothing. "4 cards" has to be taken as 4.
    const cards: [string, number, string][] = [
      ['Red Rouleur', 5, '5'],
      ['Red Sprinteur', 5, '4 cards'],
      ['Blue Rouleur', 4, '0'],
      ['Blue Sprinteur', 4, '1'],
    ];
    for (const [name, squares, answer] of cards) {
      await arrive(page, name, squares);
      const question = page.getByRole('alertdialog', { name: 'Exhaustion cards' });
      await expect(question).toContainText(
        `How many exhaustion cards are remaining for the ${name}?`,
      );
      const input = question.getByPlaceholder('Remaining exhaustion cards');
      await expect(input).toHaveAttribute('type', 'tel');
      await input.fill('abc');
      await question.getByRole('button', { name: 'OK' }).click();
      // An answer without a number keeps the question open. `fill` replaces the whole text, so the
      // field needs no clearing before the good answer.
      await expect(question).toBeVisible();
      await input.fill(answer);
      await question.getByRole('button', { name: 'OK' }).click();
      await expect(question).toHaveCount(0);
    }
    // No mark before the stage is over.
    await expect(stage(page)).not.toContainText('for next stage');
    await endRound(page, 'End of stage');
    await expect(row(page, 'arrived', 'Red Rouleur').locator('.keeps')).toHaveText(
      /Keeps\s+3\s+×\s+for next stage/,
    );
    await expect(row(page, 'arrived', 'Red Sprinteur').locator('.keeps')).toHaveText(
      /Keeps\s+2\s+×\s+for next stage/,
    );
    // A rider who keeps nothing gets no mark at all, not a "Keeps 0".
    await expect(row(page, 'arrived', 'Blue Rouleur').locator('.keeps')).toHaveCount(0);
    await expect(row(page, 'arrived', 'Blue Sprinteur').locator('.keeps')).toHaveText(
      /Keeps\s+1\s+×\s+for next stage/,
    );
  });

  test('shows a player name with markup literally, in the rows and the winner dialogs', async ({
    page,
  }) => {
    const name = '<b>x</b>';
    // The names are shown in different places: the rider's rows use `colorTranslated`, the dialog
    // of the winning team the name without "'s". Both forms carry the markup.
    const red = storedTeam('Red', true, {
      customName: name,
      customNameFull: name,
      colorTranslated: name + "'s",
    });
    const blue = storedTeam('Blue', true);
    const seeded = startedTour(['Red', 'Blue'], { stages: 1 });
    seeded['teams'] = JSON.stringify([red, blue]);
    // The riders are built again because each carries his team; those from `startedTour` would
    // still have the plain name.
    seeded['cyclists'] = JSON.stringify([
      storedRider(red, 'Rouleur'),
      storedRider(red, 'Sprinteur'),
      storedRider(blue, 'Rouleur'),
      storedRider(blue, 'Sprinteur'),
    ]);
    await seedStorage(page, { ...seeded, settings: settingsText() });
    await openStage(page);

    await expect(row(page, 'race', "<b>x</b>'s Rouleur")).toHaveCount(1);
    // No `b` element may come into being in the rows: the name has to arrive as text.
    await expect(stage(page).locator('ion-item b')).toHaveCount(0);
    await arrive(page, "<b>x</b>'s Rouleur", 5);
    await arrive(page, "<b>x</b>'s Sprinteur", 4);
    await arrive(page, 'Blue Rouleur', 2);
    await arrive(page, 'Blue Sprinteur', 1);
    await endRound(page, 'End of stage');
    await expect(stage(page).locator('ion-list.arrived h2').first()).toHaveText(
      "1. <b>x</b>'s Rouleur",
    );

    await expect(stage(page)).toContainText(
      'Tap FINISH TOUR to attribute final Tour Points to teams and know the winner...',
    );
    // The only stage is also the last one, so finishing the tour takes the place of a next stage.
    await expect(stage(page).getByRole('button', { name: 'Start next stage' })).toHaveCount(0);
    await stage(page).getByRole('button', { name: 'FINISH TOUR' }).click();
    const riderWinner = page.getByRole('alertdialog', { name: "<b>x</b>'s Rouleur wins!" });
    await expect(riderWinner).toContainText(
      "<b>x</b>'s Rouleur arrives first at general time classification.",
    );
    // Has to be asked while the dialog is open; once it is closed, the count would be 0 in any
    // case.
    await expect(riderWinner.locator('b')).toHaveCount(0);
    await riderWinner.getByRole('button', { name: 'OK' }).click();
    await expect(riderWinner).toHaveCount(0);
    const teamWinner = page.getByRole('alertdialog', { name: '<b>x</b> wins the Grand Tour!' });
    await expect(teamWinner).toContainText(
      '<b>x</b> arrives first at team classification with 10 points.',
    );
    await expect(teamWinner.locator('b')).toHaveCount(0);
    await teamWinner.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('tab', { name: 'Team ranking' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    await page.getByRole('tab', { name: 'Stage' }).click();
    await expect(stage(page)).toContainText('The Tour is over!');
    await expect(stage(page).getByRole('button', { name: 'FINISH TOUR' })).toHaveCount(0);
    await expect(stage(page).getByRole('button', { name: 'ADD ANOTHER STAGE' })).toHaveCount(0);
  });

  test('fits a phone screen without sideways overflow', async ({ page }) => {
    await seedStorage(page, { ...startedTour(['Red', 'Blue', 'Green']), settings: settingsText() });
    await openStage(page);
    // One arrival puts both kinds of rows on the screen, so the measurement covers the arrived
    // riders and those in the race.
    await arrive(page, 'Blue Sprinteur', 3);
    const overflow = await stage(page).evaluate((el) => {
      const content = el.querySelector('ion-content')!;
      const width = content.getBoundingClientRect().width;
      // Counts the elements whose right edge lies beyond the content's width. One pixel is allowed
      // for fractions in the layout.
      return [...el.querySelectorAll('ion-item, ion-button, h2, p')].filter(
        (node) => node.getBoundingClientRect().right > width + 1,
      ).length;
    });
    expect(overflow).toBe(0);
    const finish = row(page, 'race', 'Red Rouleur').getByRole('button', { name: 'Finish' });
    const box = await finish.boundingBox();
    // The button needs a height of at least 44 pixels to be easy to hit with a finger.
    expect(box!.height).toBeGreaterThanOrEqual(44);
  });
});
