/*
 * Checks the wording the app shows in several languages: plural forms, rider and team names inside
 * sentences, French line breaking and the stage counts above the rankings. Most tests do not play
 * up to the situation they need but write teams, riders and a tour record straight into storage,
 * then open the app in the browser locale under test. The stored names have to be in the same
 * language as that locale, as they are seeded ready-made. From there the tests act through buttons
 * and dialogs and compare the visible texts.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { arrive, endRound, openTab, tapTab } from './support/app-actions';
import { home, row, sheet, stage } from './support/screens';
import { seedStorage } from './support/storage';
import {
  redBlueStageEnded,
  settingsText,
  startedTour,
  storedRider,
  storedTeam,
  StoredTeam,
  tourRecord,
} from './support/stored-state';

test.use({ viewport: { width: 390, height: 844 } });

/** The app started on a tour under way: it opens the stage screen by itself. */
async function openStageIn(page: Page): Promise<void> {
  // Storage must be seeded before this call, since the app decides from it which screen to open.
  // Waiting for the title keeps later steps from acting on a page that is still starting.
  await page.goto('/');
  await expect(stage(page).locator('ion-title')).toBeVisible();
}

/** A team's stored names, as the set-up screen leaves them in that language. */
const TEAM_NAMES: Record<string, Record<string, unknown>> = {
  en: {},
  fr: {
    language: 'fr',
    teamTranslated: 'Équipe Rouge',
    customName: 'Équipe Rouge',
    customNameFull: "L'Équipe Rouge",
    customNameQuestion: 'Équipe Rouge',
    colorTranslated: 'Rouge',
  },
};

/** The names of a team managed by a player, as naming the team stores them. */
function namedBy(player: string, language: 'en' | 'fr'): Record<string, unknown> {
  // Starts from the language's standard names and replaces only what naming a team changes. For
  // Maximilian the colour word becomes "de Maximilian" in French and "Maximilian's" in English,
  // which gives the riders "Rouleur de Maximilian" and "Maximilian's Rouleur". In French the other
  // fields keep "Équipe Rouge"; in English they are left out.
  return {
    ...TEAM_NAMES[language],
    customName: player,
    customNameFull: player,
    colorTranslated: language === 'fr' ? 'de ' + player : player + "'s",
  };
}

test.describe('counts in the language of the app', () => {
  // The numbers 1, 2 and 5 reach the three Polish forms for whole numbers: one, few (2 to 4) and
  // many. Italian and English have only singular and plural, so 2 and 5 read alike there.
  const rounds: [string, number, string][] = [
    ['it-IT', 1, '+1 turno'],
    ['it-IT', 2, '+2 turni'],
    ['it-IT', 5, '+5 turni'],
    ['pl-PL', 1, '+1 runda'],
    ['pl-PL', 2, '+2 rundy'],
    ['pl-PL', 5, '+5 rund'],
    ['en-US', 1, '+1 turn'],
    ['en-US', 2, '+2 turns'],
  ];
  for (const [locale, turn, shown] of rounds) {
    // A locale set with test.use holds for a whole describe block, so each row needs a block of
    // its own. Several blocks share a title; the expected text in the test's title tells the tests
    // apart.
    test.describe(locale, () => {
      test.use({ locale });
      test(`the race list heading reads "${shown}" after ${turn} round(s)`, async ({ page }) => {
        await seedStorage(page, startedTour(['Red', 'Blue'], { turn }));
        await openStageIn(page);
        await expect(stage(page).locator('ion-list.race .turns')).toHaveText(shown);
      });
    });
  }

  test('a team with one point shows "1 pt"', async ({ page }) => {
    const red = storedTeam('Red', true, { points: 1 });
    const blue = storedTeam('Blue', true, { points: 2, stagesWon: 1 });
    const teams = [red, blue, storedTeam('Green', false), storedTeam('Black', false)];
    // Every team gets both riders, also the two that do not take part, so the seeded list holds
    // eight.
    const riders = teams.flatMap((t) => [storedRider(t, 'Rouleur'), storedRider(t, 'Sprinteur')]);
    await seedStorage(page, {
      teams: JSON.stringify(teams),
      cyclists: JSON.stringify(riders),
      tour: JSON.stringify(tourRecord({ stage: 2, startedStages: 1 })),
    });
    await openTab(page, 'Team ranking', 'page-teamchart');
    // Given a list, toHaveText checks number and order as well: Blue with 2 points comes before
    // Red with 1 although Red is seeded first, and Green and Black have no badge.
    await expect(page.locator('page-teamchart .ranking .row ion-badge')).toHaveText([
      '2 pts',
      '1 pt',
    ]);
  });

  test.describe('pl-PL', () => {
    test.use({ locale: 'pl-PL' });
    test('the set-up screen counts stages with the Polish plural', async ({ page }) => {
      await page.goto('/');
      const count = home(page).locator('.stages .card-title');
      await expect(count).toHaveText('3 ETAPY');
      // The arrow keys move the focused slider one stage at a time: two steps right go from 3 to
      // 5, then three steps left go from 5 to 2. This crosses between the "few" and "many" forms
      // in both directions.
      await home(page).getByRole('slider').focus();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await expect(count).toHaveText('5 ETAPÓW');
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('ArrowLeft');
      }
      await expect(count).toHaveText('2 ETAPY');
    });
  });
});

/**
 * One language's input and expected texts together. The locale sets up the browser, while the
 * language picks the names to seed, so the two must agree.
 */
interface RiderWords {
  locale: string;
  language: 'en' | 'fr';
  finish: string;
  nextRound: string;
  confirm: string;
  rouleur: string;
  sprinteur: string;
  blueRouleur: string;
  /**
   * A function, because the wording around the name can depend on the name itself.
   */
  cardsQuestion: (name: string) => string;
  withdrawalTitle: string;
  withdrawal: string;
}

const RIDER_WORDS: RiderWords[] = [
  {
    locale: 'en-US',
    language: 'en',
    finish: 'Finish',
    nextRound: 'Next round',
    confirm: 'Confirm end of round',
    rouleur: "Maximilian's Rouleur",
    sprinteur: "Maximilian's Sprinteur",
    blueRouleur: 'Blue Rouleur',
    // English puts "the" before "Blue Rouleur" but not before a name that opens with the player,
    // as in "for Maximilian's Rouleur".
    cardsQuestion: (name) =>
      name.startsWith('Blue')
        ? `How many exhaustion cards are remaining for the ${name}?`
        : `How many exhaustion cards are remaining for ${name}?`,
    withdrawalTitle: "Maximilian's Sprinteur withdrawal",
    withdrawal: "Maximilian's Sprinteur is too far behind to continue the Tour.",
  },
  {
    locale: 'fr-FR',
    language: 'fr',
    finish: 'Arrivée',
    nextRound: 'Tour suivant',
    confirm: 'Confirmer la fin du tour',
    rouleur: 'Rouleur de Maximilian',
    sprinteur: 'Sprinteur de Maximilian',
    blueRouleur: 'Rouleur Bleu',
    // In French the name begins with the kind of rider, so "au" stands before "Rouleur" and never
    // directly before the player.
    cardsQuestion: (name) => `Combien de cartes fatigue reste-t-il au ${name} ?`,
    withdrawalTitle: 'Abandon du Sprinteur de Maximilian',
    withdrawal: 'Le Sprinteur de Maximilian est trop loin derrière pour continuer le Tour.',
  },
];

/** "Finish" beside the rider, 5 or fewer squares, then the card question answered. */
async function arriveWithCards(
  page: Page,
  words: RiderWords,
  name: string,
  squares: number,
): Promise<void> {
  await row(page, 'race', name).getByRole('button', { name: words.finish }).click();
  // Names match by substring unless exact is set, so a short number could otherwise also hit a
  // button that merely contains it.
  await sheet(page)
    .getByRole('button', { name: String(squares), exact: true })
    .click();
  // The square sheet has to be gone before the card question is looked for and answered.
  await expect(sheet(page)).toHaveCount(0);
  // The text field singles out the card question among alert dialogs, as a mere confirmation has
  // nothing to fill in.
  const question = page.getByRole('alertdialog').filter({ has: page.getByRole('textbox') });
  await expect(question).toContainText(words.cardsQuestion(name));
  await question.getByRole('textbox').fill('2');
  await question.getByRole('button', { name: 'OK' }).click();
  await expect(question).toHaveCount(0);
}

for (const words of RIDER_WORDS) {
  test.describe(`a rider of a team named by its player (${words.locale})`, () => {
    test.use({ locale: words.locale });

    test('is named without an article before the player in the card question and withdrawal', async ({
      page,
    }) => {
      // Blue keeps its standard names and serves as the counterpart: its rider takes the article
      // in English where the player's rider does not.
      const blueNames: Record<string, unknown> =
        words.language === 'fr'
          ? {
              language: 'fr',
              teamTranslated: 'Équipe Bleue',
              customName: 'Équipe Bleue',
              customNameFull: "L'Équipe Bleue",
              customNameQuestion: 'Équipe Bleue',
              colorTranslated: 'Bleu',
            }
          : {};
      const red = storedTeam('Red', true, namedBy('Maximilian', words.language));
      const blue = storedTeam('Blue', true, blueNames);
      const teams: StoredTeam[] = [
        red,
        blue,
        storedTeam('Green', false),
        storedTeam('Black', false),
      ];
      // Red's Sprinteur is the only rider seeded with a time of his own, 3590. That puts him too
      // far behind, so he is the one withdrawn when the round ends.
      const riders = [
        storedRider(red, 'Rouleur'),
        storedRider(red, 'Sprinteur', { time: 3590 }),
        storedRider(blue, 'Rouleur'),
        storedRider(blue, 'Sprinteur'),
        ...teams.slice(2).flatMap((t) => [storedRider(t, 'Rouleur'), storedRider(t, 'Sprinteur')]),
      ];
      // The setting computeExhaustionCards makes the app ask for cards at an arrival;
      // arriveWithCards waits for that question and would time out without it.
      await seedStorage(page, {
        settings: settingsText({ computeExhaustionCards: true }),
        teams: JSON.stringify(teams),
        cyclists: JSON.stringify(riders),
        tour: JSON.stringify(tourRecord({ stages: 2 })),
      });
      await openStageIn(page);
      // Only the two Rouleurs arrive. Both Sprinteurs are still racing, so the round ends with the
      // "next round" button and the withdrawal can follow.
      await arriveWithCards(page, words, words.rouleur, 5);
      await arriveWithCards(page, words, words.blueRouleur, 4);

      await stage(page).getByRole('button', { name: words.nextRound }).click();
      const confirm = page.getByRole('alertdialog', { name: words.confirm });
      await confirm.getByRole('button', { name: 'OK' }).click();
      const withdrawal = page.getByRole('alertdialog', { name: words.withdrawalTitle });
      await expect(withdrawal).toContainText(words.withdrawal);
      await withdrawal.getByRole('button', { name: 'OK' }).click();
      await expect(withdrawal).toHaveCount(0);
    });
  });
}

/** The text of each line that an element's text is laid out on, top to bottom. */
async function lines(element: Locator): Promise<string[]> {
  // The browser does not expose line breaks, so they are worked out by measuring each character
  // and grouping those at about the same height. The callback runs in the page and may use nothing
  // from outside itself.
  return element.evaluate((root) => {
    const found: { top: number; text: string }[] = [];
    // Walks all text nodes below the element, so text inside nested tags is measured too.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        // A character that is not laid out, such as collapsed white space, has no rectangle and
        // belongs to no line.
        if (rect === undefined) continue;
        // Tops may differ a little within a line, so half a character's height is allowed. With a
        // height of 30, tops of 100 and 104 share a line, while 136 starts another.
        const line = found.find((l) => Math.abs(l.top - rect.top) < rect.height / 2);
        if (line) line.text += text[i];
        else found.push({ top: rect.top, text: text[i] });
      }
    }
    // Lines were found in document order, so they are sorted by height. Trimming drops the space
    // left where a line breaks.
    return found.sort((a, b) => a.top - b.top).map((l) => l.text.trim());
  });
}

test.describe('French typography', () => {
  test.use({ locale: 'fr-FR' });

  test('the team winner title keeps its "!" on the line of the words before it', async ({
    page,
  }) => {
    const names = TEAM_NAMES['fr'];
    const red = storedTeam('Red', true, { ...names, points: 5, stagesWon: 1 });
    // The spread supplies the language; every name field is then replaced, since the shared set
    // describes the red team.
    const blue = storedTeam('Blue', true, {
      ...names,
      teamTranslated: 'Équipe Bleue',
      customName: 'Équipe Bleue',
      customNameFull: "L'Équipe Bleue",
      customNameQuestion: 'Équipe Bleue',
      colorTranslated: 'Bleu',
      points: 3,
      stagesSecond: 1,
    });
    // The tour record comes after the spread so that it wins over any tour from there. It stands
    // at stage 2 of 2 with all four riders in, and the next free position is therefore 5, which
    // makes finishing the tour the next step.
    await seedStorage(page, {
      ...redBlueStageEnded(red, blue),
      tour: JSON.stringify(
        tourRecord({
          stages: 2,
          stage: 2,
          startedStages: 2,
          currentStagePosition: 5,
          currentStageArrived: 4,
          leaderTime: 100,
          turn: 1,
        }),
      ),
    });
    await openStageIn(page);
    await stage(page).getByRole('button', { name: 'TERMINER LE TOUR' }).click();
    // The rider's dialog comes first and has to be closed to reach the team's. The two patterns
    // differ on purpose: "remporte" does not contain "l'emporte", so neither can match the other's
    // title.
    const riderWinner = page.getByRole('alertdialog', { name: /l'emporte/ });
    await riderWinner.getByRole('button', { name: 'OK' }).click();
    const teamWinner = page.getByRole('alertdialog', { name: /remporte le Grand Tour/ });
    const title = teamWinner.locator('.winner-title');
    // toHaveText folds white space, so the plain space here also matches a no-break one. The kind
    // of space is checked separately at the end.
    await expect(title).toHaveText("L'Équipe Rouge remporte le Grand Tour !");
    await expect(title).toBeVisible();
    const laidOut = await lines(title);
    // The title has to wrap for this test to mean anything: on a single line the checks below
    // would pass whatever space was used. It therefore depends on the narrow viewport set at the
    // top.
    expect(laidOut.length).toBeGreaterThan(1);
    expect(laidOut[laidOut.length - 1]).not.toBe('!');
    // A last line such as "Tour !" passes, while a lone sign of any kind fails.
    expect(laidOut[laidOut.length - 1].length).toBeGreaterThan(1);
    // textContent gives the raw characters, so this demands the narrow no-break space itself,
    // which ties the sign to the word before it.
    expect(await title.textContent()).toContain('Tour\u202f!');
  });
});

test.describe('the rankings count completed stages', () => {
  test('during the second stage they stand after 1 / 2 stages, after it after 2 / 2', async ({
    page,
  }) => {
    const red = storedTeam('Red', true, { points: 5 });
    const blue = storedTeam('Blue', true, { points: 3 });
    const teams = [red, blue, storedTeam('Green', false), storedTeam('Black', false)];
    // Fills in a rider who has finished the current stage. The same number serves as his position
    // and his arrival position.
    const placed = (position: number, time: number) => ({
      arrived: true,
      currentStagePosition: position,
      currentStageArrivalPosition: position,
      time,
    });
    // Both Red riders have arrived and both Blue riders are still racing, so stage 2 is under way
    // and only stage 1 is complete.
    const riders = [
      storedRider(red, 'Rouleur', placed(1, 100)),
      storedRider(red, 'Sprinteur', placed(2, 110)),
      storedRider(blue, 'Rouleur', { time: 200 }),
      storedRider(blue, 'Sprinteur', { time: 210 }),
      ...teams.slice(2).flatMap((t) => [storedRider(t, 'Rouleur'), storedRider(t, 'Sprinteur')]),
    ];
    // The counters have to agree with the riders: two have arrived, so currentStageArrived is 2
    // and the next position is 3.
    await seedStorage(page, {
      settings: settingsText(),
      teams: JSON.stringify(teams),
      cyclists: JSON.stringify(riders),
      tour: JSON.stringify(
        tourRecord({
          stages: 2,
          stage: 2,
          startedStages: 2,
          currentStagePosition: 3,
          currentStageArrived: 2,
          leaderTime: 100,
          turn: 1,
        }),
      ),
    });
    // Checks both rankings by switching tabs in the running app, without a reload, so the second
    // call also shows that the texts follow the stage's end.
    const intros = async (expected: [string, string]) => {
      await tapTab(page, 'Time ranking');
      await expect(page.locator('page-timechart .intro')).toHaveText(expected[0]);
      await tapTab(page, 'Team ranking');
      await expect(page.locator('page-teamchart .intro')).toHaveText(expected[1]);
    };
    await openTab(page, 'Time ranking', 'page-timechart');
    await intros([
      'General time classification after 1 / 2 stages.',
      'Tour points after 1 / 2 stages.',
    ]);

    await tapTab(page, 'Stage');
    // Blue's two arrivals complete the four, so the stage can be ended. The tour's stage number
    // was 2 all along; it is the end of the stage that moves the count from 1 to 2.
    await arrive(page, 'Blue Rouleur', 5);
    await arrive(page, 'Blue Sprinteur', 4);
    await endRound(page, 'End of stage');
    // Waits for the stage to be shown as over before the rankings are read again.
    await expect(stage(page).getByText('The stage is over.')).toBeVisible();
    await intros([
      'General time classification after 2 / 2 stages.',
      'Tour points after 2 / 2 stages.',
    ]);
  });
});
