/** The stage screen at the table: quick answers, readable choices, a clear end of the tour. */
import { expect, Page, test } from '@playwright/test';
import {
  arrive,
  changeSquares,
  dialog,
  endRound,
  openHome,
  openStage,
  tick,
} from './support/app-actions';
import { home, row, sheet, stage } from './support/screens';
import { seedStorage, storedState } from './support/storage';
import { settingsText, startedTour, storedRider, storedTeam } from './support/stored-state';

/** The button of the open squares sheet whose text starts with the number. */
function squareButton(page: Page, n: number) {
  // The space or end after the number keeps squares apart: for 3 the pattern finds "3", "3 — full"
  // and "3 — current", but not "30" or "13".
  return sheet(page).getByRole('button', { name: new RegExp(`^${n}( |$)`) });
}

/** The computed colour of a CSS colour value, as the page resolves it. */
function resolvedColour(page: Page, value: string): Promise<string> {
  // The function runs in the page and sees nothing of the test's scope, so the value goes in as an
  // argument. The probe has to hang in the document, or a `var(...)` would find no inherited
  // property to resolve. The result has the same computed form as a button's colour, so the two
  // strings can be compared.
  return page.evaluate((v) => {
    const probe = document.createElement('span');
    probe.style.color = v;
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  }, value);
}

test.describe('text fields of dialogs', () => {
  test('the naming dialog takes the focus, and Enter takes the name', async ({ page }) => {
    await openHome(page);
    await tick(page, 'Red Team');
    await home(page).getByRole('button', { name: 'Team name: Red Team' }).click();
    const naming = await dialog(page, 'Team name');
    await expect(naming.getByRole('textbox')).toBeFocused();
    // The keys go to whatever element has the focus, not to a field chosen by the test, so this
    // also proves that the player can type at once.
    await page.keyboard.type('Anna');
    await page.keyboard.press('Enter');
    await expect(naming).toHaveCount(0);
    // The whole text has to be the new name: a rest of "Red Team" before or after it would fail.
    await expect(home(page).locator('.team-row[data-color="Red"] .team-name')).toHaveText('Anna');
  });

  test('the card question takes the focus; Enter refuses a bad count and takes a good one', async ({
    page,
  }) => {
    // With `computeExhaustionCards` on, entering a rider's squares is followed by the question for
    // his cards.
    await seedStorage(page, {
      ...startedTour(['Red', 'Blue']),
      settings: settingsText({ computeExhaustionCards: true }),
    });
    await openStage(page);
    await arrive(page, 'Red Rouleur', 4);
    const question = await dialog(page, 'Exhaustion cards');
    const field = question.getByRole('textbox');
    await expect(field).toBeFocused();
    await page.keyboard.type('x');
    await page.keyboard.press('Enter');
    await expect(question).toBeVisible();
    // A refused answer stays in the field for the player to correct. The Backspace below is needed
    // for that reason: without it the next answer would read "x3".
    await expect(field).toHaveValue('x');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('3');
    await page.keyboard.press('Enter');
    await expect(question).toHaveCount(0);
    const riders = (await storedState(page))['cyclists'] as {
      name: string;
      team: { color: string };
      exhaustionCards: number;
    }[];
    // Both teams have a Rouleur, so the name alone would not tell the riders apart.
    const red = riders.find((r) => r.team.color === 'Red' && r.name === 'Rouleur');
    // The count must be stored as a number: `toBe` is strict, and the text "3" would fail. If the
    // rider is not found, `undefined` fails too.
    expect(red?.exhaustionCards).toBe(3);
  });
});

// The whole group runs once for each screen size. The size is part of the group's title, which
// keeps the test titles distinct.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`squares sheet at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    // This leaves two riders on square 3, which makes it full, and one on square 4, which still
    // has a place. The tests below count on exactly these positions.
    test.beforeEach(async ({ page }) => {
      await seedStorage(page, {
        ...startedTour(['Red', 'Blue', 'Green']),
        settings: settingsText(),
      });
      await openStage(page);
      await arrive(page, 'Red Rouleur', 3);
      await arrive(page, 'Blue Rouleur', 3);
      await arrive(page, 'Green Rouleur', 4);
    });

    test('a full square is shown disabled and says why; the others can be chosen', async ({
      page,
    }) => {
      await row(page, 'race', 'Red Sprinteur').getByRole('button', { name: 'Finish' }).click();
      await expect(sheet(page)).toBeVisible();
      await expect(squareButton(page, 3)).toHaveText('3 — full');
      await expect(squareButton(page, 3)).toBeDisabled();
      // Square 3 is left out as the full one. Square 4 belongs here although a rider stands on it:
      // one rider does not fill a square.
      for (const n of [1, 2, 4, 5]) {
        await expect(squareButton(page, n)).toHaveText(String(n));
        await expect(squareButton(page, n)).toBeEnabled();
        // The choice must be on the screen as the sheet opens, without scrolling, on the small
        // screen as well.
        await expect(squareButton(page, n)).toBeInViewport();
      }
      await expect(sheet(page).getByRole('button', { name: 'Cancel' })).toBeInViewport();
      // Takes the last place on square 4, beside Green Rouleur, and so shows that a half filled
      // square can really be used.
      await sheet(page).getByRole('button', { name: '4', exact: true }).click();
      await expect(row(page, 'arrived', 'Red Sprinteur')).toHaveCount(1);
    });

    // [rider edited, his square, square full for him, "Not arrived" to check]
    const edits: [string, number, number][] = [
      ['Red Rouleur', 3, 0],
      ['Green Rouleur', 4, 3],
    ];
    // Red Rouleur does not count himself on 3, so only Blue is left there and only Green on 4: no
    // square is full, and 0 stands for that because no button has this number. For Green Rouleur,
    // Red and Blue still fill square 3, while his own square 4 is empty without him.
    for (const [name, own, full] of edits) {
      test(`editing ${name}: his square is marked current, and counts not against him`, async ({
        page,
      }) => {
        await row(page, 'arrived', name).locator('ion-button.squares').click();
        await expect(sheet(page)).toBeVisible();
        await expect(squareButton(page, own)).toHaveText(`${own} — current`);
        await expect(squareButton(page, own)).toBeEnabled();
        for (const n of [1, 2, 3, 4, 5].filter((n) => n !== own)) {
          await expect(squareButton(page, n)).toHaveText(n === full ? `${n} — full` : String(n));
          // The matcher is picked by name: only the full square must be disabled. With `full` at 0
          // all four other squares must be enabled.
          await expect(squareButton(page, n))[n === full ? 'toBeDisabled' : 'toBeEnabled']();
        }
        await sheet(page).getByRole('button', { name: 'Cancel' }).click();
        await expect(sheet(page)).toHaveCount(0);
        await changeSquares(page, name, 5);
      });
    }

    test('"Not arrived" is shown as the destructive choice, in the danger colour', async ({
      page,
    }) => {
      await row(page, 'arrived', 'Red Rouleur').locator('ion-button.squares').click();
      const notArrived = sheet(page).getByRole('button', { name: 'Not arrived' });
      await expect(notArrived).toBeInViewport();
      // The type is borrowed from `squareButton`, which returns a Playwright locator, so no
      // further import is needed.
      const colour = (button: ReturnType<typeof squareButton>) =>
        button.evaluate((el) => getComputedStyle(el).color);
      const danger = await resolvedColour(page, 'var(--ion-color-danger)');
      expect(await colour(notArrived)).toBe(danger);
      // An ordinary choice serves as the counterpart: if the whole sheet were in the danger
      // colour, the check above would pass without telling the choices apart.
      expect(await colour(squareButton(page, 1))).not.toBe(danger);
      await notArrived.click();
      // Taking the arrival back puts the rider among those still racing.
      await expect(row(page, 'race', 'Red Rouleur')).toHaveCount(1);
    });
  });
}

test.describe('the end of the tour', () => {
  test('says who won and leads to the rankings and to a new tour', async ({ page }) => {
    // The page's clock runs as usual, and can be moved on where a player would wait.
    await page.clock.install();
    // A tour of one stage ends with its first stage, so the finish can be reached in a single
    // round.
    await seedStorage(page, {
      ...startedTour(['Red', 'Blue'], { stages: 1 }),
      settings: settingsText({ computeExhaustionCards: true }),
    });
    await openStage(page);
    // All four riders arrive in one round on different squares, so the order is clear, with Red
    // Rouleur first. The `cards` answer is needed because the setting above brings up the question
    // for each of them.
    for (const [name, squares] of [
      ['Red Rouleur', 5],
      ['Blue Sprinteur', 4],
      ['Red Sprinteur', 2],
      ['Blue Rouleur', 1],
    ] as [string, number][]) {
      await arrive(page, name, squares, { cards: 4 });
    }
    await endRound(page, 'End of stage');
    // Seen here first, so that its absence after the end of the tour, checked below, means
    // something.
    await expect(stage(page)).toContainText('Keeps');
    await stage(page).getByRole('button', { name: 'FINISH TOUR' }).click();
    // The two dialogs come one after the other, the rider's before the team's. The team's name is
    // left open here and checked in the "Winning team" line below.
    await (await dialog(page, 'Red Rouleur wins!')).getByRole('button', { name: 'OK' }).click();
    await (await dialog(page, /wins the Grand Tour!$/)).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Stage' }).click();

    const end = stage(page).locator('.tour-over');
    await expect(end).toContainText('The Tour is over!');
    // A list of texts fixes the number and the order of the lines: exactly two, the rider first.
    await expect(end.locator('.tour-winner')).toHaveText([
      'Winner: Red Rouleur',
      'Winning team: Red Team',
    ]);
    await expect(stage(page)).not.toContainText('The stage is over.');
    await expect(stage(page)).not.toContainText('Keeps');
    // Nothing is left to ride: no stage to draw or choose.
    await expect(stage(page).getByRole('button', { name: /random|select stage/i })).toHaveCount(0);

    // Each button opens the tab of the same name. Coming back to the stage has to show the same
    // end again, so it is not a message that is seen only once.
    for (const tab of ['Time ranking', 'Team ranking']) {
      await end.getByRole('button', { name: tab }).click();
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await page.getByRole('tab', { name: 'Stage' }).click();
      await expect(end).toBeVisible();
    }
    await end.getByRole('button', { name: 'New tour' }).click();
    await expect(page.getByRole('tab', { name: 'Start' })).toHaveAttribute('aria-selected', 'true');
    // A tap at once on the same spot would be the second half of a double tap, which the app
    // keeps from the start button that came in under the finger: the player taps again later.
    // Moved past the echo window (`ECHO_MS` of platform/ghost-taps.ts).
    await page.clock.fastForward(700);
    await home(page).getByRole('button', { name: 'START THE TOUR' }).click();
    await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute('aria-selected', 'true');
    // The number of stages is left open, since the new tour need not have the one stage of the
    // seeded tour.
    await expect(stage(page).locator('ion-title')).toHaveText(/^Stage 1 \/ \d+$/);
    await expect(stage(page).locator('ion-list.race ion-item').first()).toBeVisible();
    // The locator is looked up afresh on each use, so this asks about the screen as it is now, not
    // about the element found before.
    await expect(end).toHaveCount(0);
  });
});

test.describe('riders on the road', () => {
  test('keep the order of team points, then colour, and carry their team colour', async ({
    page,
  }) => {
    // Black is stored as not taking part. It has riders and 0 points like Green, yet the list
    // expected below does not show them.
    const teams = ['Red', 'Blue', 'Green', 'Black'].map((c) =>
      storedTeam(c, c !== 'Black', { points: { Red: 1, Blue: 4, Green: 0, Black: 0 }[c] }),
    );
    const seeded = startedTour(['Red', 'Blue', 'Green'], { stage: 2, stages: 3 });
    seeded['teams'] = JSON.stringify(teams);
    // The riders are built from the same team objects as the stored teams, so the points and
    // colours agree in both keys.
    seeded['cyclists'] = JSON.stringify(
      teams.flatMap((t) => [storedRider(t, 'Rouleur'), storedRider(t, 'Sprinteur')]),
    );
    await seedStorage(page, { ...seeded, settings: settingsText() });
    await openStage(page);
    const names = stage(page).locator('ion-list.race ion-item h2');
    // Fewest team points first; equal points by colour name.
    await expect(names).toHaveText([
      'Green Rouleur',
      'Green Sprinteur',
      'Red Rouleur',
      'Red Sprinteur',
      'Blue Rouleur',
      'Blue Sprinteur',
    ]);

    // He is the only one to arrive, so the stage win is his, and he leaves the list: five names
    // remain below.
    await arrive(page, 'Green Sprinteur', 5);
    await endRound(page, 'Next round');
    // Green took 3 points for the stage win: 3, then Red 1 and Blue 4.
    await expect(names).toHaveText([
      'Red Rouleur',
      'Red Sprinteur',
      'Green Rouleur',
      'Blue Rouleur',
      'Blue Sprinteur',
    ]);

    for (const name of ['Red Rouleur', 'Green Rouleur', 'Blue Sprinteur']) {
      const item = row(page, 'race', name);
      // The border of the rider's picture gives the colour to compare with, so no colour value is
      // written down here. One rider of each team is checked.
      const frame = await item
        .locator('rider-avatar img')
        .evaluate((el) => getComputedStyle(el).borderTopColor);
      const edge = await item.evaluate((el) => ({
        colour: getComputedStyle(el).borderInlineStartColor,
        width: parseFloat(getComputedStyle(el).borderInlineStartWidth),
      }));
      expect(edge.colour).toBe(frame);
      expect(edge.width).toBeGreaterThanOrEqual(4);
    }
  });
});
