/*
 * Drives the settings and about screens in a phone-sized page and checks their effect on the
 * set-up screen and on storage. Settings are changed first and looked for in storage only after
 * the screen has been closed, since closing is what saves them. The French group repeats the main
 * steps with translated labels. The last group takes pictures in three languages and scans the
 * elements' right edges for anything that runs out of the page. Every test has a browser context
 * of its own, so no stored settings carry over.
 */
import { expect, Page, test } from '@playwright/test';
import { stillScreen } from './support/waits';
import { closeSettings, openSettings } from './support/app-actions';
import { settingsScreen } from './support/screens';
import { storedValue } from './support/storage';
import { DEFAULT_SETTINGS } from './support/stored-state';

test.use({ viewport: { width: 390, height: 844 } });

test.describe('settings screen', () => {
  test('reset restores the defaults, leaves Quenfold and saves only on closing', async ({
    page,
  }) => {
    await page.goto('/');
    await openSettings(page);
    // Locators hold a query, not an element, so these three can be read again after each change of
    // the screen.
    const relative = settingsScreen(page).getByRole('switch', { name: 'Show relative times' });
    const quenfold = settingsScreen(page).getByRole('switch', { name: 'Quenfold 2017' });
    const exhaustion = settingsScreen(page).getByRole('switch', {
      name: 'Exhaustion cards to keep',
    });
    // Relative times are on by default; checking this first makes sure that the click below moves
    // the switch away from its default.
    await expect(relative).toBeChecked();
    await relative.click();
    await quenfold.click();
    await exhaustion.click();
    await expect(relative).not.toBeChecked();
    await expect(exhaustion).toBeChecked();

    await settingsScreen(page).getByRole('button', { name: 'Restore default values' }).click();
    await expect(relative).toBeChecked();
    await expect(exhaustion).not.toBeChecked();
    // Switched on before the reset and still on after it: the reset leaves this choice alone.
    await expect(quenfold).toBeChecked();
    // Neither the three clicks nor the reset may have written anything yet.
    expect(await storedValue(page, 'settings')).toBeNull();

    await closeSettings(page);
    // The key after the spread overrides the default, so the expected value is the defaults with
    // this one switch on. The order of the two matters.
    expect(await storedValue(page, 'settings')).toEqual({
      ...DEFAULT_SETTINGS,
      quenfoldExpansion: true,
    });
  });

  test('the Vantrel toggle brings White and Pink once, over on, off and on', async ({ page }) => {
    await page.goto('/');
    const rows = page.locator('page-home .team-row');
    await expect(rows).toHaveCount(4);
    await openSettings(page);
    const vantrel = settingsScreen(page).getByRole('switch', { name: 'Vantrel expansion' });
    // On, off, on: the second switching-on is the one that could add the two teams again.
    await vantrel.click();
    await vantrel.click();
    await vantrel.click();
    await expect(vantrel).toBeChecked();
    await closeSettings(page);

    // Four rows and the two new teams make six; a team added twice would give more.
    await expect(rows).toHaveCount(6);
    await expect(page.getByRole('checkbox', { name: 'White Team' })).toHaveCount(1);
    await expect(page.getByRole('checkbox', { name: 'Pink Team' })).toHaveCount(1);
    await expect(page.getByRole('checkbox', { name: 'Pink Team' })).not.toBeChecked();
    const teams = (await storedValue(page, 'teams')) as unknown as { color: string }[];
    // The comparison covers order too: the new colours follow the four old ones, each once.
    expect(teams.map((t) => t.color)).toEqual(['Red', 'Blue', 'Green', 'Black', 'White', 'Pink']);

    // Off again: the two stay in the list but are hidden, and do not count at the start.
    await page.getByRole('checkbox', { name: 'White Team' }).click();
    await page.getByRole('checkbox', { name: 'Red Team' }).click();
    await openSettings(page);
    await vantrel.click();
    await closeSettings(page);
    await expect(rows).toHaveCount(4);
    // White was ticked before it was hidden, so two teams are ticked but only Red can be seen. The
    // notice asking for teams shows that the hidden one is not counted.
    await page.getByRole('button', { name: 'START THE TOUR' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Select teams');
  });
});

test.describe('about screen', () => {
  test('shows its texts with their links, and no donation block by default', async ({ page }) => {
    await page.goto('/');
    await page.locator('page-home').getByRole('button', { name: 'About' }).click();
    const about = page.locator('page-about');
    await expect(about.getByRole('heading', { name: 'About Kestavel Companion' })).toBeVisible();
    await expect(about.getByRole('link', { name: 'Kestavel Companion' })).toBeVisible();
    await expect(about.getByRole('link', { name: 'here' })).toBeVisible();
    await expect(about.getByRole('link', { name: 'contact me' })).toBeVisible();
    await expect(about).toContainText(
      "This app is not produced nor endorsed by Kestavel's publishers.",
    );
    // Checked after the texts above are visible, because a screen that is not drawn yet would also
    // have no such heading.
    await expect(about.getByRole('heading', { name: 'Donate' })).toHaveCount(0);
    await expect(about.getByRole('button', { name: 'Donate with PayPal' })).toHaveCount(0);
    await about.getByRole('button', { name: 'Close' }).click();
    await expect(about).toHaveCount(0);
  });
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('the settings and about screens speak French', async ({ page }) => {
    await page.goto('/');
    await openSettings(page, 'Réglages');
    await expect(settingsScreen(page).getByRole('heading', { name: 'AFFICHAGE' })).toBeVisible();
    await expect(
      settingsScreen(page).getByRole('switch', { name: 'Afficher les temps relatifs' }),
    ).toBeVisible();
    // Unlike its neighbours, this name is expected to be the same as in English.
    await expect(settingsScreen(page).getByRole('switch', { name: 'Quenfold 2017' })).toBeVisible();
    await settingsScreen(page).getByRole('switch', { name: 'Extension Vantrel' }).click();
    await closeSettings(page, 'Fermer');
    await expect(page.getByRole('checkbox', { name: 'Équipe Blanche' })).toBeVisible();

    await page.locator('page-home').getByRole('button', { name: 'À propos' }).click();
    const about = page.locator('page-about');
    await expect(
      about.getByRole('heading', { name: 'À propos de Kestavel Companion' }),
    ).toBeVisible();
    await expect(about.getByRole('link', { name: 'me contacter' })).toBeVisible();
  });
});

// The loop runs while the tests are being collected, so each language gets its own group, in which
// test.use can set the locale.
for (const locale of ['en-US', 'fr-FR', 'pl-PL']) {
  test.describe(`pictures (${locale})`, () => {
    test.use({ locale });

    test('settings and about fit the phone screen', async ({ page }) => {
      await page.goto('/');
      // Buttons are picked by place, not by label, so that the same steps work in all three
      // languages: the first opens the settings, the last the about screen.
      await page.locator('page-home .bar-button').first().click();
      // Five switches show that the screen is filled before its picture is taken.
      await expect(settingsScreen(page).locator('ion-toggle')).toHaveCount(5);
      await stillScreen(page);
      await page.screenshot({ path: `test-results/screens/settings-${locale}.png` });
      // The content scrolls inside its own element, so its lower part needs a second picture. A
      // duration of 0 jumps there without an animation.
      await settingsScreen(page)
        .locator('ion-content')
        .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
      await stillScreen(page);
      await page.screenshot({ path: `test-results/screens/settings-bottom-${locale}.png` });
      // Comparing with an empty list, rather than counting, makes a failure print the tags and
      // classes of the elements that stick out.
      expect(await overflowing(page, 'page-settings')).toEqual([]);
      await settingsScreen(page).locator('ion-toolbar ion-button').click();
      await expect(settingsScreen(page)).toHaveCount(0);

      await page.locator('page-home .bar-button').last().click();
      await expect(page.locator('page-about h2').first()).toBeVisible();
      await stillScreen(page);
      await page.screenshot({ path: `test-results/screens/about-${locale}.png` });
      await page
        .locator('page-about ion-content')
        .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
      await stillScreen(page);
      await page.screenshot({ path: `test-results/screens/about-bottom-${locale}.png` });
      expect(await overflowing(page, 'page-about')).toEqual([]);
    });
  });
}

/**
 * Goes through every element inside the screen and returns, as tag.class, those whose right edge
 * lies more than one pixel beyond the window. With a width of 390, an edge at 391 passes and one
 * at 391.5 is reported; the spare pixel absorbs rounding. The selector is handed over as an
 * argument because the inner function runs in the browser, where this file's variables do not
 * exist.
 */
async function overflowing(page: Page, screen: string): Promise<string[]> {
  return page.evaluate(
    (selector) =>
      Array.from(document.querySelectorAll(selector + ' *'))
        .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
        .map((el) => el.tagName + '.' + el.className),
    screen,
  );
}
