/*
 * Drives the app at phone size to check that the players' names outlive a reload, a new tour over
 * a running one, and a finished tour. Names are held in two stored places: playerNames, keyed by
 * colour, and customName on each stored team. The tests type names or seed them before the app
 * opens, then compare the set-up rows with the store.
 */
import { expect, Page, test } from '@playwright/test';
import { nameTeam, openHome, tapTab, tick } from './support/app-actions';
import { home } from './support/screens';
import { seedStorage, storedValue } from './support/storage';
import { startedTour } from './support/stored-state';

test.use({ viewport: { width: 390, height: 844 } });

/** The names on the set-up rows, top to bottom. */
function rowNames(page: Page) {
  return home(page).locator('.team-row .team-name');
}

/** The stored teams' names, in list order. */
async function storedNames(page: Page): Promise<unknown[]> {
  const teams = (await storedValue(page, 'teams')) as Record<string, unknown>[];
  return teams.map((team) => team['customName']);
}

/** The start button; over a tour under way, its question answered with OK. */
async function startTour(page: Page, underWay = false): Promise<void> {
  // underWay has to match the stored state: with true and no question the click on OK times out,
  // and with false the open question keeps the tab check below from passing.
  await home(page).getByRole('button', { name: 'START THE TOUR' }).click();
  if (underWay) {
    const ask = page.getByRole('alertdialog', { name: 'Tour already in progress' });
    await ask.getByRole('button', { name: 'OK' }).click();
  }
  // storedNames reads the store once without retrying, so the start must be over before this
  // returns.
  await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute('aria-selected', 'true');
}

test.describe('the players’ names', () => {
  test('are offered again after a restart, and the next tour starts with them', async ({
    page,
  }) => {
    await openHome(page);
    await tick(page, 'Red Team');
    await tick(page, 'Blue Team');
    await nameTeam(page, 'Red Team', 'anna');
    await nameTeam(page, 'Blue Team', 'paul');
    await startTour(page);

    // With a tour under way the app opens on the Stage tab, so the set-up has to be asked for.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute('aria-selected', 'true');
    await tapTab(page, 'Start');
    await expect(rowNames(page)).toHaveText(['Anna', 'Paul', 'Green Team', 'Black Team']);

    // A new tour over the one under way keeps them, without their being typed again.
    await startTour(page, true);
    expect(await storedNames(page)).toEqual(['Anna', 'Paul', 'Green Team', 'Black Team']);
  });

  test('show on the set-up after a finished tour, and clearing one forgets it', async ({
    page,
  }) => {
    await seedStorage(page, {
      ...startedTour(['Red', 'Blue'], { finished: true, stage: 3, stages: 3 }),
      playerNames: JSON.stringify({ Red: 'anna', Blue: 'paul' }),
    });
    await openHome(page);
    await expect(rowNames(page)).toHaveText(['Anna', 'Paul', 'Green Team', 'Black Team']);

    // Three blanks count as no name: the row falls back to Blue Team, and the Blue entry leaves
    // playerNames instead of staying as an empty text.
    await nameTeam(page, 'Blue Team', '   ');
    await expect(rowNames(page)).toHaveText(['Anna', 'Blue Team', 'Green Team', 'Black Team']);
    await page.reload();
    await expect(rowNames(page)).toHaveText(['Anna', 'Blue Team', 'Green Team', 'Black Team']);
    expect(await storedValue(page, 'playerNames')).toEqual({ Red: 'anna' });

    // Typing another name replaces the remembered one.
    await nameTeam(page, 'Red Team', 'zoe');
    await page.reload();
    await expect(rowNames(page)).toHaveText(['Zoe', 'Blue Team', 'Green Team', 'Black Team']);
  });

  // red and green are the names expected on those two rows. A number is dropped while the good
  // entry beside it stays, trimmed and capitalised: " zoe " gives Zoe. Of 500 letters w the first
  // 20 remain, one capital and 19 small.
  for (const { kind, text, red, green } of [
    { kind: 'not JSON', text: '{"Red": "anna"', red: 'Red Team', green: 'Green Team' },
    { kind: 'a list', text: '["anna"]', red: 'Red Team', green: 'Green Team' },
    { kind: 'a number', text: '7', red: 'Red Team', green: 'Green Team' },
    {
      kind: 'a wrong entry beside a good one',
      text: '{"Red": 5, "Green": " zoe "}',
      red: 'Red Team',
      green: 'Zoe',
    },
    {
      kind: 'an unknown colour and a name too long',
      text: '{"Purple": "x", "Red": "' + 'w'.repeat(500) + '"}',
      red: 'W' + 'w'.repeat(19),
      green: 'Green Team',
    },
  ]) {
    test(`a damaged "playerNames" (${kind}) gives no name, and a tour starts as always`, async ({
      page,
    }) => {
      // The text goes in as it is, not through JSON.stringify, so the app meets the broken value
      // itself.
      await seedStorage(page, { playerNames: text });
      await openHome(page);
      await expect(rowNames(page)).toHaveText([red, 'Blue Team', green, 'Black Team']);
      await tick(page, 'Blue Team');
      await tick(page, 'Black Team');
      await startTour(page);
      expect(await storedNames(page)).toEqual([red, 'Blue Team', green, 'Black Team']);
    });
  }
});

test('the naming dialog counts the name against its limit as the player types', async ({
  page,
}) => {
  await openHome(page);
  await tick(page, 'Red Team');
  await home(page).getByRole('button', { name: 'Team name: Red Team' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Team name' });
  const field = dialog.getByRole('textbox');
  await expect(dialog.getByText('0 / 20')).toBeVisible();
  // Two blanks, then 10 letters, a hyphen and 10 letters: 21 count, and the cut to 20 takes the
  // final s.
  await field.pressSequentially('  maximilian-alexandros');
  // Blanks at the ends do not count: they are dropped before the name is cut.
  await expect(dialog.getByText('21 / 20 · only the first 20 characters are kept')).toBeVisible();
  await expect(field).toHaveAccessibleDescription(
    '21 / 20 · only the first 20 characters are kept',
  );
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(rowNames(page).first()).toHaveText('Maximilian-alexandro');

  // The button is still labelled Red Team after the naming. The reopened dialog counts the 20
  // characters kept, not the 21 typed.
  await home(page).getByRole('button', { name: 'Team name: Red Team' }).click();
  await expect(dialog.getByText('20 / 20')).toBeVisible();
});
