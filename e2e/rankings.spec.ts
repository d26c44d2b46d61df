/*
 * Checks the time and team rankings against a small stored tour whose figures are known in
 * advance. Each test builds the stored texts, changes what it needs, seeds them before the app
 * loads and then reads the ranking rows. Further tests replace the browser's sharing functions to
 * see what is sent, put markup in a name, and look for elements too wide for the phone in three
 * languages.
 */
import { expect, Page, test } from '@playwright/test';
import { stillScreen } from './support/waits';
import { openTab } from './support/app-actions';
import { seedStorage } from './support/storage';
import { settingsText, storedRider, storedTeam, tourRecord } from './support/stored-state';

test.use({ viewport: { width: 390, height: 844 } });

/** A tour of Red and Blue after its first stage: Red Rouleur won, Blue Sprinteur second. */
function afterOneStage(
  options: {
    relative?: boolean;
    finished?: boolean;
    /**
     * Spread last over Red's fields, so a test can replace the points and placings as well as add
     * names.
     */
    red?: Record<string, unknown>;
    language?: string;
  } = {},
): Record<string, string> {
  const red = storedTeam('Red', true, { points: 4, stagesWon: 1, stagesThird: 1, ...options.red });
  const blue = storedTeam('Blue', true, { points: 2, stagesSecond: 1 });
  const teams = [red, blue, storedTeam('Green', false), storedTeam('Black', false)];
  // The stored order is not the ranking order: the times run 200, 310, 420, 210. The expected
  // lists therefore hold only if the screen sorts by time.
  const riders = [
    storedRider(red, 'Rouleur', { time: 200, stagesWon: 1, lastStagePosition: 1 }),
    storedRider(red, 'Sprinteur', { time: 310, stagesThird: 1, lastStagePosition: 3 }),
    storedRider(blue, 'Rouleur', { time: 420, lastStagePosition: 4 }),
    storedRider(blue, 'Sprinteur', { time: 210, stagesSecond: 1, lastStagePosition: 2 }),
    ...teams.slice(2).flatMap((t) => [storedRider(t, 'Rouleur'), storedRider(t, 'Sprinteur')]),
  ];
  // Each value is text, as local storage keeps it. A finished tour changes just the tour record to
  // stage 3; the riders and teams keep the figures of one stage. The leader time of 200 is Red
  // Rouleur's own time.
  return {
    settings: settingsText({ showRelativeTimes: options.relative ?? true }),
    teams: JSON.stringify(teams),
    cyclists: JSON.stringify(riders),
    tour: JSON.stringify(
      tourRecord({
        stage: options.finished ? 3 : 2,
        startedStages: options.finished ? 3 : 1,
        leaderTime: 200,
        finished: options.finished ?? false,
      }),
    ),
  };
}

/**
 * The screen's tag limits the search, so rows of the other ranking are not counted while both
 * pages are in the DOM.
 */
function rows(page: Page, screen: string) {
  return page.locator(`${screen} .ranking .row`);
}

test.describe('time ranking', () => {
  test('before any placing: the introduction and "No stage completed yet."', async ({ page }) => {
    const state = afterOneStage();
    // The tour is stored as text, so it is parsed, changed and written back. The riders keep their
    // times and placings, so the empty list has to follow from the tour's stage counters.
    const tour = JSON.parse(state['tour']);
    state['tour'] = JSON.stringify({ ...tour, stage: 1, startedStages: 0 });
    await seedStorage(page, state);
    await openTab(page, 'Time ranking', 'page-timechart');
    const screen = page.locator('page-timechart');
    await expect(screen.locator('.intro')).toHaveText(
      'General time classification after 0 / 3 stages.',
    );
    await expect(screen.getByText('No stage completed yet.')).toBeVisible();
    await expect(rows(page, 'page-timechart')).toHaveCount(0);
  });

  test('shows gaps to the leader while relative times are on', async ({ page }) => {
    await seedStorage(page, afterOneStage());
    await openTab(page, 'Time ranking', 'page-timechart');
    const screen = page.locator('page-timechart');
    await expect(screen.locator('.intro')).toHaveText(
      'General time classification after 1 / 3 stages.',
    );
    const list = rows(page, 'page-timechart');
    await expect(list.locator('h2')).toHaveText([
      '1. Red Rouleur',
      '2. Blue Sprinteur',
      '3. Red Sprinteur',
      '4. Blue Rouleur',
    ]);
    // The leader has no gap to show, so the badge list below has three entries for four rows and
    // begins with the second rider.
    await expect(list.nth(0).locator('ion-badge')).toHaveCount(0);
    await expect(list.nth(0).locator('.jersey')).toBeVisible();
    await expect(list.nth(1).locator('.jersey')).toHaveCount(0);
    // Gaps to the leader's 200 seconds: 210 gives 10, 310 gives 110 or 1'50", and 420 gives 220 or
    // 3'40". Under a minute no minutes are written.
    await expect(list.locator('ion-badge')).toHaveText(['+10"', '+1\'50"', '+3\'40"']);
    await expect(list.nth(0).locator('.placings')).toHaveText('1 ×');
    await expect(list.nth(0).locator('.placings .gold')).toHaveCount(1);
    await expect(list.nth(1).locator('.placings .silver')).toHaveCount(1);
    await expect(list.nth(2).locator('.placings .bronze')).toHaveCount(1);
    // Fourth place earns no medal, so this row has no placing at all.
    await expect(list.nth(3).locator('.placing')).toHaveCount(0);
    // toHaveCSS compares the computed style, which the browser gives as rgb. This red differs from
    // the one expected in the team ranking.
    await expect(list.nth(0).locator('.rank')).toHaveCSS('color', 'rgb(201, 60, 65)');
  });

  test('shows general times while relative times are off', async ({ page }) => {
    await seedStorage(page, afterOneStage({ relative: false }));
    await openTab(page, 'Time ranking', 'page-timechart');
    // Now the leader has a badge too, and the seconds take two digits: 200 is 3'20" and 420 is
    // 7'00".
    await expect(rows(page, 'page-timechart').locator('ion-badge')).toHaveText([
      '3\'20"',
      '3\'30"',
      '5\'10"',
      '7\'00"',
    ]);
  });
});

test.describe('team ranking', () => {
  test('lists the teams by points with their placings', async ({ page }) => {
    await seedStorage(page, afterOneStage());
    await openTab(page, 'Team ranking', 'page-teamchart');
    const screen = page.locator('page-teamchart');
    await expect(screen.locator('.intro')).toHaveText('Tour points after 1 / 3 stages.');
    const list = rows(page, 'page-teamchart');
    await expect(list.locator('h2')).toHaveText(['1. Red Team', '2. Blue Team']);
    await expect(list.locator('ion-badge')).toHaveText(['4 pts', '2 pts']);
    // One gold and one bronze, each with its own count: Red's riders came first and third.
    await expect(list.nth(0).locator('.placings')).toHaveText('1 × 1 ×');
    await expect(list.nth(0).locator('.people')).toHaveCSS('color', 'rgb(214, 64, 69)');
    // No share button before the tour is finished.
    await expect(screen.locator('ion-fab')).toHaveCount(0);
  });

  test('a finished tour offers Facebook and Twitter on a phone, and mails a picture', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the replacements are in place when the
    // app first looks at them.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      w['opened'] = [];
      w['shared'] = [];
      // The address is noted and null returned, so the test never leaves for the outside site.
      window.open = ((url: string) => {
        (w['opened'] as string[]).push(url);
        return null;
      }) as typeof window.open;
      Object.assign(navigator, {
        canShare: () => true,
        share: async (data: ShareData) => {
          // Sharing without a file throws here, nothing is recorded, and the poll below fails.
          // Plain fields are kept because a File does not come through page.evaluate intact.
          const file = data.files![0];
          (w['shared'] as unknown[]).push({
            title: data.title,
            text: data.text,
            type: file.type,
            size: file.size,
          });
        },
      });
    });
    await seedStorage(page, afterOneStage({ finished: true }));
    await page.goto('/');
    await page.getByRole('tab', { name: 'Team ranking' }).click();
    const screen = page.locator('page-teamchart');
    await screen.getByRole('button', { name: 'Share' }).click();
    await screen.getByRole('button', { name: 'Facebook' }).click();
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    expect(opened[0]).toContain('https://www.facebook.com/sharer/sharer.php?u=');
    // The quote is percent-encoded inside the address; decoding allows a comparison in plain
    // words.
    expect(decodeURIComponent(opened[0])).toContain(
      'quote=The Red Team won our latest Grand Tour at Kestavel!',
    );

    await screen.getByRole('button', { name: 'Share' }).click();
    await screen.getByRole('button', { name: 'E-mail' }).click();
    // The share is awaited by polling, unlike the opened address above, which is read once
    // straight after the click.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
      .toBe(1);
    const shared = await page.evaluate(
      () => (window as unknown as { shared: Record<string, unknown>[] }).shared[0],
    );
    expect(shared['title']).toBe('Grand Tour final results');
    expect(shared['text']).toBe('The Red Team won our latest Grand Tour at Kestavel!');
    expect(shared['type']).toBe('image/png');
    // A lower bound, since the exact size of a PNG depends on how the browser draws it.
    expect(shared['size'] as number).toBeGreaterThan(2000);
    await expect(screen.getByRole('button', { name: 'Share' })).toBeVisible();
  });
});

test.describe("a player's name with markup", () => {
  test('shows as typed in both rankings', async ({ page }) => {
    await seedStorage(
      page,
      afterOneStage({
        red: {
          customName: '<b>x</b>',
          customNameFull: '<b>x</b>',
          colorTranslated: "<b>x</b>'s",
        },
      }),
    );
    await openTab(page, 'Time ranking', 'page-timechart');
    const first = rows(page, 'page-timechart').nth(0);
    // toHaveText reads the text content, so the tags appear in it only when they were shown as
    // characters; the count of b elements confirms that none was created.
    await expect(first.locator('h2')).toHaveText("1. <b>x</b>'s Rouleur");
    await expect(first.locator('h2 b')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Team ranking' }).click();
    const team = rows(page, 'page-teamchart').nth(0);
    await expect(team.locator('h2')).toHaveText('1. <b>x</b>');
    await expect(team.locator('h2 b')).toHaveCount(0);
  });
});

for (const locale of ['en-US', 'fr-FR', 'pl-PL']) {
  test.describe(`ranking pictures (${locale})`, () => {
    test.use({ locale });

    test('both rankings fit the phone screen', async ({ page }) => {
      await seedStorage(page, afterOneStage({ finished: true }));
      await page.goto('/');
      // The tab labels change with the language, so the tabs are found by position.
      await page.getByRole('tab').nth(2).click();
      await expect(rows(page, 'page-timechart')).toHaveCount(4);
      await stillScreen(page);
      await page.screenshot({ path: `test-results/screens/timechart-${locale}.png` });
      await page.getByRole('tab').nth(3).click();
      await expect(rows(page, 'page-teamchart')).toHaveCount(2);
      // Opens the share list, so that its buttons are in the picture and in the measuring too.
      await page.locator('page-teamchart ion-fab-button').first().click();
      await stillScreen(page);
      await page.screenshot({ path: `test-results/screens/teamchart-${locale}.png` });
      for (const screen of ['page-timechart', 'page-teamchart']) {
        // One pixel of tolerance absorbs fractions: at a width of 390 a right edge of 391 passes
        // and 391.5 is reported. Tag and class names are returned so that a failure names the
        // elements.
        const overflow = await page.evaluate(
          (selector) =>
            Array.from(document.querySelectorAll(selector + ' *'))
              .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
              .map((el) => el.tagName + '.' + el.className),
          screen,
        );
        expect(overflow).toEqual([]);
      }
    });
  });
}
