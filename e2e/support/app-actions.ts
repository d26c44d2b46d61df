/** What a player does in the app, each step checked as it goes. */
import { expect, Locator, Page } from '@playwright/test';
import { designer, home, library, row, settingsScreen, sheet, stage } from './screens';
import { SIX_TEAM_RIDERS } from './stored-state';

// ---- The set-up screen and the settings

/** The app started on its set-up screen. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(home(page).getByRole('checkbox').first()).toBeVisible();
}

export async function tick(page: Page, team: string): Promise<void> {
  await home(page).getByRole('checkbox', { name: team }).click();
  await expect(home(page).getByRole('checkbox', { name: team })).toBeChecked();
}

/** The pencil of the team's row on the set-up screen, then the name typed and OK. */
export async function nameTeam(page: Page, team: string, typed: string): Promise<void> {
  await home(page)
    .getByRole('button', { name: `Team name: ${team}` })
    .click();
  const dialog = page.getByRole('alertdialog', { name: 'Team name' });
  await expect(dialog).toContainText(`Who is managing the ${team}?`);
  await dialog.getByRole('textbox').fill(typed);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

/** The settings screen, from its button on the set-up screen. */
export async function openSettings(page: Page, name = 'Settings'): Promise<void> {
  await home(page).getByRole('button', { name }).click();
  await expect(settingsScreen(page).locator('ion-toggle')).toHaveCount(5);
}

export async function closeSettings(page: Page, name = 'Close'): Promise<void> {
  await settingsScreen(page).getByRole('button', { name }).click();
  await expect(settingsScreen(page)).toHaveCount(0);
}

// ---- Tabs

/** Taps the tab, which is then the one shown. */
export async function tapTab(page: Page, name: string): Promise<void> {
  const tab = page.getByRole('tab', { name });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

/** Goes to the tab, tapping it only when another one is shown. */
export async function goToTab(page: Page, name: string): Promise<void> {
  const tab = page.getByRole('tab', { name });
  if ((await tab.getAttribute('aria-selected')) !== 'true') {
    await tab.click();
  }
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

export async function openStageTab(page: Page): Promise<void> {
  await goToTab(page, 'Stage');
  await expect(stage(page).locator('ion-title')).toHaveText(/^Stage \d+ \/ \d+$/);
}

/** The app started on a tour under way, which goes on by itself on the stage screen. */
export async function openStage(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute('aria-selected', 'true');
  await openStageTab(page);
  await expect(stage(page).locator('ion-title')).toBeVisible();
}

/** The app started on a tour under way, then another tab and its screen. */
export async function openTab(page: Page, name: string, screen: string): Promise<void> {
  await openStage(page);
  await tapTab(page, name);
  await expect(page.locator(screen + ' ion-title')).toBeVisible();
}

// ---- The stage screen

export interface Arrival {
  /** The answer to the exhaustion-card question that follows. */
  cards?: number | string;
  /** Also checks that the sheet and the card question name the rider as written. */
  named?: boolean;
}

/** Types an answer to the exhaustion-card question and taps OK; the question is returned. */
export async function answerCards(page: Page, typed: string): Promise<Locator> {
  const dialog = page.getByRole('alertdialog', { name: 'Exhaustion cards' });
  await dialog.getByRole('textbox').fill(typed);
  await dialog.getByRole('button', { name: 'OK' }).click();
  return dialog;
}

/** "Finish" beside the rider, then his square in the sheet, then the card question if asked. */
export async function arrive(
  page: Page,
  name: string,
  squares: number,
  arrival: Arrival = {},
): Promise<void> {
  await row(page, 'race', name).getByRole('button', { name: 'Finish' }).click();
  await expect(sheet(page)).toBeVisible();
  if (arrival.named) {
    await expect(sheet(page)).toContainText(
      `${name} crosses the line! How many squares does he reach after the finish line?`,
    );
  }
  await sheet(page)
    .getByRole('button', { name: String(squares), exact: true })
    .click();
  await expect(sheet(page)).toHaveCount(0);
  if (arrival.cards !== undefined) {
    if (arrival.named) {
      await expect(page.getByRole('alertdialog', { name: 'Exhaustion cards' })).toContainText(
        `How many exhaustion cards are remaining for the ${name}?`,
      );
    }
    const question = await answerCards(page, String(arrival.cards));
    await expect(question).toHaveCount(0);
  }
  await expect(row(page, 'arrived', name)).toHaveCount(1);
}

/**
 * Every rider of the six-team tour crosses the line: ten in a first round, two per square, and
 * the last two in a second round (which is left to end); the card question answered if wanted.
 */
export async function allArrive(page: Page, order = SIX_TEAM_RIDERS, cards = false): Promise<void> {
  for (let i = 0; i < order.length; i++) {
    if (i === 10) {
      await endRound(page, 'Next round');
    }
    await arrive(page, order[i], 5 - (Math.floor(i / 2) % 5), {
      cards: cards ? i % 6 : undefined,
    });
  }
}

/** The squares button of a rider of this round, then a new number or "Not arrived". */
export async function changeSquares(page: Page, name: string, choice: number | 'Not arrived') {
  await row(page, 'arrived', name).locator('ion-button.squares').click();
  await expect(sheet(page)).toBeVisible();
  await sheet(page)
    .getByRole('button', { name: String(choice), exact: true })
    .click();
  await expect(sheet(page)).toHaveCount(0);
  if (choice === 'Not arrived') {
    await expect(row(page, 'race', name)).toHaveCount(1);
  } else {
    await expect(row(page, 'arrived', name).locator('ion-button.squares')).toHaveText(
      String(choice),
    );
  }
}

/** "Next round" or "End of stage", confirmed when the settings ask for it. */
export async function endRound(
  page: Page,
  button: 'Next round' | 'End of stage',
  confirm = true,
): Promise<void> {
  await stage(page).getByRole('button', { name: button }).click();
  if (confirm) {
    const dialog = page.getByRole('alertdialog', { name: 'Confirm end of round' });
    await expect(dialog).toContainText(
      'Are you sure all riders have made their move during this round?',
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  }
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(stage(page).locator('ion-list.arrived ion-item .time.pending')).toHaveCount(0);
}

// ---- Dialogs

/** The alert dialog of that name, once it shows. */
export async function dialog(page: Page, name: string | RegExp): Promise<Locator> {
  const found = page.getByRole('alertdialog', { name });
  await expect(found).toBeVisible();
  return found;
}

// ---- The designer

/** The designer of a new stage, from the set-up screen's library. */
export async function openDesigner(page: Page): Promise<void> {
  await openHome(page);
  await home(page).getByRole('button', { name: 'Stages library' }).click();
  await library(page).locator('.create').getByRole('button', { name: 'Create a stage' }).click();
  await expect(designer(page).locator('button.tile').first()).toBeVisible();
}

/** Taps the palette tiles of the given pieces, in turn. */
export async function place(page: Page, names: string): Promise<void> {
  for (const name of names.split(' ')) {
    await designer(page).locator(`button.tile[data-piece="${name}"]`).click();
  }
}

// ---- Undo and the end of the tour

/** Taps the undo button of that name and confirms its question. */
export async function undoStep(page: Page, name: string): Promise<void> {
  await stage(page).getByRole('button', { name }).click();
  const question = page.getByRole('alertdialog', { name });
  await question.getByRole('button', { name: 'Undo' }).click();
  await expect(question).toHaveCount(0);
}

/** "FINISH TOUR", both winners' dialogs closed, which leads to the team ranking; then the stage. */
export async function finishTour(page: Page): Promise<void> {
  await stage(page).getByRole('button', { name: 'FINISH TOUR' }).click();
  await page
    .getByRole('alertdialog', { name: /wins!$/ })
    .getByRole('button', { name: 'OK' })
    .click();
  await page
    .getByRole('alertdialog', { name: /wins the Grand Tour!$/ })
    .getByRole('button', { name: 'OK' })
    .click();
  await expect(page.getByRole('tab', { name: 'Team ranking' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await openStageTab(page);
  await expect(stage(page)).toContainText('The Tour is over!');
}
