/*
 * Drives two pages of one browser context, which share localStorage, to check that neither
 * window's saves undo the other's. Each test starts from a seeded tour of Red and Blue; the tests
 * differ in what the second window knows when it acts: up to date, behind, cut off from news, or
 * tapping at the same instant. Outcomes are checked on screen and in the stored records. A refused
 * arrival must leave the storage alone and bring up a notice, after whose OK the window shows the
 * stored tour.
 */
import { BrowserContext, expect, Page, test } from '@playwright/test';
import { arrive, endRound, openStageTab } from './support/app-actions';
import { home, row, stage } from './support/screens';
import { seedStorage, storedState } from './support/storage';
import { settingsText, startedTour } from './support/stored-state';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });

/** A second window of the same app: the same storage, as the installed app and a tab share. */
async function secondWindow(context: BrowserContext): Promise<Page> {
  // A page of the same context shares its storage; one from a new context would start with its
  // own, empty one.
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

/**
 * Reads the stored record, not the screen, so it tells what was saved whichever window is asked.
 */
const storedTour = async (page: Page) =>
  (await storedState(page))['tour'] as { stage: number; turn: number };
const notice = (page: Page) => page.getByRole('alertdialog', { name: 'Changed in another window' });

test.describe('two windows of the app', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, {
      settings: settingsText({ confirmNewRound: false }),
      ...startedTour(['Red', 'Blue']),
    });
  });

  test('arrivals recorded in turn in both windows are all kept', async ({ page, context }) => {
    await page.goto('/');
    await openStageTab(page);
    const other = await secondWindow(context);
    await openStageTab(other);

    // Each arrival is awaited in the other window before that one records its own, so every save
    // here builds on the latest state.
    await arrive(page, 'Red Rouleur', 3);
    // The other window shows it without being touched.
    await expect(row(other, 'arrived', 'Red Rouleur')).toHaveCount(1);
    await arrive(other, 'Blue Sprinteur', 2);
    await expect(row(page, 'arrived', 'Blue Sprinteur')).toHaveCount(1);
    await arrive(page, 'Blue Rouleur', 1);
    await expect(row(other, 'arrived', 'Blue Rouleur')).toHaveCount(1);

    // After a reload the rows can come only from the storage, not from what the window still held
    // in memory.
    await page.reload();
    await openStageTab(page);
    for (const name of ['Red Rouleur', 'Blue Sprinteur', 'Blue Rouleur']) {
      await expect(row(page, 'arrived', name)).toHaveCount(1);
    }
    // A window saving its own older list over the other's would leave fewer than three.
    const finishers = (await storedState(page))['finishers'] as { name: string }[];
    expect(finishers).toHaveLength(3);
  });

  test('a window left on stage 1 does not roll the tour back by closing its settings', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await openStageTab(page);
    const stale = await secondWindow(context);
    await openStageTab(stale);
    // The stale window is in the settings while the other plays the whole stage.
    await stale.getByRole('tab', { name: 'Start' }).click();
    await home(stale).getByRole('button', { name: 'Settings' }).click();
    await expect(stale.locator('page-settings')).toBeVisible();

    // All four riders of the two active teams, so that nobody is left in the race and the stage
    // can end.
    for (const [name, squares] of [
      ['Red Rouleur', 5],
      ['Red Sprinteur', 4],
      ['Blue Rouleur', 3],
      ['Blue Sprinteur', 2],
    ] as const) {
      await arrive(page, name, squares);
    }
    await endRound(page, 'End of stage', false);
    await stage(page)
      .getByRole('button', { name: /next stage/i })
      .click();
    // Confirms that the storage has moved on to stage 2 before the stale window is looked at;
    // otherwise the later check for a rollback would prove nothing.
    const played = await storedTour(page);
    expect(played.stage).toBe(2);

    // The stale window is told, then shows the stored tour.
    await expect(notice(stale)).toBeVisible();
    await notice(stale).getByRole('button', { name: 'OK' }).click();
    await openStageTab(stale);
    await expect(stale.locator('page-stage ion-title')).toHaveText('Stage 2 / 3');
    // Its settings opened and closed again save the new tour, not the old one.
    await stale.getByRole('tab', { name: 'Start' }).click();
    await home(stale).getByRole('button', { name: 'Settings' }).click();
    await stale.locator('page-settings').getByRole('button', { name: 'close' }).click();
    await expect(stale.locator('page-settings')).toHaveCount(0);
    expect((await storedTour(stale)).stage).toBe(2);
    // The seed gives every team 0 points, so the 5 must come from the played stage; a save of the
    // old state would bring back the 0.
    const teams = (await storedState(stale))['teams'] as { points: number }[];
    expect(teams[0].points).toBe(5);
  });

  test('a save refused in a window that missed the news: told, and nothing rolled back', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await openStageTab(page);
    // This window hears nothing of the other (a frozen background tab that wakes up).
    const stale = await context.newPage();
    // Must be added before goto: the script runs ahead of the app's own, so the app finds the
    // replaced channel when it starts.
    await stale.addInitScript(() => {
      // Accepts the usual channel calls and delivers nothing, so the app runs as normal but deaf.
      window.BroadcastChannel = class {
        onmessage = null;
        postMessage() {}
        close() {}
        addEventListener() {}
        removeEventListener() {}
      } as unknown as typeof BroadcastChannel;
      // Registered first and in the capture phase, this listener stops each storage event before
      // one added later by the app can see it.
      window.addEventListener('storage', (event) => event.stopImmediatePropagation(), true);
    });
    await stale.goto('/');
    await openStageTab(stale);
    await arrive(page, 'Red Rouleur', 3);
    // This window still believes that nobody has arrived, so its tap builds on a state older than
    // the stored one.
    await row(stale, 'race', 'Blue Sprinteur').getByRole('button', { name: 'Finish' }).click();
    await stale.locator('ion-action-sheet').getByRole('button', { name: '2', exact: true }).click();
    await expect(notice(stale)).toBeVisible();
    const finishers = (await storedState(page))['finishers'] as {
      name: string;
      team: { color: string };
    }[];
    // A rider's name is only "Rouleur" or "Sprinteur", so the team colour is needed to tell Red's
    // from Blue's. Blue Sprinteur must be missing: the refused tap was not stored.
    expect(finishers.map((f) => f.team.color + ' ' + f.name)).toEqual(['Red Rouleur']);
    await notice(stale).getByRole('button', { name: 'OK' }).click();
    // After OK the window shows the stored state: the other window's arrival is there, and its own
    // rider is back in the race.
    await expect(row(stale, 'arrived', 'Red Rouleur')).toHaveCount(1);
    await expect(row(stale, 'race', 'Blue Sprinteur')).toHaveCount(1);
  });

  test("a stale window's designer saves its stage and keeps the other window's tour", async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await openStageTab(page);
    const stale = await secondWindow(context);
    // It opens on the tour's stage, as any start with a tour under way; the player goes back.
    await expect(stale.getByRole('tab', { name: 'Stage' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await stale.getByRole('tab', { name: 'Start' }).click();
    await home(stale).getByRole('button', { name: 'Stages library' }).click();
    await stale
      .locator('page-tracks .create')
      .getByRole('button', { name: 'Create a stage' })
      .click();
    const designer = stale.locator('page-trackdesigner');
    for (const piece of ['a', 'b', 'u']) {
      await designer.locator(`button.tile[data-piece="${piece}"]`).click();
    }
    await designer.locator('ion-input input').fill('Made meanwhile');

    // The other window moves the tour on while the designer is open: an arrival, then a new round,
    // which takes the turn from the seeded 0 to 1.
    await arrive(page, 'Red Rouleur', 3);
    await endRound(page, 'Next round', false);
    expect((await storedTour(page)).turn).toBe(1);

    // The designer's work is not taken away: its save goes over the newer stored state.
    await designer.getByRole('button', { name: 'Save' }).click();
    await expect(notice(stale)).toBeVisible();
    await notice(stale).getByRole('button', { name: 'OK' }).click();
    // Both halves are checked in one reading of the storage: the new stage is in the user's list,
    // and the tour still has turn 1. Writing back the tour this window started with would show
    // turn 0.
    const stored = await storedState(page);
    expect((stored['usertracks'] as { name: string }[]).map((t) => t.name)).toEqual([
      'Made meanwhile',
    ]);
    expect((stored['tour'] as { turn: number }).turn).toBe(1);
    await openStageTab(stale);
    await expect(row(stale, 'arrived', 'Red Rouleur')).toHaveCount(1);
  });
  /** Taps the squares button of an open sheet at the given moment (ms since 1970). */
  async function tapAt(page: Page, squares: number, at: number): Promise<void> {
    const button = page.locator('ion-action-sheet').getByRole('button', {
      name: String(squares),
      exact: true,
    });
    // Only sets a timer in the page and returns at once, so the click itself is not awaited. Both
    // pages run on the same machine's clock, which lets one moment serve for two windows. A moment
    // already past clicks without delay.
    await button.evaluate((el, when) => {
      setTimeout(() => (el as HTMLElement).click(), when - Date.now());
    }, at);
  }

  // Which window wins depends on timing, so the same race is run twice; the number keeps the test
  // titles distinct.
  for (const attempt of [1, 2]) {
    test(`arrivals answered in both windows at the same instant: none lost silently (${attempt})`, async ({
      page,
      context,
    }) => {
      await page.goto('/');
      await openStageTab(page);
      const other = await secondWindow(context);
      await openStageTab(other);
      await row(page, 'race', 'Red Rouleur').getByRole('button', { name: 'Finish' }).click();
      await row(other, 'race', 'Blue Sprinteur').getByRole('button', { name: 'Finish' }).click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await expect(other.locator('ion-action-sheet')).toBeVisible();

      // The 300 ms give both calls time to reach their pages before the moment comes. Both sheets
      // are open by now, so only the answers race.
      const at = Date.now() + 300;
      await Promise.all([tapAt(page, 3, at), tapAt(other, 2, at)]);

      // Either both are kept, or the window that lost is told and shows what is stored.
      const named = (f: { name: string; team: { color: string } }) => f.team.color + ' ' + f.name;
      // Polled because the taps happen later, in the pages. One stored arrival without a notice is
      // not an end state: the second may still be on its way, and if it never comes the poll
      // fails, which is the silent loss this test is about.
      await expect
        .poll(async () => {
          // Before the first arrival is stored there is no round state at all.
          const stored = ((await storedState(page))['finishers'] ?? []) as Parameters<
            typeof named
          >[0][];
          const told = [await notice(page).count(), await notice(other).count()];
          return stored.length === 2 || told.some((n) => n > 0);
        })
        .toBe(true);
      // Sorted, since either window may have been stored first.
      const finishers = ((await storedState(page))['finishers'] as Parameters<typeof named>[0][])
        .map(named)
        .sort();
      if (finishers.length === 2) {
        expect(finishers).toEqual(['Blue Sprinteur', 'Red Rouleur']);
        return;
      }
      // The window with the notice lost. If that is the first, its Red Rouleur was refused and
      // Blue Sprinteur kept; otherwise the other way round.
      const loser = (await notice(page).count()) > 0 ? page : other;
      const kept = loser === page ? 'Blue Sprinteur' : 'Red Rouleur';
      const lost = loser === page ? 'Red Rouleur' : 'Blue Sprinteur';
      expect(finishers).toEqual([kept]);
      await notice(loser).getByRole('button', { name: 'OK' }).click();
      await openStageTab(loser);
      await expect(row(loser, 'arrived', kept)).toHaveCount(1);
      await expect(row(loser, 'race', lost)).toHaveCount(1);
      // The stored state is the winner's, in both windows, and stays so.
      const winner = loser === page ? other : page;
      // The winner must agree with the loser, and its storage must still hold one arrival after
      // the loser has taken over the stored state.
      await expect(row(winner, 'arrived', kept)).toHaveCount(1);
      await expect(row(winner, 'race', lost)).toHaveCount(1);
      expect(((await storedState(winner))['finishers'] as unknown[]).length).toBe(1);
    });
  }
  test('a window whose view of the storage lags behind the other: its tap is refused, told, and nothing is lost', async ({
    page,
    context,
  }) => {
    // Each window's process sees the other's writes only a little later: within that moment
    // both answer their sheets, each on the same stored save.
    const lagging = await context.newPage();
    // While view is undefined, everything passes through to the real storage. Calling lag(true)
    // freezes a copy of it, which reads then use, and lag(false) drops the copy. The script runs
    // again on each page load, so a reloaded window starts without lag.
    await lagging.addInitScript(() => {
      let view: Map<string, string | null> | undefined;
      const read = Storage.prototype.getItem;
      const write = Storage.prototype.setItem;
      const remove = Storage.prototype.removeItem;
      (window as unknown as { lag: (on: boolean) => void }).lag = (on) => {
        // Reads through the saved original, not the replacement below.
        view = on
          ? new Map(Object.keys(localStorage).map((key) => [key, read.call(localStorage, key)]))
          : undefined;
      };
      Storage.prototype.getItem = function (key: string) {
        // A key missing from the copy gives null, as getItem does for an unknown key.
        return view ? (view.get(key) ?? null) : read.call(this, key);
      };
      Storage.prototype.setItem = function (key: string, value: string) {
        // The window's own write goes into the copy and the real storage alike: it sees its own
        // changes at once, and the other window can be overwritten for real.
        view?.set(key, value);
        write.call(this, key, value);
      };
      Storage.prototype.removeItem = function (key: string) {
        // The null marks the key as removed in the copy, so a later read does not find the old
        // value.
        view?.set(key, null);
        remove.call(this, key);
      };
      // Storage events are held back only during the lag; before it, this window follows the other
      // as usual.
      window.addEventListener('storage', (event) => view && event.stopImmediatePropagation(), true);
      const Channel = window.BroadcastChannel;
      window.BroadcastChannel = class extends Channel {
        override set onmessage(listener: ((event: MessageEvent) => void) | null) {
          // The check for view is made as each message arrives, not when the listener is set, so a
          // listener the app set at its start goes quiet once the lag begins.
          super.onmessage = (event: MessageEvent) => void (!view && listener?.(event));
        }
      } as typeof BroadcastChannel;
    });
    await page.goto('/');
    await openStageTab(page);
    await lagging.goto('/');
    await openStageTab(lagging);
    await row(lagging, 'race', 'Blue Sprinteur').getByRole('button', { name: 'Finish' }).click();
    await expect(lagging.locator('ion-action-sheet')).toBeVisible();
    // Turned on after the sheet has opened and before the other window's arrival, so the frozen
    // copy holds no finisher. Any later and it could already contain Red Rouleur.
    await lagging.evaluate(() => (window as unknown as { lag: (on: boolean) => void }).lag(true));

    await arrive(page, 'Red Rouleur', 3);
    // By its own reading this window is up to date, so comparing with what it reads from the
    // storage cannot reveal the newer save.
    await lagging
      .locator('ion-action-sheet')
      .getByRole('button', { name: '2', exact: true })
      .click();

    await expect(notice(lagging)).toBeVisible();
    await notice(lagging).getByRole('button', { name: 'OK' }).click();
    await openStageTab(lagging);
    await expect(row(lagging, 'arrived', 'Red Rouleur')).toHaveCount(1);
    await expect(row(lagging, 'race', 'Blue Sprinteur')).toHaveCount(1);
    await expect(row(page, 'arrived', 'Red Rouleur')).toHaveCount(1);
    // One arrival only, Red's Rouleur: the lagging window's Sprinteur was not stored over it.
    const finishers = (await storedState(page))['finishers'] as { name: string }[];
    expect(finishers.map((f) => f.name)).toEqual(['Rouleur']);
  });
});
