/*
 * Checks the app in its five languages, with the catalogue files themselves supplying many of the
 * expected texts. The first tests play short tours in French and Italian and look at the wording
 * of the undo question and the winner dialogs. The last part crosses the languages with a table of
 * screens: each test seeds the storage, walks to the screen by class and position instead of by
 * label, and asks layoutFaults for a list that must be empty. The browser locale selects the
 * language, so it has to match the catalogue a test compares with.
 */
import { expect, Page, test } from '@playwright/test';
import en from '../public/assets/i18n/en.json';
import es from '../public/assets/i18n/es.json';
import fr from '../public/assets/i18n/fr.json';
import it from '../public/assets/i18n/it.json';
import pl from '../public/assets/i18n/pl.json';
import { home, library, sheet, stage } from './support/screens';
import { seedStorage, storedValue } from './support/storage';
import { stillScreen } from './support/waits';
import {
  redBlueStageEnded,
  rankedTour,
  settingsText,
  sixTeamTour,
  startedTour,
  storedTeam,
  tourRecord,
} from './support/stored-state';

/**
 * The keys serve three purposes: they form the Language type, name the tests, and are the value
 * expected in the page's lang attribute.
 */
const CATALOGUES = { en, fr, es, it, pl };
type Language = keyof typeof CATALOGUES;
/**
 * Typed as a Record over Language, so a catalogue added above without a locale here does not
 * compile.
 */
const LOCALES: Record<Language, string> = {
  en: 'en-US',
  fr: 'fr-FR',
  es: 'es-ES',
  it: 'it-IT',
  pl: 'pl-PL',
};

/** Every stored key, as written. */
async function storedTexts(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])),
  );
}

/** The first rider still racing crosses the line on that square. */
async function arriveFirst(page: Page, square: number): Promise<void> {
  // Takes the first row instead of a named rider, so the same step works in each language.
  await stage(page).locator('ion-list.race ion-item .finish').first().click();
  // Without exact, the name would match as a substring, and "1" would also find a button such as
  // "10".
  await sheet(page)
    .getByRole('button', { name: String(square), exact: true })
    .click();
  // Waits for the sheet to be gone, so that the next tap does not land on it.
  await expect(sheet(page)).toHaveCount(0);
}

/** The round's button, confirmed with the catalogue's OK. */
async function endRound(page: Page, texts: typeof en): Promise<void> {
  await stage(page).locator('.actions ion-button.round').click();
  const confirm = page.getByRole('alertdialog', { name: texts.MESSAGES.CONFIRM_NEW_ROUND_TITLE });
  // A regular expression is searched for anywhere in the dialog's text, so the title and the
  // buttons around the message do not matter.
  await expect(confirm).toHaveText(new RegExp(escaped(texts.MESSAGES.CONFIRM_NEW_ROUND_MESSAGE)));
  await confirm.getByRole('button', { name: texts.MESSAGES.OK }).click();
  await expect(confirm).toHaveCount(0);
  // The dialog closing does not yet show that the round has ended. That is so once no arrived
  // rider has a pending time, and callers go on from there.
  await expect(stage(page).locator('ion-list.arrived ion-item .time.pending')).toHaveCount(0);
}

function escaped(text: string): string {
  // Special characters are escaped first; the other way round, the backslash of each \s would
  // itself be escaped. "Fin ?" becomes "Fin\s\?", which also matches a non-breaking space, as
  // French puts before a question mark.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s');
}

for (const language of ['fr', 'it'] as const) {
  const texts = CATALOGUES[language];
  test.describe(`the undo question in ${language}`, () => {
    test.use({ locale: LOCALES[language] });

    test('does not read as its own Cancel, which changes nothing', async ({ page }) => {
      // endRound expects a confirmation dialog, so these settings must leave that question
      // switched on.
      await seedStorage(page, { ...startedTour(['Red', 'Blue']), settings: settingsText() });
      await page.goto('/');
      await arriveFirst(page, 3);
      await endRound(page, texts);
      const button = stage(page).getByRole('button', { name: texts.UNDO.ROUND });
      await expect(button).toBeVisible();
      const stored = await storedTexts(page);

      await button.click();
      const question = page.getByRole('alertdialog', { name: texts.UNDO.ROUND });
      // Only the wording up to the first question mark is compared, anchored at the start of the
      // message. The two splits cut the catalogue text there whether or not a space stands before
      // the mark.
      await expect(question.locator('.alert-message')).toHaveText(
        new RegExp('^' + escaped(texts.UNDO.ROUND_QUESTION.split(' ?')[0].split('?')[0])),
      );
      const buttons = question.locator('.alert-button');
      // An array makes toHaveText check the number and the order of the buttons too: Cancel first,
      // the agreeing one last. The first() and last() clicks below rely on that order.
      await expect(buttons).toHaveText([texts.MESSAGES.CANCEL, texts.UNDO.OK], {
        ignoreCase: true,
      });
      // The question and its title never say the word of the Cancel button.
      const cancelWord = texts.MESSAGES.CANCEL.toLowerCase();
      // Both sides are lowercased, so the word is also found at the start of a sentence or in a
      // title. The message is taken as rendered, the title from the catalogue.
      for (const said of [texts.UNDO.ROUND, await question.locator('.alert-message').innerText()]) {
        expect(said.toLowerCase()).not.toContain(cancelWord);
      }
      await buttons.first().click();
      await expect(question).toHaveCount(0);
      // Cancelling must leave each stored text identical to the copy taken before the question was
      // opened, and the undo must still be on offer.
      expect(await storedTexts(page)).toEqual(stored);
      await expect(button).toBeVisible();

      await button.click();
      await page
        .getByRole('alertdialog', { name: texts.UNDO.ROUND })
        .locator('.alert-button')
        .last()
        .click();
      await expect(button).toHaveCount(0);
      // Once agreed to, the undo reverses what endRound waited for: the one arrival has a pending
      // time again, and the stored turn is back at 0.
      await expect(stage(page).locator('ion-list.arrived .time.pending')).toHaveCount(1);
      expect(((await storedValue(page, 'tour')) as { turn: number }).turn).toBe(0);
    });
  });
}

test.describe('the Italian winner dialog', () => {
  test.use({ locale: 'it-IT' });

  test('names a team whose player name was cleared "La Squadra Rossa"', async ({ page }) => {
    await page.goto('/');
    for (const team of ['Squadra Rossa', 'Squadra Blu']) {
      await home(page).getByRole('checkbox', { name: team }).click();
    }
    // The name is set and then emptied, which is a different case from a team that was never
    // named. Both rounds expect the question to say "la Squadra Rossa", even once "anna" has been
    // entered.
    for (const typed of ['anna', '']) {
      // Found by its colour attribute, so the row is matched whatever name it shows at that
      // moment.
      await home(page).locator('.team-row[data-color="Red"] ion-button.edit').click();
      const naming = page.getByRole('alertdialog', { name: it.MESSAGES.TEAM_PLAYER_NAME_TITLE });
      await expect(naming).toContainText('Chi gestisce la Squadra Rossa?');
      await naming.getByRole('textbox').fill(typed);
      await naming.getByRole('button', { name: 'OK' }).click();
      await expect(naming).toHaveCount(0);
    }
    await expect(home(page).getByRole('checkbox', { name: 'Squadra Rossa' })).toBeChecked();
    // One key press moves the slider a step down, and the title confirms two stages. The loop
    // below plays exactly that many.
    await home(page).getByRole('slider').focus();
    await page.keyboard.press('ArrowLeft');
    await expect(home(page).locator('.stages .card-title')).toHaveText('2 TAPPE');
    await home(page).getByRole('button', { name: it.HOME.START }).click();
    await expect(stage(page).locator('ion-title')).toBeVisible();

    for (const stageNumber of [1, 2]) {
      // Red's riders first: the team wins both stages.
      for (const [name, square] of [
        ['Rouleur Rosso', 5],
        ['Sprinteur Rosso', 4],
        ['Rouleur Blu', 3],
        ['Sprinteur Blu', 2],
      ] as const) {
        await stage(page)
          .locator('ion-list.race ion-item', { hasText: name })
          .getByRole('button', { name: it.STAGE.FINISH })
          .click();
        await sheet(page)
          .getByRole('button', { name: String(square), exact: true })
          .click();
        await expect(sheet(page)).toHaveCount(0);
      }
      await endRound(page, it);
      // Only the first stage leads on to another; after the second, the button that finishes the
      // tour is used instead.
      if (stageNumber === 1) {
        await stage(page).getByRole('button', { name: it.STAGE.START_NEXT_STAGE }).click();
      }
    }
    await stage(page).getByRole('button', { name: it.STAGE.FINISH_TOUR }).click();
    // Two winner dialogs follow each other. The $ tells them apart: a title ending in "vince!" is
    // the first, while the team's ends in "vince il Grand Tour!" and does not match this pattern.
    await page
      .getByRole('alertdialog', { name: /vince!$/ })
      .getByRole('button', { name: 'OK' })
      .click();
    const team = page.getByRole('alertdialog', { name: /vince il Grand Tour!$/ });
    await expect(team.locator('.winner-title')).toHaveText('La Squadra Rossa vince il Grand Tour!');
    await expect(team).toContainText('La Squadra Rossa è in testa alla classifica a squadre');
    await team.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('tab', { name: it.TABS.STAGE }).click();
    // After a colon the name stands without its article.
    await expect(stage(page).locator('.tour-winner').last()).toHaveText(
      /^Squadra vincitrice:\s+Squadra Rossa\s*$/,
    );
  });
});

// ---- Every main screen at 360×640: no button label on two lines, no title cut short

/**
 * What on the screen breaks the layout: wrapped or overflowing button labels, cut titles, and
 * catalogue keys shown in place of their texts.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  // The function runs inside the page and cannot reach anything declared outside it, so its helper
  // is defined within. It collects all faults instead of stopping at the first, and a failing test
  // then lists them together.
  return page.evaluate(() => {
    const faults: string[] = [];
    // Ionic keeps earlier pages in the document under ion-page-hidden, so their controls are
    // passed over, along with elements that take up no room.
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && el.closest('.ion-page-hidden') === null;
    };
    const controls = document.querySelectorAll(
      'ion-button, button, ion-segment-button, [role="tab"], ion-fab-button',
    );
    for (const control of controls) {
      if (!shown(control)) continue;
      const label = (control.textContent ?? '').replace(/\s+/g, ' ').trim();
      // A control without text of its own, such as one with just an icon, has no label to measure.
      if (label === '') continue;
      // Each text of the label on one line (a row button may set two texts one above the
      // other), and inside the control.
      const boxes: DOMRect[] = [];
      // Text nodes are measured one by one: taken as a whole, a button with two texts one above
      // the other would look like a wrapped label.
      const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        if (text === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const own = [...range.getClientRects()].filter((r) => r.width > 0);
        // A text can have several rectangles on one line, so one counts as a new line only if it
        // starts at or below the bottom of the one before, less 2 px. After a box from 10 to 26,
        // one starting at 26 is a second line, and one starting at 12 is not.
        const lines = own.filter((box, i) => i === 0 || box.top >= own[i - 1].bottom - 2);
        if (lines.length > 1) faults.push(`"${text}" of "${label}" wraps to ${lines.length} lines`);
        boxes.push(...own);
      }
      if (boxes.length === 0) continue;
      const outer = control.getBoundingClientRect();
      const left = Math.min(...boxes.map((b) => b.left));
      const right = Math.max(...boxes.map((b) => b.right));
      // One pixel of tolerance absorbs fractional positions. In a control from 20 to 120, text
      // reaching 121 passes and text reaching 121.5 is reported.
      if (left < outer.left - 1 || right > outer.right + 1) faults.push(`"${label}" overflows`);
    }
    for (const title of document.querySelectorAll('ion-title')) {
      if (!shown(title)) continue;
      // Ionic clips the title in an element inside the shadow root, so the overflow has to be read
      // there. The title itself is the fallback when that element is not found.
      const inner = title.shadowRoot?.querySelector('.toolbar-title') ?? title;
      if (inner.scrollWidth > inner.clientWidth + 1) {
        faults.push(`title "${(title.textContent ?? '').trim()}" is cut`);
      }
    }
    // A text whose catalogue entry was not found shows as its key.
    for (const key of document.body.innerText.match(/\b[A-Z][A-Z_]+\.[A-Z][A-Z_0-9]+\b/g) ?? []) {
      // The pattern wants two upper-case words joined by a dot, each at least two characters long:
      // MESSAGES.OK is reported, an abbreviation such as "e.g." is not.
      faults.push(`the key ${key} shows`);
    }
    return faults;
  });
}

/**
 * Stored as text, just as localStorage holds it. Months count from zero in Date.UTC, so 7 is
 * August.
 */
const ARCHIVED = JSON.stringify([
  {
    tour: Date.UTC(2026, 7, 11, 9),
    finished: Date.UTC(2026, 7, 11, 18, 45),
    stages: ['Col de la Croix de Fer', null],
    ranking: [
      { color: 'Red', name: 'Rouleur', colorTranslated: 'Red', time: 200 },
      { color: 'Blue', name: 'Sprinteur', colorTranslated: 'Blue', time: 230 },
    ],
    teams: [
      { color: 'Red', customName: 'Red Team', points: 9 },
      { color: 'Blue', customName: 'Blue Team', points: 6 },
    ],
  },
]);

/** Two teams at the end of their one stage, the tour finished and its winners named. */
function finishedTour(): Record<string, string> {
  const red = storedTeam('Red', true, { points: 8, stagesWon: 1 });
  const blue = storedTeam('Blue', true, { points: 4, stagesSecond: 1 });
  const tour = tourRecord({
    stages: 1,
    startedStages: 1,
    currentStagePosition: 5,
    currentStageArrived: 4,
    leaderTime: 100,
    finished: true,
    turn: 1,
  });
  // The tour comes after the spread, so it replaces one of the same key from the helper: the
  // stage's riders stay, but the tour counts as finished.
  return { ...redBlueStageEnded(red, blue), tour: JSON.stringify(tour), tourArchive: ARCHIVED };
}

/**
 * Placed before the spreads below, so a fixture that brings settings of its own takes precedence.
 */
const settings = settingsText({ expansion: true });

/** Each main screen: what is stored, and how a player reaches it from the start. */
const SCREENS: {
  name: string;
  /**
   * A function, so the stored texts are built when a test asks for them and not while the table is
   * being read.
   */
  stored: () => Record<string, string>;
  /**
   * The steps use classes, attributes, positions and numerals instead of words, which lets one
   * walk serve all five languages.
   */
  reach: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'set-up',
    stored: () => ({ settings }),
    reach: async (page) => {
      await page.goto('/');
      await expect(home(page).locator('.team-row').first()).toBeVisible();
      await expect(home(page).locator('.stages')).toBeVisible();
    },
  },
  {
    name: 'stage, a round ended',
    stored: () => ({ settings, ...sixTeamTour() }),
    reach: async (page) => {
      await page.goto('/');
      // Two riders are enough here, as the round is ended with others still racing.
      for (const square of [4, 3]) await arriveFirst(page, square);
      await stage(page).locator('.actions ion-button.round').click();
      // The agreeing button is the last one in the dialog, so it can be pressed without knowing
      // its text.
      await page.getByRole('alertdialog').locator('.alert-button').last().click();
      await expect(stage(page).locator('ion-button.undo-step')).toBeVisible();
    },
  },
  {
    name: 'undo question',
    stored: () => ({ settings, ...sixTeamTour() }),
    reach: async (page) => {
      await page.goto('/');
      await arriveFirst(page, 4);
      await stage(page).locator('.actions ion-button.round').click();
      await page.getByRole('alertdialog').locator('.alert-button').last().click();
      await stage(page).locator('ion-button.undo-step').click();
      // The question is left open on purpose: its two buttons are part of what gets measured.
      await expect(page.getByRole('alertdialog').locator('.alert-button')).toHaveCount(2);
    },
  },
  {
    name: 'squares sheet',
    stored: () => ({ settings, ...sixTeamTour() }),
    reach: async (page) => {
      await page.goto('/');
      await stage(page).locator('ion-list.race ion-item .finish').first().click();
      await expect(sheet(page).getByRole('button', { name: '5', exact: true })).toBeVisible();
    },
  },
  {
    name: 'stage, the tour over',
    stored: () => ({ settings, ...finishedTour() }),
    reach: async (page) => {
      await page.goto('/');
      // Positions count from zero, so nth(1) is the second tab. The stage is opened explicitly
      // here because the tour is already over.
      await page.getByRole('tab').nth(1).click();
      await expect(stage(page).locator('.tour-over')).toBeVisible();
    },
  },
  {
    name: 'time ranking',
    stored: () => rankedTour({ relative: true }),
    reach: async (page) => {
      await page.goto('/');
      await page.getByRole('tab').nth(2).click();
      await expect(page.locator('page-timechart .row').first()).toBeVisible();
    },
  },
  {
    name: 'team ranking, the tour over',
    stored: () => ({ settings, ...finishedTour() }),
    reach: async (page) => {
      await page.goto('/');
      await page.getByRole('tab').nth(3).click();
      await expect(page.locator('page-teamchart .row').first()).toBeVisible();
    },
  },
  {
    name: 'library',
    stored: () => ({ settings }),
    reach: async (page) => {
      await page.goto('/');
      // The walks rely on the order of the buttons in this bar: first settings, nth(1) the
      // library, nth(2) the finished tours, last the about page. A button added in between shifts
      // them.
      await page.locator('page-home .bar-buttons button').nth(1).click();
      // Waits for a canvas marked as drawn, not merely present, so the screen is measured with its
      // pictures in place.
      await expect(library(page).locator('.built-in canvas[data-drawn]').first()).toBeVisible();
    },
  },
  {
    name: 'stage view',
    stored: () => ({ settings }),
    reach: async (page) => {
      await page.goto('/');
      await page.locator('page-home .bar-buttons button').nth(1).click();
      await library(page).locator('.built-in .stage-card').nth(1).click();
      await expect(page.locator('page-track canvas.drawing[data-drawn]')).toBeVisible();
    },
  },
  {
    name: 'designer',
    stored: () => ({ settings }),
    reach: async (page) => {
      await page.goto('/');
      await page.locator('page-home .bar-buttons button').nth(1).click();
      await library(page).locator('.create button').click();
      // A few pieces are placed so that the designer is measured with a stage in progress instead
      // of empty.
      for (const piece of ['a', 'b', 'c', 'u']) {
        await page.locator(`page-trackdesigner button.tile[data-piece="${piece}"]`).click();
      }
    },
  },
  {
    name: 'settings',
    stored: () => ({ settings }),
    reach: async (page) => {
      await page.goto('/');
      await page.locator('page-home .bar-buttons button').first().click();
      await expect(page.locator('page-settings ion-toggle').first()).toBeVisible();
    },
  },
  {
    name: 'settings, the undo-restore question',
    // Without a stored restoreUndo there would be no restore to take back. Its texts can be empty,
    // because the question is opened but not agreed to.
    stored: () => ({
      settings,
      restoreUndo: JSON.stringify({ restoredAt: Date.UTC(2026, 0, 1, 10), texts: {} }),
    }),
    reach: async (page) => {
      await page.goto('/');
      await page.locator('page-home .bar-buttons button').first().click();
      const undo = page.locator('page-settings .data-actions ion-button').last();
      await undo.scrollIntoViewIfNeeded();
      await undo.click();
      await expect(page.getByRole('alertdialog').locator('.alert-button')).toHaveCount(2);
    },
  },
  {
    name: 'about',
    stored: () => ({ settings }),
    reach: async (page) => {
      await page.goto('/');
      await page.locator('page-home .bar-buttons button').last().click();
      await expect(page.locator('page-about ion-title')).toBeVisible();
    },
  },
  {
    name: 'finished tours',
    stored: () => ({ settings, tourArchive: ARCHIVED }),
    reach: async (page) => {
      await page.goto('/');
      await page.locator('page-home .bar-buttons button').nth(2).click();
      // ARCHIVED holds one tour, so exactly one row is expected.
      await expect(page.locator('page-archive .tour .open')).toHaveCount(1);
    },
  },
  {
    name: 'finished tours, one of them',
    stored: () => ({ settings, tourArchive: ARCHIVED }),
    reach: async (page) => {
      await page.goto('/');
      await page.locator('page-home .bar-buttons button').nth(2).click();
      await page.locator('page-archive .tour .open').first().click();
      await expect(page.locator('page-archive .finished-on')).toBeVisible();
    },
  },
];

// Object.keys is typed as plain strings, hence the cast. Five languages by fifteen screens make 75
// separate tests, so a failure names both the language and the screen.
for (const language of Object.keys(CATALOGUES) as Language[]) {
  test.describe(`at 360×640 in ${language}`, () => {
    test.use({ locale: LOCALES[language], viewport: { width: 360, height: 640 } });

    for (const screen of SCREENS) {
      test(`the ${screen.name} screen: labels on one line, titles whole`, async ({ page }) => {
        await seedStorage(page, screen.stored());
        await screen.reach(page);
        // Confirms that the locale took effect. Otherwise the labels of another language could be
        // measured and pass under this one's name.
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        // Boxes read while a page or dialog is still moving would give wrong widths and positions,
        // so measuring comes after this wait.
        await stillScreen(page);
        // Taken before the assertion, so there is a picture of a failing screen as well.
        await page.screenshot({ path: `test-results/words/${language}-${screen.name}.png` });
        expect(await layoutFaults(page)).toEqual([]);
      });
    }
  });
}
