import { expect, Page, test } from '@playwright/test';
import { arrive, endRound, home, openStageTab, stage } from './reliability-helpers';

test.use({ viewport: { width: 390, height: 844 } });

/** The names shown by a ranking, top to bottom. */
function rankedNames(page: Page, screen: 'page-timechart' | 'page-teamchart') {
  return page.locator(`${screen} .ranking .row .name`);
}

async function showTab(page: Page, name: string): Promise<void> {
  const tab = page.getByRole('tab', { name });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/** Pencil of the team's row on the set-up screen, then the name typed and OK. */
async function rename(page: Page, team: string, typed: string): Promise<void> {
  await showTab(page, 'Start');
  await home(page)
    .getByRole('button', { name: `Team name: ${team}` })
    .click();
  const dialog = page.getByRole('alertdialog', { name: 'Team name' });
  await dialog.getByRole('textbox').fill(typed);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Every rider across the line, best first, then the stage's end. */
async function playStage(page: Page, riders: string[]): Promise<void> {
  await openStageTab(page);
  for (const [i, rider] of riders.entries()) {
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
  await home(page).getByRole('slider').focus();
  await page.keyboard.press('ArrowLeft');
  await expect(home(page).getByRole('heading', { name: '2 STAGES' })).toBeVisible();
  await home(page).getByRole('button', { name: 'START THE TOUR' }).click();
  await playStage(page, ['Red Rouleur', 'Red Sprinteur', 'Blue Rouleur', 'Blue Sprinteur']);

  // Both rankings have drawn the team's own names before the rename.
  await showTab(page, 'Time ranking');
  await expect(rankedNames(page, 'page-timechart')).toHaveText([
    'Red Rouleur',
    'Red Sprinteur',
    'Blue Rouleur',
    'Blue Sprinteur',
  ]);
  await showTab(page, 'Team ranking');
  await expect(rankedNames(page, 'page-teamchart')).toHaveText(['Red Team', 'Blue Team']);

  await rename(page, 'Red Team', 'anna');
  await showTab(page, 'Time ranking');
  await expect(rankedNames(page, 'page-timechart')).toHaveText([
    "Anna's Rouleur",
    "Anna's Sprinteur",
    'Blue Rouleur',
    'Blue Sprinteur',
  ]);
  await showTab(page, 'Team ranking');
  await expect(rankedNames(page, 'page-teamchart')).toHaveText(['Anna', 'Blue Team']);

  // The last stage and the tour's end: the winner dialogs name what the rankings show.
  await openStageTab(page);
  await stage(page).getByRole('button', { name: 'Start next stage' }).click();
  await playStage(page, ["Anna's Rouleur", "Anna's Sprinteur", 'Blue Rouleur', 'Blue Sprinteur']);
  await stage(page).getByRole('button', { name: 'FINISH TOUR' }).click();
  const riderWinner = page.getByRole('alertdialog', { name: "Anna's Rouleur wins!" });
  await expect(riderWinner).toContainText(
    "Anna's Rouleur arrives first at general time classification.",
  );
  await riderWinner.getByRole('button', { name: 'OK' }).click();
  const teamWinner = page.getByRole('alertdialog', { name: 'Anna wins the Grand Tour!' });
  await expect(teamWinner).toContainText('Anna arrives first at team classification with');
  await teamWinner.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('tab', { name: 'Team ranking' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(rankedNames(page, 'page-teamchart')).toHaveText(['Anna', 'Blue Team']);
  await showTab(page, 'Time ranking');
  await expect(rankedNames(page, 'page-timechart').first()).toHaveText("Anna's Rouleur");

  // Given back its own name, the team shows it again at once.
  await rename(page, 'Red Team', '   ');
  await showTab(page, 'Team ranking');
  await expect(rankedNames(page, 'page-teamchart')).toHaveText(['Red Team', 'Blue Team']);
  await showTab(page, 'Time ranking');
  await expect(rankedNames(page, 'page-timechart').first()).toHaveText('Red Rouleur');
});
