/*
 * Runs the app with a French locale and finds the settings, close, library and back buttons by
 * their French accessible names, so a label in another language makes the test fail.
 */
import { expect, test } from '@playwright/test';

test.describe('icon-only controls in French', () => {
  test.use({ locale: 'fr-FR' });

  test('are named in the app language', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Réglages' }).click();
    await expect(page.getByRole('button', { name: 'Fermer' })).toBeVisible();
    await page.getByRole('button', { name: 'Fermer' }).click();
    await page.getByRole('button', { name: "Bibliothèque d'étapes" }).click();
    await expect(page.locator('page-tracks').getByRole('button', { name: 'Retour' })).toBeVisible();
  });
});
