/*
 * Measures how stage names are drawn and limited, from the stage screen's button to the designer's
 * field, the library card and the stage view. The tests seed a stage with a chosen name, open the
 * screen and compare the element's content size with its box. Content larger than the box means a
 * cut name. The same measuring function serves each place in the long-name tests, so only the
 * limits differ: one line on the button and in the header, up to three on the card and the
 * heading.
 */
import { expect, Page, test } from '@playwright/test';
import { openStageTab } from './support/app-actions';
import { stage } from './support/screens';
import { seedStorage } from './support/storage';
import { startedTour, startFinishStage } from './support/stored-state';

test.describe('the stage-name button of the stage screen', () => {
  // The stage screen is tested in both states, told apart by the seeded count of arrivals, 0 or 1.
  for (const [when, arrived] of [
    ['before the first arrival', 0],
    ['after the first arrival', 1],
  ] as const) {
    test(`shows descenders whole ${when}`, async ({ page }) => {
      // The g, y, p, J and Q reach below the baseline in many fonts, so a box that is too low
      // would clip them.
      const track = startFinishStage('gyp Jeju Quay');
      await seedStorage(
        page,
        startedTour(['Red', 'Blue'], { track, currentStageArrived: arrived }),
      );
      await page.goto('/');
      await openStageTab(page);
      const label = stage(page).locator('stage-layout .name .ellipsis');
      await expect(label).toHaveText('gyp Jeju Quay');
      // A line height of "normal" would parse to NaN and fail the comparison below, so the style
      // has to give a length.
      const box = await label.evaluate((el) => {
        const style = getComputedStyle(el);
        return {
          scrollHeight: el.scrollHeight,
          clientHeight: el.clientHeight,
          lineHeight: parseFloat(style.lineHeight),
          fontSize: parseFloat(style.fontSize),
        };
      });
      // Nothing of the glyphs lies below the label's box, and the line leaves room for them.
      expect(box.scrollHeight).toBeLessThanOrEqual(box.clientHeight);
      // A font of 15 pixels needs a line of at least 18.
      expect(box.lineHeight).toBeGreaterThanOrEqual(1.2 * box.fontSize);
    });
  }
});

test.describe('a stage name', () => {
  const designer = (page: Page) => page.locator('page-trackdesigner');
  const input = (page: Page) => designer(page).locator('ion-input input');

  test('is limited to 50 characters in the designer, with a counter as the player types', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Stages library' }).click();
    await page
      .locator('page-tracks .create')
      .getByRole('button', { name: 'Create a stage' })
      .click();
    const counter = designer(page).locator('.name-count');
    await expect(input(page)).toHaveValue('My custom stage 1');
    await expect(counter).toHaveText('17 / 50');
    await expect(input(page)).toHaveAttribute('maxlength', '50');
    await input(page).fill('');
    // Typed key by key, so the counter and the limit are met as a player meets them: 15 characters
    // here.
    await input(page).pressSequentially('Col du Lautaret');
    await expect(counter).toHaveText('15 / 50');
    await input(page).pressSequentially(' par la face nord, puis les lacets du Galibier');
    // The 50th character is the space after "lacets"; the remaining "du Galibier" is refused.
    await expect(input(page)).toHaveValue('Col du Lautaret par la face nord, puis les lacets ');
    await expect(counter).toHaveText('50 / 50');
  });

  /** How a name shows: its box, and whether its text runs past it. */
  const measure = (el: Element) => {
    // The function is sent into the page, so it may use only its argument and the browser's
    // globals. The extra pixel in the cut test absorbs rounding of the sizes.
    const style = getComputedStyle(el);
    return {
      height: el.getBoundingClientRect().height,
      lineHeight: parseFloat(style.lineHeight),
      fontSize: parseFloat(style.fontSize),
      cut: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
      ellipsis: style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none',
    };
  };

  // The repeated word makes 20,000 characters, as data stored without the designer's limit could
  // hold. The last value says whether the card and the heading are expected to cut the name.
  for (const [what, name, cut] of [
    ['stored far beyond the limit', 'Col '.repeat(5000), true],
    ['of the longest allowed length', 'Les Lacets du Col de la Croix de Fer par Valloire', false],
  ] as const) {
    test(`${what} shows ${cut ? 'cut, with an ellipsis,' : 'whole'} wherever it shows`, async ({
      page,
    }) => {
      const track = startFinishStage(name);
      // The one stage is both the tour's current stage and a library entry, so its name appears on
      // the button, the card and the view in a single run.
      await seedStorage(page, {
        ...startedTour(['Red', 'Blue'], { track }),
        usertracks: JSON.stringify([track]),
      });
      await page.goto('/');
      await openStageTab(page);
      const button = stage(page).locator('stage-layout .name .ellipsis');
      const buttonShows = await button.evaluate(measure);
      // One line on the button, whatever the name: what does not fit its width is cut.
      if (cut) {
        // Tested only for the huge name: whether the shorter one fits the button depends on the
        // width, so nothing is claimed for it.
        expect(buttonShows.cut).toBe(true);
      }
      expect(buttonShows.height).toBeLessThan(2 * buttonShows.lineHeight);

      await stage(page)
        .locator('stage-layout')
        .getByRole('button', { name: 'Select stage' })
        .click();
      const card = page.locator('page-tracks .user .stage-card h2');
      await expect(card).toHaveCount(1);
      for (const shows of [await card.evaluate(measure)]) {
        expect(shows.cut).toBe(cut);
        // At a line height of 24 pixels the card may be 73 high: three lines and one pixel for
        // rounding.
        expect(shows.height).toBeLessThanOrEqual(3 * shows.lineHeight + 1);
        // Holds for the name shown whole as well, since it looks at the style and not at the text.
        expect(shows.ellipsis).toBe(true);
      }

      await page.locator('page-tracks .user .stage-card').click();
      const view = page.locator('page-track');
      await expect(view.locator('canvas.drawing[data-drawn]')).toHaveCount(1);
      for (const shows of [await view.locator('h1').evaluate(measure)]) {
        expect(shows.cut).toBe(cut);
        expect(shows.height).toBeLessThanOrEqual(3 * shows.lineHeight + 1);
        expect(shows.ellipsis).toBe(true);
      }
      // The header's title stays on its one line.
      const title = await view.locator('ion-title .toolbar-title').evaluate(measure);
      // Measured against the font size here: a title in 20 pixel type must stay under 40, too low
      // for two lines.
      expect(title.height).toBeLessThan(2 * title.fontSize);
      if (cut) {
        expect(title.cut).toBe(true);
      }
    });
  }
});
