/*
 * Plays a two-stage tour of two teams through the interface and renames one team between the
 * stages. Both rankings are read before and after the rename, so a name kept from the first
 * drawing would show up as a failure. The second stage, the winner dialogs and the final rankings
 * must use the new name, and clearing it must bring the team's own name back.
 */
import { expect, Page, test } from '@playwright/test';
import { arrive, endRound, nameTeam, openStageTab, tapTab } from './support/app-actions';
import { home, stage } from './support/screens';

test.use({ viewport: { width: 390, height: 844 } });

/** The names shown by a ranking, top to bottom. */
function rankedNames(page: Page, screen: 'page-timechart' | 'page-teamchart') {
  return page.locator(`${screen} .ranking .row .name`);
}

/** Every rider across the line, best first, then the stage's end. */
async function playStage(page: Page, riders: string[]): Promise<void> {
  await openStageTab(page);
  for (const [i, rider] of riders.entries()) {
    // The squares go down from 5: four riders land on 5, 4, 3 and 2, so the list order is the
    // finishing order.
    await arrive(page, rider, 5 - i);
  }
  await endRound(page, 'End of stage');
}

test('a team renamed during a tour shows its new name everywhere, to the tour end', async ({
  page,
}) => {
  await page.goto('/');
  for (const team of ['Red Team', 'Blue Team']) {
    await home(page).getByRole('checkbox', { name: team }).click();
  }
  // The arrow key moves the slider by one step, and the heading confirms that the tour now has two
  // stages.
  await home(page).getByRole('slider').focus();
  await page.keyboard.press('ArrowLeft');
  await expect(home(page).getByRole('heading', { name: '2 STAGES' })).toBeVisible();
  await home(page).getByRole('button', { name: 'START THE TOUR' }).click();
  await playStage(page, ['Red Rouleur', 'Red Sprinteur', 'Blue Rouleur', 'Blue Sprinteur']);

  // Both rankings have drawn the team's own names before the rename.
  await tapTab(page, 'Time ranking');
  await expect(rankedNames(page, 'page-timechart')).toHaveText([
    'Red Rouleur',
    'Red Sprinteur',
    'Blue Rouleur',
    'Blue Sprinteur',
  ]);
  await tapTab(page, 'Team ranking');
  await expect(rankedNames(page, 'page-teamchart')).toHaveText(['Red Team', 'Blue Team']);

  await tapTab(page, 'Start');
  // The name is typed in lower case and shown as "Anna", and as "Anna's" in front of a rider.
  await nameTeam(page, 'Red Team', 'anna');
  await tapTab(page, 'Time ranking');
  await expect(rankedNames(page, 'page-timechart')).toHaveText([
    "Anna's Rouleur",
    "Anna's Sprinteur",
    'Blue Rouleur',
    'Blue Sprinteur',
  ]);
  await tapTab(page, 'Team ranking');
  await expect(rankedNames(page, 'page-teamchart')).toHaveText(['Anna', 'Blue Team']);

  // The last stage and the tour's end: the winner dialogs name what the rankings show.
  await openStageTab(page);
  await stage(page).getByRole('button', { name: 'Start next stage' }).click();
  // The riders are now looked up by their new names, so the stage screen has to show them too.
  await playStage(page, ["Anna's Rouleur", "Anna's Sprinteur", 'Blue Rouleur', 'Blue Sprinteur']);
  await stage(page).getByRole('button', { name: 'FINISH TOUR' }).click();
  const riderWinner = page.getByRole('alertdialog', { name: "Anna's Rouleur wins!" });
  await expect(riderWinner).toContainText(
    "Anna's Rouleur arrives first at general time classification.",
  );
  // The rider dialog is closed before the team dialog is looked for, as they come one after the
  // other.
  await riderWinner.getByRole('button', { name: 'OK' }).click();
  const teamWinner = page.getByRole('alertdialog', { name: 'Anna wins the Grand Tour!' });
  await expect(teamWinner).toContainText('Anna arrives first at team classification with');
  await teamWinner.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('tab', { name: 'Team ranking' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(rankedNames(page, 'page-teamchart')).toHaveText(['Anna', 'Blue Team']);
  await tapTab(page, 'Time ranking');
  await expect(rankedNames(page, 'page-timechart').first()).toHaveText("Anna's Rouleur");

  // Given back its own name, the team shows it again at once.
  await tapTab(page, 'Start');
  // A name of spaces alone counts as no name. The team is still addressed as "Red Team", even
  // while it is shown as "Anna" in the rankings.
  await nameTeam(page, 'Red Team', '   ');
  await tapTab(page, 'Team ranking');
  await expect(rankedNames(page, 'page-teamchart')).toHaveText(['Red Team', 'Blue Team']);
  await tapTab(page, 'Time ranking');
  await expect(rankedNames(page, 'page-timechart').first()).toHaveText('Red Rouleur');
});
