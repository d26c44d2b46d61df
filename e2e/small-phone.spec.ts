/*
 * Measures whether the main button of each tested screen can be seen without scrolling on two
 * small phone sizes. The set-up screen and the designer are tried in both languages on both
 * phones, the other screens once per phone in the default language. Two helpers run inside the
 * page: one tells whether a control is in the window and uncovered, the other whether a row cut at
 * the foot hints at more below. Their answers are polled, since the layout may still be settling
 * when a screen appears.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { openSettings, openStage, place, tapTab } from './support/app-actions';
import { designer, home, library, settingsScreen, stage } from './support/screens';
import { seedStorage } from './support/storage';
import { settingsText, sixTeamTour } from './support/stored-state';

const PHONES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

/**
 * The labels are the accessible names by which the tests find the buttons, so they must match the
 * app's texts letter for letter.
 */
const LANGUAGES = [
  {
    locale: 'en-US',
    start: 'START THE TOUR',
    library: 'Stages library',
    create: 'Create a stage',
    save: 'Save',
  },
  {
    locale: 'pl-PL',
    start: 'ROZPOCZNIJ TOUR',
    library: 'Biblioteka etapów',
    create: 'Utwórz etap',
    save: 'Zapisz',
  },
];

/** Whether the control is wholly inside the window and nothing covers its middle. */
async function inSight(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // A height of 0 means the control is not laid out. In a window 640 high, a button from 600 to
    // 650 fails because its foot is cut off.
    if (box.height === 0 || box.top < 0 || box.bottom > window.innerHeight) {
      return false;
    }
    // The page answers with the outermost host of a control inside shadow roots.
    let outer: Element = el;
    while (outer.getRootNode() instanceof ShadowRoot) {
      outer = (outer.getRootNode() as ShadowRoot).host;
    }
    // The box and the hit test both use window coordinates, so the middle needs no scroll offset.
    // An overlay there is returned in place of the control.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (outer === hit || outer.contains(hit));
  });
}

/** What scrolls on the screen shown: the inner scroll box of its content. */
async function scrollCue(page: Page, screen: string): Promise<boolean> {
  return page.locator(`${screen} ion-content`).evaluate(async (content) => {
    const scroller = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    const more = scroller.scrollHeight - scroller.clientHeight;
    // With no overflow there is nothing to hint at, so the answer is false.
    if (more <= 0) {
      return false;
    }
    // Something is cut by the content's foot: a row shows in part, so the screen goes on.
    const foot = scroller.getBoundingClientRect().bottom;
    return Array.from(content.querySelectorAll('ion-item, ion-button, .row')).some((el) => {
      const box = el.getBoundingClientRect();
      // With the foot at 600, a row from 580 to 630 counts as cut. One from 595 to 645 does not:
      // just 5 pixels of it show, too little to notice.
      return box.top < foot - 8 && box.bottom > foot + 1;
    });
  });
}

for (const phone of PHONES) {
  for (const lang of LANGUAGES) {
    test.describe(`${phone.width}×${phone.height}, ${lang.locale}`, () => {
      test.use({ viewport: phone, locale: lang.locale });

      test('the set-up screen shows its start button at first sight', async ({ page }) => {
        await page.goto('/');
        const start = home(page).getByRole('button', { name: lang.start });
        await expect(start).toBeVisible();
        await expect.poll(() => inSight(start)).toBe(true);
      });

      test('the designer keeps Save in sight once the finish is laid, under a small drawing', async ({
        page,
      }) => {
        await page.goto('/');
        await home(page).getByRole('button', { name: lang.library }).click();
        await library(page).locator('.create').getByRole('button', { name: lang.create }).click();
        // Lays 21 tiles, from the start a to the finish u, so the drawing has a long stage to fit
        // in its panel.
        await place(page, 'a b c d e f g h i j k l m n o p q r s t u');
        const panel = await designer(page).locator('.drawing-panel').boundingBox();
        // The limit is 217.6 pixels on the 640 high phone and about 287 on the 844 high one.
        expect(panel!.height).toBeLessThanOrEqual(0.34 * phone.height);
        const save = designer(page).getByRole('button', { name: lang.save });
        await expect(save).toBeVisible();
        await expect.poll(() => inSight(save)).toBe(true);
      });
    });
  }

  test.describe(`${phone.width}×${phone.height}, the other screens`, () => {
    test.use({ viewport: phone });

    test('six teams on the set-up screen: the start button at first sight', async ({ page }) => {
      // The settings come after the spread, so they win over any the tour helper supplies.
      await seedStorage(page, {
        ...sixTeamTour({ tour: { finished: true } }),
        settings: settingsText({ expansion: true }),
      });
      await page.goto('/');
      // The team rows push the button down, so its place counts only once the six are there.
      await expect(home(page).locator('.team-row')).toHaveCount(6);
      const start = home(page).getByRole('button', { name: 'START THE TOUR' });
      await expect(start).toBeVisible();
      await expect.poll(() => inSight(start)).toBe(true);
    });

    test('each tab screen shows its main action, or that it scrolls', async ({ page }) => {
      await seedStorage(page, sixTeamTour());
      await openStage(page);
      // The riders' Finish buttons are the stage screen's action; the round's end lies below.
      await expect
        .poll(() => inSight(stage(page).getByRole('button', { name: 'Finish' }).first()))
        .toBe(true);
      await expect.poll(() => scrollCue(page, 'page-stage')).toBe(true);

      await tapTab(page, 'Start');
      await expect
        .poll(() => inSight(home(page).getByRole('button', { name: 'START THE TOUR' })))
        .toBe(true);

      await openSettings(page);
      await expect
        .poll(() => inSight(settingsScreen(page).getByRole('button', { name: 'Close' })))
        .toBe(true);
    });
  });
}
