import { expect, Locator, Page, test } from '@playwright/test';
import { arrive, openStage, openStageTab, tapTab } from './support/app-actions';
import { designer, home, library, row, sheet, stage, view } from './support/screens';
import { seedStorage } from './support/storage';
import {
  settingsText,
  startedTour,
  storedRider,
  storedStraightSide,
  storedTeam,
} from './support/stored-state';

test.use({ viewport: { width: 390, height: 844 } });

const OUTSIDE = 'http://127.0.0.1:1/';

/**
 * A stored text that would become a picture fetched from outside and a bold word if it were
 * shown as markup. Its picture's address names the field, so a failure says which one leaked.
 * Some carry an onload handler as well: a dialog must not drop such a text either.
 */
function markup(field: string, onload = false): string {
  return (
    `<img src="${OUTSIDE}${field}"` +
    (onload ? ` onload="window.__pwned='${field}'"` : '') +
    ` onerror="window.__pwned='${field}'"><b>bold</b>`
  );
}

const RED = {
  teamTranslated: markup('teamTranslated', true),
  customName: markup('customName'),
  customNameFull: markup('customNameFull', true),
  customNameQuestion: markup('customNameQuestion'),
  colorTranslated: markup('colorTranslated', true),
};
const RIDER_NAME = markup('riderName', true);
/** Short enough for the designer's name field. */
const USER_STAGE = `<img src="${OUTSIDE}user"><b>bold</b>`;

function stageLayout(name: string, designer: string) {
  return {
    name,
    designer,
    pieces: ['a', 'u', 'b'].map((n) => storedStraightSide(n, [0, 0, 0, 0, 0, 0])),
    official: false,
    vantrelExpansion: false,
    futureExpansion: false,
    startAngle: 0,
    custom: true,
  };
}

/**
 * A one-stage tour of Red, whose every name is markup, and Blue, whose Sprinteur has a markup
 * name and is 10 s from the time limit; the tour's layout and a stage of the user's too.
 */
function seeded(language = 'en'): Record<string, string> {
  const red = storedTeam('Red', true, { ...RED, language });
  const blue = storedTeam('Blue', true, { language });
  const teams = [red, blue, storedTeam('Green', false), storedTeam('Black', false)];
  const riders = [
    storedRider(red, 'Rouleur'),
    storedRider(red, 'Sprinteur'),
    storedRider(blue, 'Rouleur'),
    storedRider(blue, RIDER_NAME, { time: 3590 }),
    ...teams.slice(2).flatMap((t) => [storedRider(t, 'Rouleur'), storedRider(t, 'Sprinteur')]),
  ];
  const tour = JSON.parse(
    startedTour(['Red', 'Blue'], {
      stages: 1,
      track: stageLayout(markup('tourTrack', true), markup('tourTrackDesigner')),
    })['tour'],
  );
  return {
    settings: settingsText({ computeExhaustionCards: true }),
    teams: JSON.stringify(teams),
    cyclists: JSON.stringify(riders),
    tour: JSON.stringify(tour),
    usertracks: JSON.stringify([stageLayout(USER_STAGE, markup('userDesigner'))]),
  };
}

/**
 * From the first script on, notes every element that a stored text became: the outside picture
 * or the bold word, in the page or in any shadow root, even in a dialog that has closed since.
 */
async function watchForMarkup(page: Page, outside: string[]): Promise<void> {
  page.on('request', (request) => {
    if (request.url().startsWith(OUTSIDE)) {
      outside.push(request.url());
    }
  });
  await page.addInitScript((address) => {
    const found: string[] = [];
    (window as unknown as { __injected: string[] }).__injected = found;
    const check = (node: Node) => {
      if (!(node instanceof Element)) {
        return;
      }
      for (const el of [node, ...node.querySelectorAll('*')]) {
        const picture = el.tagName === 'IMG' && (el.getAttribute('src') ?? '').startsWith(address);
        const bold = el.tagName === 'B' && el.textContent === 'bold';
        if (picture || bold) {
          found.push(el.outerHTML);
        }
      }
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach(check);
      }
    });
    const watch = (root: Node) => observer.observe(root, { childList: true, subtree: true });
    const attach = Element.prototype.attachShadow;
    Element.prototype.attachShadow = function (init: ShadowRootInit) {
      const root = attach.call(this, init);
      watch(root);
      return root;
    };
    watch(document);
  }, OUTSIDE);
}

async function expectNoMarkup(page: Page, outside: string[]): Promise<void> {
  const found = await page.evaluate(() => ({
    injected: (window as unknown as { __injected: string[] }).__injected,
    pwned: (window as unknown as { __pwned?: unknown }).__pwned ?? null,
  }));
  expect(found.injected).toEqual([]);
  expect(found.pwned).toBeNull();
  expect(outside).toEqual([]);
}

// A team is named from its colour and its player's name: the stored name a player gave is the
// one shown everywhere, with the possessive and the sentences built around it.
const redRouleur = RED.customName + "'s Rouleur";
const redSprinteur = RED.customName + "'s Sprinteur";
const blueMarked = 'Blue ' + RIDER_NAME;

async function okDialog(dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

test('stored names full of markup show as written on every screen and dialog', async ({ page }) => {
  const outside: string[] = [];
  await watchForMarkup(page, outside);
  await seedStorage(page, seeded());
  // A tour under way first moves to the stage tab by itself.
  await openStage(page);

  // Set-up screen: the row, the naming dialog, the new-tour question.
  await tapTab(page, 'Start');
  const redRow = home(page).locator('.team-row[data-color="Red"]');
  // Named from its colour in the player's language, as the naming dialog names it.
  await expect(redRow.locator('.team-name')).toHaveText('Red Team');
  await redRow.locator('ion-button.edit').click();
  const naming = page.getByRole('alertdialog', { name: 'Team name' });
  await expect(naming).toContainText('Who is managing the Red Team?');
  await naming.getByRole('button', { name: 'Cancel' }).click();
  await expect(naming).toHaveCount(0);
  await home(page).getByRole('button', { name: 'START THE TOUR' }).click();
  const newTour = page.getByRole('alertdialog', { name: 'Tour already in progress' });
  await expect(newTour).toContainText('Are you sure you want to start a new one');
  await newTour.getByRole('button', { name: 'Cancel' }).click();
  await expect(newTour).toHaveCount(0);

  // The tour's layout: its name on the stage screen, then its stage view.
  await openStageTab(page);
  const layoutName = stage(page).locator('stage-layout .name');
  await expect(layoutName).toHaveText(markup('tourTrack', true));
  await layoutName.click();
  await expect(view(page).locator('h1')).toHaveText(markup('tourTrack', true));
  await expect(view(page).locator('.design')).toContainText(markup('tourTrackDesigner'));
  await view(page).getByRole('button', { name: 'Back' }).click();
  await expect(view(page)).toHaveCount(0);

  // The library with the user's stage, its stage view and the designer.
  await stage(page).getByRole('button', { name: 'Select stage' }).click();
  const card = library(page).locator('.user .stage-card');
  await expect(card).toContainText(USER_STAGE);
  await card.click();
  await expect(view(page).locator('h1')).toHaveText(USER_STAGE);
  await view(page).getByRole('button', { name: 'Edit custom stage' }).click();
  await expect(designer(page).locator('ion-input input')).toHaveValue(USER_STAGE);
  await designer(page).getByRole('button', { name: 'Back' }).click();
  await expect(designer(page)).toHaveCount(0);
  await view(page).getByRole('button', { name: 'Back' }).click();
  await library(page).getByRole('button', { name: 'Back' }).click();
  await expect(library(page)).toHaveCount(0);

  // Arrivals: the squares sheet (a full square offered disabled), the exhaustion-card question.
  await expect(row(page, 'race', blueMarked)).toHaveCount(1);
  await arrive(page, redRouleur, 5, { cards: 3 });
  await arrive(page, redSprinteur, 5, { cards: 3 });
  await row(page, 'race', 'Blue Rouleur').getByRole('button', { name: 'Finish' }).click();
  await expect(sheet(page).getByRole('button', { name: '5 — full' })).toBeDisabled();
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await arrive(page, 'Blue Rouleur', 1, { cards: 3, named: true });

  // The round's end confirmed; the rider at the time limit withdraws.
  await stage(page).getByRole('button', { name: 'Next round' }).click();
  await okDialog(page.getByRole('alertdialog', { name: 'Confirm end of round' }));
  const withdrawal = page.getByRole('alertdialog', { name: `${blueMarked} withdrawal` });
  await expect(withdrawal).toContainText(
    `The ${blueMarked} is too far behind to continue the Tour.`,
  );
  await okDialog(withdrawal);
  await expect(row(page, 'arrived', redRouleur).locator('h2')).toHaveText(`1. ${redRouleur}`);
  await expect(row(page, 'arrived', redRouleur)).toContainText('Keeps 2 × for next stage');

  // The tour's end: both winner dialogs, then the team ranking.
  await stage(page).getByRole('button', { name: 'FINISH TOUR' }).click();
  const riderWinner = page.getByRole('alertdialog', { name: `${redRouleur} wins!` });
  await expect(riderWinner).toContainText(
    `${redRouleur} arrives first at general time classification.`,
  );
  await okDialog(riderWinner);
  const teamWinner = page.getByRole('alertdialog', {
    name: `${RED.customName} wins the Grand Tour!`,
  });
  await expect(teamWinner).toContainText(
    `${RED.customName} arrives first at team classification with`,
  );
  await okDialog(teamWinner);
  await expect(page.getByRole('tab', { name: 'Team ranking' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.locator('page-teamchart .ranking .row .name')).toHaveText([
    RED.customName,
    'Blue Team',
  ]);
  await tapTab(page, 'Time ranking');
  await expect(page.locator('page-timechart .ranking .row .name')).toHaveText([
    redRouleur,
    redSprinteur,
    'Blue Rouleur',
  ]);

  await expectNoMarkup(page, outside);
});

// A team is named anew from its colour in the language on screen: a stored team name that is
// not one of the app's is not shown, as text or as markup.
for (const { locale, named } of [
  { locale: 'fr-FR', named: "Qui dirige l'Équipe Rouge ?" },
  { locale: 'pl-PL', named: 'Kto kieruje Czerwoną drużyną?' },
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`the naming dialog names the team anew: ${named}`, async ({ page }) => {
      const outside: string[] = [];
      await watchForMarkup(page, outside);
      await seedStorage(page, seeded(locale.slice(0, 2)));
      await page.goto('/');
      await expect(page.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
      await page.getByRole('tab').nth(0).click();
      await home(page).locator('.team-row[data-color="Red"] ion-button.edit').click();
      const message = page.locator('ion-alert .alert-message');
      await expect(message).toHaveText(named);
      await expectNoMarkup(page, outside);
    });
  });
}
