/*
 * Accessibility of every screen and dialog, reached as a user reaches them: axe finds no serious
 * or critical fault (the lesser ones are printed for information), every control is at least
 * 44 × 44 px, every text meets its contrast minimum (also where axe cannot tell: over Ionic's
 * background layers, in dialogs, on the rider badges), icon-only buttons carry names in the
 * app's language, the page's language follows the app, and dialogs keep and give back the focus.
 */
import { expect, Page, test } from '@playwright/test';
import { audit, settle } from './support/accessibility';
import {
  allArrive,
  arrive,
  dialog,
  endRound,
  openDesigner,
  openHome,
  openStage,
  openTab,
  place,
  tick,
} from './support/app-actions';
import { focused, tabOrder } from './support/focus';
import { inspect } from './support/inspector';
import { designer, home, library, row, stage, view } from './support/screens';
import { seedStorage } from './support/storage';
import {
  rankedTour,
  startedTour,
  settingsText,
  SIX_TEAM_RIDERS,
  sixTeamTour,
  StoredSettings,
  storedUserStage,
} from './support/stored-state';

// Set at file level, so the size holds for the whole file: the nested test.use calls below change
// only the locale or the colour scheme and leave this viewport in force.
test.use({ viewport: { width: 390, height: 844 } });

/** White and Pink are on screen here: the Vantrel expansion is on. */
function settings(extra: Partial<StoredSettings> = {}): string {
  // The extra fields are spread last, so a caller can add to or override the default: settings({
  // computeExhaustionCards: true }) still has the expansion on, while settings({ expansion: false
  // }) would turn it off.
  return settingsText({ expansion: true, ...extra });
}

/** A user stage as the app stores it. */
const USER_STAGE = storedUserStage('Ligne droite', [
  ['a', [10, 10, 10, 10, 10, 0]],
  ['b', [0, 1, 1, -1, 0, 0]],
  ['u', [0, 10, 10, 10, 10, 10]],
]);

// ---- The audit ----------------------------------------------------------------------------

interface Screen {
  /**
   * Used as the test title and handed to the audit as its label. Keep it unique in the table:
   * Playwright refuses two tests with the same full title in one file.
   */
  name: string;
  /**
   * Texts by storage key, written before the screen is reached. Left out, the app starts from the
   * empty storage of the test's own browser context.
   */
  storage?: Record<string, string>;
  locale?: string;
  /**
   * Drives the page from its first load to the state to audit. The result is awaited and then
   * dropped, hence unknown: some entries return the dialog they opened, others nothing.
   */
  reach: (page: Page) => Promise<unknown>;
}

/**
 * One row becomes one test per colour theme. Rows share no state, so each has to seed or click its
 * way to the screen by itself, and must leave that screen or dialog open for the checks that
 * follow.
 */
const SCREENS: Screen[] = [
  { name: 'set-up screen, no team ticked', reach: openHome },
  {
    name: 'set-up screen, teams ticked',
    // Nothing is seeded here, so the expansion has to be switched on through the settings screen
    // before the White and Pink teams can be ticked.
    reach: async (page) => {
      await openHome(page);
      // White and Pink come with the expansion.
      await home(page).getByRole('button', { name: 'Settings' }).click();
      await page
        .locator('page-settings')
        .getByRole('switch', { name: 'Vantrel expansion' })
        .click();
      await page.locator('page-settings').getByRole('button', { name: 'Close' }).click();
      // Waits until the modal has left the DOM: the ticks that follow are on the set-up screen
      // behind it.
      await expect(page.locator('page-settings')).toHaveCount(0);
      for (const team of ['Red Team', 'Green Team', 'White Team', 'Pink Team']) {
        await tick(page, team);
      }
    },
  },
  {
    name: 'naming dialog',
    reach: async (page) => {
      await openHome(page);
      await tick(page, 'Red Team');
      // The button's accessible name includes the team's name, so this finds the Red Team's own
      // button and not that of another team.
      await home(page).getByRole('button', { name: 'Team name: Red Team' }).click();
      return dialog(page, 'Team name');
    },
  },
  {
    name: '"Select teams" alert',
    // No team is ticked on purpose: that is what makes the start button answer with the alert
    // instead of starting a tour.
    reach: async (page) => {
      await openHome(page);
      await home(page).getByRole('button', { name: 'START THE TOUR' }).click();
      return dialog(page, 'Select teams');
    },
  },
  {
    name: '"Tour already in progress" confirmation',
    storage: { ...startedTour(['Red', 'Blue']), settings: settings() },
    // With a started tour in storage the stage screen is open first. Going back to the set-up tab
    // and starting again is what raises the question about the tour in progress.
    reach: async (page) => {
      await openStage(page);
      await page.getByRole('tab', { name: 'Start' }).click();
      await home(page).getByRole('button', { name: 'START THE TOUR' }).click();
      return dialog(page, 'Tour already in progress');
    },
  },
  {
    name: 'settings modal',
    reach: async (page) => {
      await openHome(page);
      await home(page).getByRole('button', { name: 'Settings' }).click();
      // Waits for the full set of toggles, so that the audit measures the finished screen. The
      // number must follow the settings screen: a toggle added there fails this row and the focus
      // test at the end of the file.
      await expect(page.locator('page-settings ion-toggle')).toHaveCount(5);
    },
  },
  {
    name: 'about modal',
    reach: async (page) => {
      await openHome(page);
      await home(page).getByRole('button', { name: 'About' }).click();
      await expect(page.locator('page-about h2').first()).toBeVisible();
    },
  },
  {
    name: 'stage screen, not begun',
    storage: { ...sixTeamTour(), settings: settings() },
    reach: openStage,
  },
  {
    name: 'stage screen, racing (arrived and race lists)',
    storage: { ...sixTeamTour(), settings: settings() },
    // Fills both lists at once: three riders arrive in the first round and two in the next, which
    // leaves seven of the twelve still racing. Ending a round in between also puts arrivals of
    // different rounds side by side.
    reach: async (page) => {
      await openStage(page);
      await arrive(page, 'Red Sprinteur', 4);
      await arrive(page, 'Pink Rouleur', 3);
      await arrive(page, 'White Rouleur', 2);
      await endRound(page, 'Next round');
      await arrive(page, 'Green Rouleur', 5);
      await arrive(page, 'Blue Sprinteur', 1);
      // The round button still reads "Next round" because riders are left in the race; once all
      // have arrived it reads "End of stage", as the next row shows.
      await expect(stage(page).getByRole('button', { name: 'Next round' })).toBeVisible();
    },
  },
  {
    name: 'stage screen, last round',
    storage: { ...sixTeamTour(), settings: settings() },
    reach: async (page) => {
      await openStage(page);
      await allArrive(page);
      await expect(stage(page).getByRole('button', { name: 'End of stage' })).toBeVisible();
    },
  },
  {
    name: 'stage screen, over, with the stage-over block and exhaustion lines',
    storage: {
      ...sixTeamTour({ stages: 1 }),
      settings: settings({ computeExhaustionCards: true }),
    },
    // A tour of one stage makes this stage the last, so its end offers "FINISH TOUR" and not
    // "Start next stage". The exhaustion-card setting has to be on for the .keeps lines waited for
    // below.
    reach: async (page) => {
      await openStage(page);
      await allArrive(page, SIX_TEAM_RIDERS, true);
      await endRound(page, 'End of stage');
      await expect(stage(page).getByRole('button', { name: 'FINISH TOUR' })).toBeVisible();
      await expect(stage(page).locator('.keeps').first()).toBeVisible();
    },
  },
  {
    name: 'stage screen, over, next stage to start',
    storage: { ...sixTeamTour(), settings: settings() },
    // Same path as the row above, but the seeded tour keeps its default number of stages and has
    // another one to come, so the finished stage offers to start it.
    reach: async (page) => {
      await openStage(page);
      await allArrive(page);
      await endRound(page, 'End of stage');
      await expect(stage(page).getByRole('button', { name: 'Start next stage' })).toBeVisible();
    },
  },
  {
    name: 'stage screen, tour finished',
    storage: { ...sixTeamTour({ stages: 1 }), settings: settings() },
    reach: async (page) => {
      await openStage(page);
      await allArrive(page);
      await endRound(page, 'End of stage');
      await stage(page).getByRole('button', { name: 'FINISH TOUR' }).click();
      // Finishing shows two dialogs one after the other, and the second is reached only by closing
      // the first. The patterns cannot be mixed up: / wins!$/ fits "Pink Rouleur wins!" but not
      // "The Pink Team wins the Grand Tour!", where "wins" is not the last word.
      await (await dialog(page, / wins!$/)).getByRole('button').click();
      await (await dialog(page, /wins the Grand Tour!$/)).getByRole('button').click();
      await page.getByRole('tab', { name: 'Stage' }).click();
      await expect(stage(page).getByText('The Tour is over!')).toBeVisible();
    },
  },
  {
    name: 'squares action sheet',
    storage: { ...sixTeamTour(), settings: settings() },
    reach: async (page) => {
      await openStage(page);
      await row(page, 'race', 'Pink Sprinteur').getByRole('button', { name: 'Finish' }).click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
    },
  },
  {
    name: '"Invalid position" alert',
    storage: { ...sixTeamTour(), settings: settings() },
    // Two riders on square 3 fill it, so the sheet opened for the third rider lists it as "3 —
    // full" and disabled.
    reach: async (page) => {
      await openStage(page);
      await arrive(page, 'Red Rouleur', 3);
      await arrive(page, 'Blue Rouleur', 3);
      await row(page, 'race', 'Green Rouleur').getByRole('button', { name: 'Finish' }).click();
      // The full square is offered disabled; a tap on a sheet drawn before it filled is refused.
      const full = page.locator('ion-action-sheet').getByRole('button', { name: '3 — full' });
      // Playwright waits for a button to be enabled before it clicks, so with the attribute still
      // there the next line would time out and the app's own refusal would not be reached.
      await full.evaluate((button) => button.removeAttribute('disabled'));
      await full.click();
      return dialog(page, 'Invalid position');
    },
  },
  {
    name: 'exhaustion-card question',
    storage: { ...sixTeamTour(), settings: settings({ computeExhaustionCards: true }) },
    // The question comes from choosing a square while the exhaustion-card setting is on, so the
    // steps are done by hand and stop at the dialog. The exact match matters, as a plain name also
    // matches longer names that contain a 2.
    reach: async (page) => {
      await openStage(page);
      await row(page, 'race', 'White Rouleur').getByRole('button', { name: 'Finish' }).click();
      await page
        .locator('ion-action-sheet')
        .getByRole('button', { name: '2', exact: true })
        .click();
      return dialog(page, 'Exhaustion cards');
    },
  },
  {
    name: 'end-of-round confirmation',
    storage: { ...sixTeamTour(), settings: settings() },
    // One arrival, then the end of the round, with the confirmation setting left as settingsText
    // gives it. The button is clicked directly so that the question stays open for the audit.
    reach: async (page) => {
      await openStage(page);
      await arrive(page, 'Red Rouleur', 3);
      await stage(page).getByRole('button', { name: 'Next round' }).click();
      return dialog(page, 'Confirm end of round');
    },
  },
  {
    name: 'withdrawal alert',
    storage: {
      ...sixTeamTour({ riders: { 'Pink Rouleur': { time: 3560 } } }),
      settings: settings({ confirmNewRound: false }),
    },
    // The rider's seeded time of 3560 is what brings the withdrawal when the round ends. The
    // confirmation is off in this row's settings, otherwise that dialog would come first and stand
    // in the way.
    reach: async (page) => {
      await openStage(page);
      await arrive(page, 'Red Rouleur', 3);
      await stage(page).getByRole('button', { name: 'Next round' }).click();
      return dialog(page, 'Pink Rouleur withdrawal');
    },
  },
  {
    name: 'rider winner dialog',
    storage: { ...sixTeamTour({ stages: 1 }), settings: settings() },
    reach: async (page) => {
      await openStage(page);
      await allArrive(page);
      await endRound(page, 'End of stage');
      await stage(page).getByRole('button', { name: 'FINISH TOUR' }).click();
      return dialog(page, / wins!$/);
    },
  },
  {
    name: 'team winner dialog',
    storage: { ...sixTeamTour({ stages: 1 }), settings: settings() },
    // The arrival order decides the winners, so the two Pink riders are put first and ten others
    // follow, twelve in all. This counts on the Pink pair standing last in SIX_TEAM_RIDERS; if the
    // list is reordered, the slice would repeat one rider and drop another.
    reach: async (page) => {
      await openStage(page);
      // Pink wins the stage and the tour, so that its colour is in the title.
      await allArrive(page, ['Pink Rouleur', 'Pink Sprinteur', ...SIX_TEAM_RIDERS.slice(0, 10)]);
      await endRound(page, 'End of stage');
      await stage(page).getByRole('button', { name: 'FINISH TOUR' }).click();
      // The full title is given here, not the pattern used in the rows above, so the row fails if
      // another rider than the intended one wins.
      await (await dialog(page, 'Pink Rouleur wins!')).getByRole('button').click();
      return dialog(page, 'The Pink Team wins the Grand Tour!');
    },
  },
  {
    name: 'time ranking, relative times on',
    storage: rankedTour({ relative: true }),
    // The row returns the helper's promise as it is. Its storage comes whole from rankedTour, so
    // the settings helper above plays no part; the relative flag is the only difference from the
    // next row.
    reach: (page) => openTab(page, 'Time ranking', 'page-timechart'),
  },
  {
    name: 'time ranking, relative times off',
    storage: rankedTour({ relative: false }),
    reach: (page) => openTab(page, 'Time ranking', 'page-timechart'),
  },
  {
    name: 'team ranking',
    storage: rankedTour({ relative: true }),
    reach: (page) => openTab(page, 'Team ranking', 'page-teamchart'),
  },
  {
    name: 'team ranking of a finished tour, share choices open',
    storage: rankedTour({ relative: true, finished: true }),
    // Opens the choices behind the Share button and leaves them open, so that the buttons of the
    // list are measured and checked for contrast along with the ranking.
    reach: async (page) => {
      await page.goto('/');
      await page.getByRole('tab', { name: 'Team ranking' }).click();
      await page.locator('page-teamchart').getByRole('button', { name: 'Share' }).click();
      await expect(page.locator('page-teamchart ion-fab-list').first()).toBeVisible();
    },
  },
  {
    name: 'stage screen, layout chosen, before the first arrival',
    storage: { ...sixTeamTour({ tour: { track: USER_STAGE } }), settings: settings() },
    // The layout is stored inside the tour itself, not under usertracks. The button with the
    // stage's name shows that the app took it up before any rider has arrived.
    reach: async (page) => {
      await openStage(page);
      await expect(stage(page).getByRole('button', { name: 'Ligne droite' })).toBeVisible();
    },
  },
  {
    name: 'stage library, read-only',
    storage: { settings: settings(), usertracks: JSON.stringify([USER_STAGE]) },
    // Opened from the set-up screen, the library can be looked at but not chosen from. The wait is
    // for a canvas marked data-drawn, not just for a card, so the audit does not run on a
    // half-built list.
    reach: async (page) => {
      await openHome(page);
      await home(page).getByRole('button', { name: 'Stages library' }).click();
      await expect(library(page).locator('.built-in canvas[data-drawn]').first()).toBeVisible();
    },
  },
  {
    name: 'stage library, selecting for more than four teams (notice)',
    storage: {
      ...sixTeamTour({ teams: 5 }),
      settings: settings(),
      usertracks: JSON.stringify([USER_STAGE]),
    },
    // Five teams are one more than the four named in the row's title, which is what brings up the
    // notice. The library is opened from the stage screen, because the notice belongs to
    // selecting.
    reach: async (page) => {
      await openStage(page);
      await stage(page).getByRole('button', { name: 'Select stage' }).click();
      await expect(library(page).locator('.notice')).toBeVisible();
    },
  },
  {
    name: 'stage view with chart, read-only',
    // nth counts from zero, so this opens the second built-in card. The wait asks for exactly one
    // drawn canvas in the view.
    reach: async (page) => {
      await openHome(page);
      await home(page).getByRole('button', { name: 'Stages library' }).click();
      await library(page).locator('.built-in .stage-card').nth(1).click();
      await expect(view(page).locator('canvas.drawing[data-drawn]')).toHaveCount(1);
    },
  },
  {
    name: 'stage view of a user stage, with select and edit',
    storage: {
      ...sixTeamTour({ teams: 2 }),
      settings: settings(),
      usertracks: JSON.stringify([USER_STAGE]),
    },
    // The way in matters: through "Select stage" the view offers to select the stage, and because
    // it is a user stage it offers to edit it too. Both buttons are awaited, as they are what this
    // row is here to audit.
    reach: async (page) => {
      await openStage(page);
      await stage(page).getByRole('button', { name: 'Select stage' }).click();
      await library(page).locator('.user .stage-card').first().click();
      await expect(view(page).getByRole('button', { name: 'Edit custom stage' })).toBeVisible();
      await expect(view(page).getByRole('button', { name: 'Select this stage' })).toBeVisible();
      await expect(view(page).locator('canvas.drawing[data-drawn]')).toHaveCount(1);
    },
  },
  {
    name: 'stage designer, empty',
    storage: { settings: settings({ quenfoldExpansion: true }) },
    reach: openDesigner,
  },
  {
    name: 'stage designer, started',
    storage: { settings: settings() },
    // Stops one piece short of the next row's "a b u", so the designer is caught half-way. The
    // slider waited for in that next row comes with the complete stage.
    reach: async (page) => {
      await openDesigner(page);
      await place(page, 'a b');
    },
  },
  {
    name: 'stage designer, complete',
    storage: { settings: settings() },
    reach: async (page) => {
      await openDesigner(page);
      await place(page, 'a b u');
      await expect(designer(page).getByRole('slider')).toBeVisible();
    },
  },
  {
    name: 'stage designer editing a stored stage',
    storage: {
      ...sixTeamTour({ teams: 2 }),
      settings: settings(),
      usertracks: JSON.stringify([USER_STAGE]),
    },
    // Goes through selecting, viewing and editing, as a user would, rather than opening the
    // designer afresh. The Delete button is awaited as the sign that a stored stage is being
    // edited.
    reach: async (page) => {
      await openStage(page);
      await stage(page).getByRole('button', { name: 'Select stage' }).click();
      await library(page).locator('.user .stage-card').first().click();
      await view(page).getByRole('button', { name: 'Edit custom stage' }).click();
      await expect(designer(page).getByRole('button', { name: 'Delete' })).toBeVisible();
    },
  },
  {
    name: '"Could not open" notice',
    storage: { settings: settings() },
    reach: async (page) => {
      await page.goto('/');
      // The set-up screen must be up before the scripts are cut off. With the route in place
      // before the page loads, the app itself could not start and there would be no notice to
      // audit.
      await expect(home(page).locator('.team-row').first()).toBeVisible();
      // The library's code cannot arrive: the device went offline.
      await page.route(/\.js$/, (route) => route.abort('internetdisconnected'));
      await home(page).getByRole('button', { name: 'Stages library' }).click();
      return page.getByRole('alertdialog', { name: 'Could not open' });
    },
  },
  {
    name: '"Missing stage name" alert',
    storage: { settings: settings() },
    // The stage needs to be complete so that only its name is at fault. fill('') clears whatever
    // the field held, and saving then raises the alert.
    reach: async (page) => {
      await openDesigner(page);
      await place(page, 'a u');
      await designer(page).getByRole('textbox', { name: 'Stage name' }).fill('');
      await designer(page).getByRole('button', { name: 'Save' }).click();
      return dialog(page, 'Missing stage name');
    },
  },
  {
    name: 'designer leave confirmation',
    storage: { settings: settings() },
    // A single placed piece is enough unsaved work for Back to ask first.
    reach: async (page) => {
      await openDesigner(page);
      await place(page, 'a');
      await designer(page).getByRole('button', { name: 'Back' }).click();
      return dialog(page, 'Quit without saving?');
    },
  },
];

/**
 * The order is fixed: the storage has to be there before the app first loads and reads it, and
 * settling comes last so that the checks see the page at rest.
 */
async function reach(page: Page, screen: Screen): Promise<void> {
  if (screen.storage) {
    await seedStorage(page, screen.storage);
  }
  await screen.reach(page);
  await settle(page);
}

// The same table in both themes: the device's setting chooses the app's colours.
for (const colorScheme of ['light', 'dark'] as const) {
  // Shared by both themes; the suffix added for the dark one keeps the full test titles apart,
  // since the rows have the same names in both groups.
  const title = 'every screen and dialog: axe, tap targets and contrast';
  test.describe(colorScheme === 'light' ? title : title + ', dark theme', () => {
    // Playwright emulates the device's colour preference, so the theme is chosen through the media
    // query and no stored setting is needed.
    test.use({ colorScheme });

    for (const screen of SCREENS) {
      test(screen.name, async ({ page }) => {
        // The count of open dialogs below is taken once, without waiting, so the page has to be
        // settled before it; a dialog still sliding in could otherwise be missed.
        await reach(page, screen);
        // Behind an open dialog the screens are hidden from screen readers, and only then.
        const dialogs = await page
          .locator('ion-alert, ion-modal, ion-action-sheet, ion-loading, .plain-notice')
          .filter({ visible: true })
          .count();
        // The shell holds the tab screens. The expectation turns on the count above: one or more
        // visible dialogs ask for aria-hidden="true", none asks for its absence, so both a
        // forgotten hiding and a forgotten return are caught.
        const shell = page.locator('page-tabs');
        if (dialogs > 0) {
          await expect
            .soft(shell, 'screens hidden behind the dialog')
            .toHaveAttribute('aria-hidden', 'true');
        } else {
          // Holds when the attribute is missing as well as when it has another value, such as
          // "false".
          await expect.soft(shell, 'screens exposed').not.toHaveAttribute('aria-hidden', 'true');
        }
        // The checks on faults are soft, so one run reports axe, tap targets and contrast together
        // instead of stopping at the first that fails.
        expect.soft(await audit(page, screen.name), 'axe: serious or critical').toEqual([]);
        const found = await inspect(page);
        // Guards the lists below: on a blank page nothing would be measured, both lists would be
        // empty and the test would pass without having looked at anything. These two are hard
        // expectations for that reason.
        expect(found.measured.length, 'controls found').toBeGreaterThan(0);
        expect(found.texts, 'texts found').toBeGreaterThan(0);
        expect.soft(found.small, 'tap targets under 44 × 44 px').toEqual([]);
        expect.soft(found.lowContrast, 'texts under their contrast minimum').toEqual([]);
      });
    }
  });
}

// ---- Names, language and focus -------------------------------------------------------------

test.describe('icon-only buttons in French', () => {
  // The browser's language is all that is set: the seeded storage is the same as in the English
  // tests, and the French names have to follow from the locale.
  test.use({ locale: 'fr-FR' });

  test('take their names from the catalogue, also when bound after it has loaded', async ({
    page,
  }) => {
    await seedStorage(page, {
      ...sixTeamTour({ teams: 2, tour: { track: USER_STAGE } }),
      settings: settings(),
      usertracks: JSON.stringify([USER_STAGE]),
    });
    await page.goto('/');
    // Waits for the language to be applied before names are looked up. The buttons on screen by
    // now are one case; the edit button and the later screens, made after this point, are the
    // other.
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    const layout = stage(page).locator('stage-layout');
    await expect(layout.getByRole('button', { name: 'Au hasard' })).toBeVisible();
    await expect(layout.getByRole('button', { name: "Choisir l'étape" })).toBeVisible();
    await row(page, 'race', 'Rouleur Rouge').getByRole('button', { name: 'Arrivée' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '3', exact: true }).click();
    // This button exists only after the arrival, so its name is bound late. The pattern asks for
    // the French verb at the start and the chosen square, 3, at the end, and lets the wording
    // between them vary.
    await expect(
      stage(page)
        .locator('ion-list.arrived')
        .getByRole('button', { name: /^Modifier .*, 3$/ }),
    ).toBeVisible();

    await page.getByRole('tab', { name: 'Départ' }).click();
    for (const name of ['Réglages', "Bibliothèque d'étapes", 'À propos']) {
      await expect(home(page).getByRole('button', { name, exact: true })).toBeVisible();
    }
    await home(page).getByRole('button', { name: "Bibliothèque d'étapes" }).click();
    // Looked for in the header only, so a button of the same name elsewhere in the library would
    // neither satisfy the check nor make the locator ambiguous.
    await expect(
      library(page).locator('ion-header').getByRole('button', { name: 'Créer une étape' }),
    ).toBeVisible();
    await library(page)
      .locator('ion-header')
      .getByRole('button', { name: 'Créer une étape' })
      .click();
    // The slider checked next is shown for a complete stage, so one is placed first.
    await place(page, 'a u');
    await expect(designer(page).getByRole('slider', { name: 'Angle de départ' })).toBeVisible();
  });
});

test.describe('the page language follows the app', () => {
  // Browser locale, expected html lang and expected title of the set-up screen. "Start" is the
  // title in English and in Polish, so the title alone cannot tell those two apart; the lang
  // attribute does.
  for (const [locale, lang, title] of [
    ['en-US', 'en', 'Start'],
    ['fr-FR', 'fr', 'Départ'],
    ['pl-PL', 'pl', 'Start'],
    // A language the app has no texts for: English, and the page says so.
    ['de-DE', 'en', 'Start'],
  ]) {
    test.describe(locale, () => {
      test.use({ locale });

      test(`html lang is "${lang}"`, async ({ page }) => {
        await openHome(page);
        await expect(home(page).locator('ion-title')).toHaveText(title);
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        // The document title is the app's name and stays the same in all four locales.
        await expect(page).toHaveTitle('Kestavel Companion');
      });
    });
  }
});

test.describe('dialogs take the focus, keep it and give it back', () => {
  test('the naming dialog: input, Cancel, OK, round again; back to the pencil', async ({
    page,
  }) => {
    await openHome(page);
    await tick(page, 'Red Team');
    const pencil = home(page).getByRole('button', { name: 'Team name: Red Team' });
    // Opened by keyboard on purpose: the button holds the focus when the dialog opens, so there is
    // a definite place for the focus to return to.
    await pencil.focus();
    await page.keyboard.press('Enter');
    const naming = await dialog(page, 'Team name');
    await settle(page);
    expect((await focused(page)).overlay).toBe('ion-alert');
    // Six stops are twice round the dialog's three controls, enough to show that Tab wraps inside
    // it and does not reach the screen behind.
    const order = await tabOrder(page, 6);
    expect(order.every((f) => f.overlay === 'ion-alert')).toBe(true);
    const names = order.map((f) => f.name);
    // The walk may begin at any of the three, so the order is read from the first input found.
    // With the stops Cancel, OK, input, Cancel, OK, input the index is 2 and the slice is input,
    // Cancel, OK. With no input the index is -1, the slice is empty and the comparison fails.
    const input = names.findIndex((n) => n.startsWith('input'));
    expect(names.slice(input, input + 3)).toEqual([
      'input "Player name"',
      'button "Cancel"',
      'button "OK"',
    ]);
    await naming.getByRole('button', { name: 'Cancel' }).press('Enter');
    await expect(naming).toHaveCount(0);
    await expect(pencil).toBeFocused();
  });

  // The hidden state is checked after opening and after closing, for an alert first and then for a
  // modal, all on one page without a reload, so that a state left over from one dialog would show
  // in the next.
  test('screens hidden behind each dialog come back once the last one closes', async ({ page }) => {
    await openHome(page);
    const shell = page.locator('page-tabs');
    await tick(page, 'Red Team');
    await home(page).getByRole('button', { name: 'Team name: Red Team' }).click();
    const naming = await dialog(page, 'Team name');
    await expect(shell).toHaveAttribute('aria-hidden', 'true');
    await naming.getByRole('button', { name: 'Cancel' }).click();
    await expect(naming).toHaveCount(0);
    await expect(shell).not.toHaveAttribute('aria-hidden', 'true');
    // A modal screen, then the library opened at once (its code comes under the busy indicator).
    await home(page).getByRole('button', { name: 'Settings' }).click();
    const settingsScreen = page.locator('page-settings');
    await expect(settingsScreen).toBeVisible();
    await expect(shell).toHaveAttribute('aria-hidden', 'true');
    await settingsScreen.getByRole('button', { name: 'Close' }).click();
    await expect(settingsScreen).toHaveCount(0);
    await expect(shell).not.toHaveAttribute('aria-hidden', 'true');
    await home(page).getByRole('button', { name: 'Stages library' }).click();
    await expect(page.locator('page-tracks canvas[data-drawn]').first()).toBeVisible();
    // The library is a screen and not a dialog, so the shell must be exposed while it is open. The
    // busy indicator has to be gone first, since it counts as a dialog as long as it shows.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(shell).not.toHaveAttribute('aria-hidden', 'true');
  });

  test('the squares sheet keeps the focus among its choices', async ({ page }) => {
    await seedStorage(page, { ...sixTeamTour({ teams: 2 }), settings: settings() });
    await openStage(page);
    await row(page, 'race', 'Red Rouleur').getByRole('button', { name: 'Finish' }).click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await settle(page);
    // The overlay is checked at all eight stops, so a single step out of the sheet fails the test.
    const order = await tabOrder(page, 8);
    expect(order.every((f) => f.overlay === 'ion-action-sheet')).toBe(true);
    expect(order.map((f) => f.name)).toContain('button "Cancel"');
  });

  test('the settings screen keeps the focus and gives it back to its button', async ({ page }) => {
    await openHome(page);
    const opener = home(page).getByRole('button', { name: 'Settings' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const modal = page.getByRole('dialog', { name: 'Settings' });
    await expect(modal).toBeVisible();
    await settle(page);
    // Ten stops are walked and all have to lie in the modal, but only the first seven are compared
    // by name; the others may change without touching this list.
    const order = await tabOrder(page, 10);
    expect(order.every((f) => f.overlay === 'ion-modal')).toBe(true);
    // Close first, as it comes first on the screen, then the five toggles and the reset.
    expect(order.slice(0, 7).map((f) => f.name)).toEqual([
      'button "Close"',
      expect.stringContaining('Show relative times'),
      expect.stringContaining('Ask confirmation when ending round'),
      expect.stringContaining('Exhaustion cards to keep'),
      expect.stringContaining('Vantrel expansion'),
      expect.stringContaining('Quenfold 2017'),
      expect.stringContaining('Restore default values'),
    ]);
    // The screen is slotted into the dialog element, not inside it.
    await page.locator('page-settings').getByRole('button', { name: 'Close' }).press('Enter');
    await expect(modal).toHaveCount(0);
    // The locator finds the button again by role and name, so this holds even if the screen was
    // drawn anew while the modal was open.
    await expect(opener).toBeFocused();
  });
});
