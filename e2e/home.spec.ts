/*
 * Checks the set-up screen where teams are ticked, named and sent on a tour: what it shows, what
 * starting a tour writes into storage, when a start is refused or questioned, and how the screen
 * looks in other languages. Each test loads the page itself, and a tour it needs in storage is
 * seeded before that. Stored values are read once, so a check that retries, such as the selected
 * tab or a closed dialog, comes first.
 */
import { expect, Page, test } from '@playwright/test';
import { stillScreen } from './support/waits';
import { nameTeam, tick } from './support/app-actions';
import { home } from './support/screens';
import { seedStorage, storedValue } from './support/storage';
import { startedTour } from './support/stored-state';

test.use({ viewport: { width: 390, height: 844 } });

/** The row of a team on the set-up screen, by its colour. */
function teamRow(page: Page, color: string) {
  // The colour is matched through the data attribute, so the row is still found after the team has
  // been renamed.
  return home(page).locator(`.team-row[data-color="${color}"]`);
}

test.describe('set-up screen', () => {
  test('first start: nothing ticked, no pencil, pictures faded', async ({ page }) => {
    await page.goto('/');
    await expect(
      home(page).getByRole('heading', { name: 'Get ready for the Grand Tour!' }),
    ).toBeVisible();
    await expect(home(page).locator('.team-row')).toHaveCount(4);
    // The pattern matches the pencil of any team. The heading above has already been waited for,
    // so zero is not just an empty page.
    await expect(home(page).getByRole('button', { name: /^Team name/ })).toHaveCount(0);
    const picture = teamRow(page, 'Red').locator('img');
    await expect(picture).toHaveCSS('opacity', '0.4');
    await tick(page, 'Red Team');
    await expect(picture).toHaveCSS('opacity', '1');
    await expect(home(page).getByRole('button', { name: 'Team name: Red Team' })).toBeVisible();
    await expect(home(page).getByRole('heading', { name: '3 STAGES' })).toBeVisible();
  });

  test('the naming dialog trims, keeps 20 characters and presets the typed text', async ({
    page,
  }) => {
    await page.goto('/');
    await tick(page, 'Red Team');
    await nameTeam(page, 'Red Team', '   anna  ');
    await expect(teamRow(page, 'Red').locator('.team-name')).toHaveText('Anna');

    await home(page).getByRole('button', { name: 'Team name: Red Team' }).click();
    // The row shows Anna with a capital, while the dialog brings back the trimmed text as it was
    // typed, anna.
    await expect(page.getByRole('alertdialog').getByRole('textbox')).toHaveValue('anna');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    // Gone before the next one opens: a dialog still fading out is a dialog too.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await tick(page, 'Blue Team');
    // The spaces go before the cut: 20 characters counted from the m end at alexandro. Cutting
    // first would spend two of them on the spaces and leave Maximilian-alexand.
    await nameTeam(page, 'Blue Team', '  maximilian-alexandros-weber  ');
    await expect(teamRow(page, 'Blue').locator('.team-name')).toHaveText('Maximilian-alexandro');
    await nameTeam(page, 'Blue Team', '   ');
    await expect(teamRow(page, 'Blue').locator('.team-name')).toHaveText('Blue Team');
  });

  test('a name with markup shows as typed', async ({ page }) => {
    await page.goto('/');
    await tick(page, 'Green Team');
    await nameTeam(page, 'Green Team', '<b>x</b>');
    const name = teamRow(page, 'Green').locator('.team-name');
    await expect(name).toHaveText('<b>x</b>');
    // Had the name been inserted as HTML, there would be a b element and the text would read x.
    await expect(name.locator('b')).toHaveCount(0);
  });

  test('one team is not a tour: "Select teams", and nothing is stored', async ({ page }) => {
    await page.goto('/');
    await tick(page, 'Black Team');
    await home(page).getByRole('button', { name: 'START THE TOUR' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Select teams');
    await expect(dialog).toContainText('Select at least 2 teams to start the Tour.');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await storedValue(page, 'tour')).toBeNull();
    await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute('aria-disabled', 'true');
  });

  test('starting a tour enables the tabs and shows the stage tab', async ({ page }) => {
    await page.goto('/');
    await tick(page, 'Red Team');
    await tick(page, 'Blue Team');
    await nameTeam(page, 'Red Team', 'anna');
    const slider = home(page).getByRole('slider');
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await expect(home(page).getByRole('heading', { name: '4 STAGES' })).toBeVisible();
    // A double tap starts one tour.
    await home(page).getByRole('button', { name: 'START THE TOUR' }).dblclick();
    await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute('aria-selected', 'true');
    for (const name of ['Stage', 'Time ranking', 'Team ranking']) {
      await expect(page.getByRole('tab', { name })).not.toHaveAttribute('aria-disabled', 'true');
    }
    // A start during a running tour asks first, as the test below shows, so a second tap taken as
    // a new start would show up here as a dialog.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    const tour = (await storedValue(page, 'tour')) as Record<string, unknown>;
    // Stage 1 of the 4 set with the slider, one step up from 3; two active teams of two riders
    // each make nbCyclists 4.
    expect([tour['started'], tour['stage'], tour['stages'], tour['nbCyclists']]).toEqual([
      true,
      1,
      4,
      4,
    ]);
    const teams = (await storedValue(page, 'teams')) as Record<string, unknown>[];
    // All four teams are stored, ticked or not, and active tells them apart. The stored name is
    // the capitalised one.
    expect(teams.map((t) => [t['customName'], t['active']])).toEqual([
      ['Anna', true],
      ['Blue Team', true],
      ['Green Team', false],
      ['Black Team', false],
    ]);
  });

  test('a tour under way asks before a new one', async ({ page }) => {
    // A new tour begins at stage 1, so seeding stage 2 makes an overwritten tour visible at the
    // end.
    await seedStorage(page, startedTour(['Red', 'Blue'], { stage: 2 }));
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Start' }).click();
    await tick(page, 'Green Team');
    await home(page).getByRole('button', { name: 'START THE TOUR' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Tour already in progress');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect(((await storedValue(page, 'tour')) as Record<string, unknown>)['stage']).toBe(2);
  });
});

test.describe('set-up screen in French', () => {
  test.use({ locale: 'fr-FR' });

  test('shows the French texts and team names', async ({ page }) => {
    await page.goto('/');
    await expect(
      home(page).getByRole('heading', { name: 'En route pour le Grand Tour !' }),
    ).toBeVisible();
    await expect(home(page)).toContainText("Équipes participant au Tour et nombre d'étapes :");
    await expect(home(page).getByRole('checkbox', { name: 'Équipe Rouge' })).toBeVisible();
    await expect(home(page).getByRole('button', { name: 'LANCER LE TOUR' })).toBeVisible();
    await home(page).getByRole('checkbox', { name: 'Équipe Verte' }).click();
    await home(page).getByRole('button', { name: "Nom de l'équipe: Équipe Verte" }).click();
    await expect(page.getByRole('alertdialog')).toContainText("Qui dirige l'Équipe Verte ?");
  });
});

// The locale is set for a whole group, so the loop builds one group for each locale, with the
// locale in the title to keep them apart.
for (const locale of ['en-US', 'fr-FR', 'pl-PL']) {
  test.describe(`set-up screen pictures (${locale})`, () => {
    test.use({ locale });

    test('fits the phone screen', async ({ page }, info) => {
      await page.goto('/');
      const boxes = home(page).locator('ion-checkbox');
      await expect(boxes).toHaveCount(4);
      // The boxes are picked by position because their names change with the language.
      await boxes.nth(0).click();
      await boxes.nth(2).click();
      await expect(home(page).locator('ion-button.edit')).toHaveCount(2);
      await stillScreen(page);
      // One picture goes to the test's own output folder, the next to a fixed path, where the
      // locale in the name keeps the three from overwriting each other.
      await page.screenshot({ path: info.outputPath(`home-${locale}.png`) });
      await page.screenshot({
        path: `test-results/screens/home-${locale}.png`,
      });
      // Nothing wider than the screen.
      const overflow = await page.evaluate(() =>
        Array.from(document.querySelectorAll('page-home *'))
          .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
          .map((el) => el.tagName + '.' + el.className),
      );
      expect(overflow).toEqual([]);
    });
  });
}
