/*
 * Checks that a page reload loses nothing of a cycling tour kept in the browser's storage. The
 * long test plays a whole tour through act, which runs one step, takes a snapshot, reloads, lets
 * settle wait for the opening screen and takes a second snapshot to compare. Two shorter tests
 * seed the storage instead and reload at a delicate moment: with the winner dialog open, and while
 * a round is being computed. The steps of the long test share one page and build on each other, so
 * their order matters.
 */
import { expect, Page, test } from '@playwright/test';
import {
  arrive,
  changeSquares,
  closeSettings,
  endRound,
  goToTab,
  nameTeam,
  openSettings,
  openStageTab,
} from './support/app-actions';
import { homeScreen, stageScreen } from './support/readouts';
import { home, settingsScreen, stage } from './support/screens';
import { seedStorage, storedState } from './support/storage';
import { settingsText, storedRider, storedTeam, tourRecord } from './support/stored-state';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * What is compared across a reload. Both halves are needed, because a value can be saved correctly
 * and still be shown wrongly after the reload, or the other way round.
 */
interface Snapshot {
  stored: Record<string, unknown>;
  screen: Record<string, unknown> | unknown[];
}

/**
 * Reads the storage first and lets the tour found there decide which screen is read. With a
 * started tour it moves to the stage tab and leaves the page there, so the next step finds its
 * riders without navigating.
 */
async function snapshot(page: Page): Promise<Snapshot> {
  const stored = await storedState(page);
  const tour = stored['tour'] as { started?: boolean } | null;
  if (tour?.started) {
    await openStageTab(page);
    return { stored, screen: await stageScreen(page) };
  }
  await expect(home(page).locator('.team-row')).toHaveCount(4);
  return { stored, screen: await homeScreen(page) };
}

/** After a reload: wait for the screen that the app opens on by itself. */
async function settle(page: Page): Promise<void> {
  // The home screen has to be attached in every case, even when the stage tab is in front. A tour
  // that is both started and finished matches neither condition below, so it gets no further check
  // here.
  await expect(home(page)).toBeAttached();
  const tour = (await storedState(page))['tour'] as { started?: boolean; finished?: boolean };
  if (tour?.started && !tour.finished) {
    // A tour under way goes on by itself on the stage screen.
    await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute('aria-selected', 'true');
  }
  if (!tour?.started) {
    await expect(home(page).locator('.team-row')).toHaveCount(4);
  }
}

/** A setting switched over on the settings screen, which is then closed. */
async function toggleSetting(page: Page, name: string): Promise<void> {
  await goToTab(page, 'Start');
  await openSettings(page);
  const toggle = settingsScreen(page).getByRole('switch', { name });
  // The old state is read before the click, so the helper works in either direction: a switch that
  // was on must end up off, and the reverse.
  const was = await toggle.isChecked();
  await toggle.click();
  await expect(toggle).toBeChecked({ checked: !was });
  await closeSettings(page);
}

test.describe('reload after every action', () => {
  test('a three-stage, four-team tour loses nothing to a reload', async ({ page }) => {
    test.setTimeout(400_000);
    let actions = 0;
    let reloads = 0;
    let deferred = 0;
    const lost: string[] = [];

    /**
     * Runs one user action, then reloads and compares. An action that saves nothing by design
     * (ticking or naming on the set-up screen) is counted, and checked by the reload that
     * follows the next action that saves.
     */
    async function act(label: string, action: () => Promise<void>, reload = true) {
      await action();
      actions++;
      if (!reload) {
        deferred++;
        return;
      }
      // Taken after the action, so it also holds what the deferred actions before it left behind.
      // The four ticks and the name anna, for example, are first compared after START THE TOUR.
      const before = await snapshot(page);
      await page.reload();
      reloads++;
      // This has to come before the second snapshot, which opens the stage tab itself and would
      // hide an app that came back on the wrong tab.
      await settle(page);
      const after = await snapshot(page);
      // Comparing the texts is stricter than toEqual, as it also sees a changed order of keys. The
      // soft expectation records a difference without stopping, so one lost action doesn't hide
      // those after it.
      if (JSON.stringify(after) !== JSON.stringify(before)) {
        lost.push(label);
        expect.soft(after, `state after the reload that follows "${label}"`).toEqual(before);
      }
    }

    await page.goto('/');
    await expect(home(page).locator('.team-row')).toHaveCount(4);

    // Set-up.
    await act('settings: relative times off', () => toggleSetting(page, 'Show relative times'));
    // No reload between the ticks: they aren't saved before the start, so a reload here would drop
    // them.
    for (const team of ['Red Team', 'Blue Team', 'Green Team', 'Black Team']) {
      await act(
        `tick ${team}`,
        () => home(page).getByRole('checkbox', { name: team }).click(),
        false,
      );
    }
    await act(
      'name Red "anna"',
      async () => {
        await goToTab(page, 'Start');
        await nameTeam(page, 'Red Team', 'anna');
      },
      false,
    );
    await act('START THE TOUR', async () => {
      // Two riders for each of four teams make the eight entries. Waiting for them ensures that
      // the start is complete before act reads the storage.
      await home(page).getByRole('button', { name: 'START THE TOUR' }).click();
      await openStageTab(page);
      await expect(stage(page).locator('ion-list.race ion-item')).toHaveCount(8);
    });
    // The name typed before the start reached storage with the start.
    await expect(stage(page).locator('ion-list.race')).toContainText("Anna's Rouleur");
    expect(
      ((await storedState(page))['settings'] as { showRelativeTimes: boolean }).showRelativeTimes,
    ).toBe(false);

    // Stage 1: arrivals, a change of squares, an undone arrival, three rounds.
    const s1: [string, number][] = [
      ["Anna's Sprinteur", 5],
      ['Blue Sprinteur', 4],
      ['Green Rouleur', 3],
    ];
    for (const [name, squares] of s1) {
      await act(`stage 1: ${name} arrives on ${squares}`, () => arrive(page, name, squares));
    }
    await act('stage 1: Green Rouleur 3 → 2', () => changeSquares(page, 'Green Rouleur', 2));
    await act('stage 1: Blue Sprinteur not arrived', () =>
      changeSquares(page, 'Blue Sprinteur', 'Not arrived'),
    );
    await act('stage 1: Blue Sprinteur arrives again', () => arrive(page, 'Blue Sprinteur', 4));
    await act('stage 1: next round', () => endRound(page, 'Next round'));
    for (const [name, squares] of [
      ["Anna's Rouleur", 3],
      ['Black Sprinteur', 3],
      ['Blue Rouleur', 1],
    ] as [string, number][]) {
      await act(`stage 1: ${name} arrives on ${squares}`, () => arrive(page, name, squares));
    }
    await act('stage 1: next round', () => endRound(page, 'Next round'));
    await act('stage 1: Green Sprinteur arrives on 2', () => arrive(page, 'Green Sprinteur', 2));
    await act('stage 1: Black Rouleur arrives on 5', () => arrive(page, 'Black Rouleur', 5));
    // The three rounds took in 3 + 3 + 2 riders, which is all eight, so the button now reads End
    // of stage instead of Next round.
    await act('stage 1: end of stage', () => endRound(page, 'End of stage'));
    await expect(stage(page)).toContainText('The stage is over.');
    // The action itself waits for the new title, because act takes its snapshot as soon as the
    // action returns and could otherwise still read stage 1.
    await act('start stage 2', async () => {
      await stage(page).getByRole('button', { name: 'Start next stage' }).click();
      await expect(stage(page).locator('ion-title')).toHaveText('Stage 2 / 3');
    });

    // Stage 2: a player renamed during the tour, and a settings change.
    for (const [name, squares] of [
      ['Blue Rouleur', 5],
      ['Green Sprinteur', 5],
      ["Anna's Rouleur", 4],
    ] as [string, number][]) {
      await act(`stage 2: ${name} arrives on ${squares}`, () => arrive(page, name, squares));
    }
    await act('stage 2: next round', () => endRound(page, 'Next round'));
    // Without a reload no snapshot moves the page back, so it stays on the Start tab. That is why
    // the next action opens the stage tab itself.
    await act(
      'name Blue "bob" during the tour',
      async () => {
        await goToTab(page, 'Start');
        await nameTeam(page, 'Blue Team', 'bob');
      },
      false,
    );
    await act('stage 2: Black Rouleur arrives on 2', async () => {
      await openStageTab(page);
      await expect(stage(page).locator('ion-list.race')).toContainText("Bob's Sprinteur");
      await arrive(page, 'Black Rouleur', 2);
    });
    // The name typed during the tour reached storage with that arrival.
    await expect(stage(page).locator('ion-list.race')).toContainText("Bob's Sprinteur");
    // From here on endRound gets false, as no dialog is expected any more. The setting must
    // survive the reloads that follow, or the dialog would come back and hold up the round.
    await act('settings: no confirmation of the end of round', () =>
      toggleSetting(page, 'Ask confirmation when ending round'),
    );
    await act("stage 2: Bob's Sprinteur arrives on 1", () => arrive(page, "Bob's Sprinteur", 1));
    await act("stage 2: Anna's Sprinteur arrives on 1", () => arrive(page, "Anna's Sprinteur", 1));
    await act('stage 2: next round (no confirmation)', () => endRound(page, 'Next round', false));
    await act('stage 2: Green Rouleur arrives on 3', () => arrive(page, 'Green Rouleur', 3));
    await act('stage 2: Black Sprinteur arrives on 2', () => arrive(page, 'Black Sprinteur', 2));
    await act('stage 2: end of stage', () => endRound(page, 'End of stage', false));
    await act('start stage 3', async () => {
      await stage(page).getByRole('button', { name: 'Start next stage' }).click();
      await expect(stage(page).locator('ion-title')).toHaveText('Stage 3 / 3');
    });

    // Stage 3: everybody in one round, then the end of the tour.
    const s3: [string, number][] = [
      ['Black Rouleur', 5],
      ["Bob's Rouleur", 5],
      ["Anna's Sprinteur", 4],
      ['Green Sprinteur', 4],
      ['Black Sprinteur', 3],
      ["Anna's Rouleur", 3],
      ['Green Rouleur', 2],
      ["Bob's Sprinteur", 2],
    ];
    for (const [name, squares] of s3) {
      await act(`stage 3: ${name} arrives on ${squares}`, () => arrive(page, name, squares));
    }
    await act('stage 3: end of stage', () => endRound(page, 'End of stage', false));
    await act('FINISH TOUR and the winner dialogs', async () => {
      await stage(page).getByRole('button', { name: 'FINISH TOUR' }).click();
      // The rider's dialog comes first, then the team's. This pattern ends in "wins!", so it can't
      // match the second dialog, whose name ends in "wins the Grand Tour!".
      const rider = page.getByRole('alertdialog', { name: /wins!$/ });
      await rider.getByRole('button', { name: 'OK' }).click();
      const team = page.getByRole('alertdialog', { name: /wins the Grand Tour!$/ });
      await team.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.getByRole('tab', { name: 'Team ranking' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    });

    // A finished tour: nothing left to do on the stage screen, 3 × 6 + 6 points paid in all.
    await expect(stage(page).getByRole('button', { name: 'FINISH TOUR' })).toHaveCount(0);
    // Read from the storage after the last reload, so points paid a second time by that reload
    // would push the sum past 24.
    const teams = (await storedState(page))['teams'] as { points: number; customName: string }[];
    expect(teams.reduce((sum, t) => sum + t.points, 0)).toBe(24);
    expect(teams.map((t) => t.customName)).toEqual(['Anna', 'Bob', 'Green Team', 'Black Team']);

    console.log(`${actions} actions, ${lost.length} lost`);
    console.log(
      `(${reloads} reloads; ${deferred} actions that save nothing by design were checked by the reload after the next save)`,
    );
    expect(lost).toEqual([]);
  });

  /** The last planned stage, over: Red won it, so Red leads; FINISH TOUR is offered. */
  function lastStageOver(): Record<string, string> {
    // Red's 10 and Blue's 8 points are those before the final payment. Green and Black take no
    // part, but their riders are stored too, so the list holds eight cyclists.
    const red = storedTeam('Red', true, { points: 10, stagesWon: 2, lastStageWon: true });
    const blue = storedTeam('Blue', true, { points: 8, stagesSecond: 2 });
    const teams = [red, blue, storedTeam('Green', false), storedTeam('Black', false)];
    const placed = (team: typeof red, name: string, time: number, position: number) =>
      storedRider(team, name, {
        time,
        arrived: true,
        currentStagePosition: position,
        lastStagePosition: position,
        currentStageArrivalPosition: position,
        currentStageSquares: 3,
      });
    // The tour record has to fit the riders: four have arrived, the next position is 5, and the
    // leader time of 200 is that of Red Rouleur in first place.
    return {
      settings: settingsText(),
      teams: JSON.stringify(teams),
      cyclists: JSON.stringify([
        placed(red, 'Rouleur', 200, 1),
        placed(blue, 'Sprinteur', 210, 2),
        placed(red, 'Sprinteur', 300, 3),
        placed(blue, 'Rouleur', 400, 4),
        ...teams.slice(2).flatMap((t) => [storedRider(t, 'Rouleur'), storedRider(t, 'Sprinteur')]),
      ]),
      tour: JSON.stringify(
        tourRecord({
          stages: 2,
          stage: 2,
          startedStages: 2,
          currentStagePosition: 5,
          currentStageArrived: 4,
          leaderTime: 200,
          turn: 2,
        }),
      ),
      finishers: '[]',
      fullSquares: '[0,0,0,0,0,0]',
    };
  }

  test('a reload while the winner dialog is open pays the final points once', async ({ page }) => {
    await seedStorage(page, lastStageOver());
    await page.goto('/');
    await openStageTab(page);
    await stage(page).getByRole('button', { name: 'FINISH TOUR' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Red Rouleur wins!' })).toBeVisible();
    // Read while the dialog is still open. The tour is already marked finished and the points are
    // already paid, 10 + 4 and 8 + 2, so the payment doesn't wait for the OK.
    const before = await storedState(page);
    expect((before['tour'] as { finished: boolean }).finished).toBe(true);
    expect((before['teams'] as { points: number }[]).map((t) => t.points)).toEqual([14, 10, 0, 0]);

    await page.reload();
    await expect(home(page).locator('.team-row')).toHaveCount(4);
    // A second payment on reload would show here as 18 and 12 points instead of 14 and 10.
    expect(await storedState(page)).toEqual(before);
    // A finished tour stays on the set-up screen; its stage screen offers nothing more.
    await openStageTab(page);
    await expect(stage(page)).toContainText('The Tour is over!');
    await expect(stage(page).getByRole('button', { name: 'FINISH TOUR' })).toHaveCount(0);
    await expect(stage(page).getByRole('button', { name: 'ADD ANOTHER STAGE' })).toHaveCount(0);
    await page.getByRole('tab', { name: 'Team ranking' }).click();
    await expect(page.locator('page-teamchart .row').first()).toContainText('14 pts');
  });

  // Two outcomes are accepted, depending on how far the computation got: a round still open
  // exactly as before, or one fully placed. Anything in between fails.
  test('a reload while a round is being computed leaves the round whole', async ({ page }) => {
    const red = storedTeam('Red', true);
    const blue = storedTeam('Blue', true);
    const teams = [red, blue, storedTeam('Green', false), storedTeam('Black', false)];
    await seedStorage(page, {
      settings: settingsText(),
      teams: JSON.stringify(teams),
      cyclists: JSON.stringify(
        teams.flatMap((t) => [storedRider(t, 'Rouleur'), storedRider(t, 'Sprinteur')]),
      ),
      tour: JSON.stringify(tourRecord({ stage: 2, startedStages: 1 })),
    });
    await page.goto('/');
    await openStageTab(page);
    await arrive(page, 'Red Rouleur', 4);
    await arrive(page, 'Blue Sprinteur', 2);
    const before = await snapshot(page);

    await stage(page).getByRole('button', { name: 'Next round' }).click();
    await page
      .getByRole('alertdialog', { name: 'Confirm end of round' })
      .getByRole('button', { name: 'OK' })
      .click();
    // Waiting for the indicator makes sure that the app has taken up the end of the round before
    // the reload cuts it off.
    await expect(page.locator('ion-loading')).toBeVisible();
    await page.reload();
    await settle(page);
    const after = await snapshot(page);
    // A stored turn of 0 means that the computation left no trace. The round is then ended a
    // second time, so both outcomes meet in the same final checks.
    if ((after.stored['tour'] as { turn: number }).turn === 0) {
      // Closed before the computation ran: the round is still open, exactly as it was.
      expect(after).toEqual(before);
      await endRound(page, 'Next round');
    }
    // Either way the round is computed once and whole.
    await expect(stage(page).locator('ion-list.arrived h2')).toHaveText([
      '1. Red Rouleur',
      '2. Blue Sprinteur',
    ]);
    await expect(stage(page).locator('ion-list.arrived p.time')).toHaveText([
      'Stage winner',
      '+20"',
    ]);
  });
});
