/*
 * Types awkward texts into the app as a player's name, as an exhaustion-card answer and as a stage
 * name, and follows them through the screens and dialogs that show them. Along the way the texts
 * must appear as plain text, no element may have grown out of them and nothing may be wider than
 * its box. The three checking functions return lists of what they found, so a failing comparison
 * with an empty list prints the culprits. The first group starts on the last stage of a tour,
 * where a single round leads on to both rankings and the winner dialogs.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import {
  answerCards,
  arrive,
  closeSettings,
  endRound,
  openSettings,
  openStageTab,
} from './support/app-actions';
import { home, row, sheet, stage } from './support/screens';
import { seedStorage, STORED_KEYS } from './support/storage';
import { settingsText, startedTour } from './support/stored-state';

test.use({ viewport: { width: 390, height: 844 } });

/** What a player might type, and the player's name that the app keeps from it. */
/** The longest stage name the designer takes. */
const STAGE_NAME_LIMIT = 50;

/**
 * The kept form drops blanks and zero-width characters at the ends and then holds at most 20
 * UTF-16 units. The picture text is cut just after the quote, its 20th character. The emoji take
 * 11 units for the family, 5 for the cyclist and 2 for the cup, so only the first half of the flag
 * still fits, and the joiners inside them stay. Only the names use this column; stage names have
 * their own limit.
 */
const HOSTILE: { kind: string; typed: string; kept: string }[] = [
  { kind: 'markup', typed: '<b>x</b>', kept: '<b>x</b>' },
  {
    kind: 'a picture with a handler',
    typed: '<img src=x onerror="window.__pwned=1">',
    kept: '<img src=x onerror="',
  },
  {
    kind: 'a script',
    typed: '<script>window.__pwned=1</script>',
    kept: '<script>window.__pwn',
  },
  { kind: '10 000 characters', typed: 'W'.repeat(10_000), kept: 'W'.repeat(20) },
  {
    kind: 'emoji',
    typed: '👨‍👩‍👧‍👦🚴‍♀️🏆🇫🇷',
    kept: '👨‍👩‍👧‍👦🚴‍♀️🏆🇫',
  },
  { kind: 'right-to-left text', typed: 'محمد עברית', kept: 'محمد עברית' },
  { kind: 'zero-width characters only', typed: '\u200B\u200D\uFEFF', kept: '' },
  { kind: 'zero-width characters around a name', typed: '\uFEFF\u200Banna\u200D ', kept: 'Anna' },
];

/** Elements that could only have come from the typed text, anywhere, shadow roots included. */
async function injected(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // The typed scripts would set this variable if they ran, so it gives them away even when their
    // element has since been removed.
    if ((window as unknown as { __pwned?: unknown }).__pwned !== undefined) {
      found.push('window.__pwned');
    }
    // querySelectorAll stops at a shadow root, so each open one is visited in its turn.
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        const tag = el.tagName.toLowerCase();
        // Matches only the exact typed content, so bold text of the app's own is not reported.
        if (tag === 'b' && el.textContent === 'x') found.push('<b>x</b>');
        if (tag === 'img' && (el.getAttribute('src') === 'x' || el.hasAttribute('onerror'))) {
          found.push('<img src=x>');
        }
        if (tag === 'script' && (el.textContent ?? '').includes('__pwned')) found.push('<script>');
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

/** Elements wider than their box, and any sideways scroll of the page or of a screen. */
async function overflowing(page: Page, scope: Locator, selector: string): Promise<string[]> {
  // Looks at the descendants of scope that match the selector, not at scope itself, so a selector
  // must name something inside it. One pixel of excess is allowed for rounding.
  const inScope = await scope.evaluate((root, sel) => {
    // Text kept only for screen readers sits in a clipped 1-pixel box: it cannot overflow.
    const hidden = (el: Element | null): boolean => {
      // Climbs through the parents as well, since the clipped box may be an ancestor of the
      // element measured.
      for (let node = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.clip.startsWith('rect(0') || node.getBoundingClientRect().width <= 1) {
          return true;
        }
      }
      return false;
    };
    // A text cut with an ellipsis on purpose stays inside its box.
    const ellipsis = (el: Element) => getComputedStyle(el).textOverflow === 'ellipsis';
    return [...root.querySelectorAll(sel)]
      .filter((el) => el.scrollWidth > el.clientWidth + 1 && !hidden(el) && !ellipsis(el))
      .map((el) => `${el.tagName.toLowerCase()}.${el.className}: ${el.scrollWidth}`);
  }, selector);
  // An ion-content scrolls in an element of its shadow root, so a screen can be too wide without
  // the document noticing; both are measured. Screens without a width are not on display and are
  // skipped.
  const page_ = await page.evaluate(() => {
    const out: string[] = [];
    const doc = document.scrollingElement!;
    if (doc.scrollWidth > window.innerWidth + 1) out.push('page: ' + doc.scrollWidth);
    for (const content of document.querySelectorAll('ion-content')) {
      const scroller = content.shadowRoot?.querySelector('.inner-scroll');
      if (scroller && content.getBoundingClientRect().width > 0) {
        if (scroller.scrollWidth > scroller.clientWidth + 1) {
          out.push('screen: ' + content.parentElement?.tagName.toLowerCase());
        }
      }
    }
    return out;
  });
  return [...inScope, ...page_];
}

async function storedJsonReadable(page: Page): Promise<string[]> {
  return page.evaluate(
    (keys) => {
      const bad: string[] = [];
      for (const key of keys) {
        // A missing key is read as 'null', which parses, so only text that is present and broken
        // is reported, by its key.
        const text = localStorage.getItem(key);
        try {
          JSON.parse(text ?? 'null');
        } catch {
          bad.push(key);
        }
      }
      return bad;
    },
    STORED_KEYS as unknown as string[],
  );
}

/**
 * Stage 2 of 2 of a Red-Blue tour, not begun, exhaustion cards on. The teams are the app's own
 * records (stored by closing the settings), so that they carry their full name tables.
 */
async function lastStageOfRedAndBlue(page: Page): Promise<void> {
  await page.goto('/');
  await openSettings(page);
  await closeSettings(page);
  await page.evaluate(
    (settings) => {
      const teams = JSON.parse(localStorage.getItem('teams')!) as {
        color: string;
        active: boolean;
      }[];
      for (const team of teams) {
        // Every team is set one way or the other, so exactly Red and Blue take part whatever was
        // active before.
        team.active = team.color === 'Red' || team.color === 'Blue';
      }
      const riders = JSON.parse(localStorage.getItem('cyclists')!) as { team: { color: string } }[];
      // In the stored text each rider carries his own copy of his team. Unless it is pointed at
      // the edited record, the riders would be written back with the old active flag.
      for (const rider of riders) {
        rider.team = teams.find((t) => t.color === rider.team.color)!;
      }
      const tour = JSON.parse(localStorage.getItem('tour')!);
      // Stage 2 of 2 with one stage started: finishing this stage finishes the tour. The 4 riders
      // are the two of Red and the two of Blue.
      Object.assign(tour, { started: true, stages: 2, stage: 2, startedStages: 1, nbCyclists: 4 });
      localStorage.setItem('teams', JSON.stringify(teams));
      localStorage.setItem('cyclists', JSON.stringify(riders));
      localStorage.setItem('tour', JSON.stringify(tour));
      localStorage.setItem('settings', settings);
    },
    settingsText({ computeExhaustionCards: true }),
  );
  // The running app still holds the state from before the edit; the reload makes it start from the
  // edited records.
  await page.reload();
  // The app hands over to the stage screen by itself.
  await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute('aria-selected', 'true');
  await openStageTab(page);
}

test.describe('hostile input', () => {
  for (const { kind, typed, kept } of HOSTILE) {
    test(`${kind} as a player's name and as an exhaustion-card answer`, async ({ page }) => {
      await lastStageOfRedAndBlue(page);

      // The naming dialog of the set-up screen, during the tour.
      await page.getByRole('tab', { name: 'Start' }).click();
      await home(page).getByRole('button', { name: 'Team name: Red Team' }).click();
      const naming = page.getByRole('alertdialog', { name: 'Team name' });
      await naming.getByRole('textbox').fill(typed);
      await naming.getByRole('button', { name: 'OK' }).click();
      await expect(naming).toHaveCount(0);
      // Names are shown with a capital first letter. For an emoji, charAt(0) is only half a
      // character, but upper-casing leaves it alone and slice(1) adds the other half again.
      const shown = kept === '' ? 'Red Team' : kept.charAt(0).toUpperCase() + kept.slice(1);
      await expect(home(page).locator('.team-row[data-color="Red"] .team-name')).toHaveText(shown);
      expect(await overflowing(page, home(page), '.team-row, .team-choice, .team-name')).toEqual(
        [],
      );
      // Riders are called after their player, as in "Anna's Rouleur", or after the colour, as in
      // 'Red Rouleur', when nothing was kept of the name.
      const red = kept === '' ? 'Red' : shown + "'s";

      // The exhaustion-card question: not a number, so it stays open; a number first counts.
      await openStageTab(page);
      // Done step by step instead of through arrive, so that the test can stop at the card
      // question while it is open.
      await row(page, 'race', `${red} Rouleur`).getByRole('button', { name: 'Finish' }).click();
      await sheet(page).getByRole('button', { name: '5', exact: true }).click();
      const question = await answerCards(page, typed);
      await expect(question).toBeVisible();
      await expect(question).toContainText(
        // A player's name takes no article before it.
        `How many exhaustion cards are remaining for ${kept === '' ? 'the ' : ''}${red} Rouleur?`,
      );
      expect(await injected(page)).toEqual([]);
      expect(
        await overflowing(page, question, '.alert-wrapper, .alert-title, .alert-message'),
      ).toEqual([]);
      // The leading number counts and the rest is ignored: '12<b>x</b>' is taken as 12, which
      // leads to 'Keeps 6 ×' after the stage. A text beginning with a digit would not fit this
      // table, as it would change the number.
      await answerCards(page, '12' + typed);
      await expect(question).toHaveCount(0);
      // Squares 5, 4, 3 and 2 keep the riders apart, so the Red Rouleur is first without a tie,
      // and the later dialogs depend on that.
      await arrive(page, `${red} Sprinteur`, 4, { cards: '3' });
      await arrive(page, 'Blue Rouleur', 3, { cards: '0' });
      await arrive(page, 'Blue Sprinteur', 2, { cards: '1' });
      await endRound(page, 'End of stage');
      await expect(row(page, 'arrived', `1. ${red} Rouleur`).locator('.keeps')).toHaveText(
        /Keeps\s+6\s+×/,
      );
      expect(await overflowing(page, stage(page), 'ion-item, ion-label, h2, p')).toEqual([]);

      // Both rankings.
      await page.getByRole('tab', { name: 'Time ranking' }).click();
      const times = page.locator('page-timechart');
      await expect(times.locator('.row').first()).toContainText(`${red} Rouleur`);
      expect(await overflowing(page, times, '.row, .main, h2')).toEqual([]);
      await page.getByRole('tab', { name: 'Team ranking' }).click();
      const teams = page.locator('page-teamchart');
      await expect(teams.locator('.row').first()).toContainText(shown);
      expect(await overflowing(page, teams, '.row, .main, h2')).toEqual([]);

      // The winner dialogs.
      await openStageTab(page);
      await stage(page).getByRole('button', { name: 'FINISH TOUR' }).click();
      // The two winner dialogs come one after the other: the best rider first, and the team once
      // that one is answered with OK.
      const rider = page.getByRole('alertdialog', { name: `${red} Rouleur wins!` });
      await expect(rider).toContainText(
        `${red} Rouleur arrives first at general time classification.`,
      );
      expect(await injected(page)).toEqual([]);
      expect(
        await overflowing(page, rider, '.alert-wrapper, .alert-title, .alert-message, p'),
      ).toEqual([]);
      await rider.getByRole('button', { name: 'OK' }).click();
      // A bare colour takes an article, 'The Red Team wins', while a player's name stands alone,
      // 'Anna wins'.
      const teamName = kept === '' ? 'The Red Team' : shown;
      const team = page.getByRole('alertdialog', { name: `${teamName} wins the Grand Tour!` });
      await expect(team).toContainText(
        `${teamName} arrives first at team classification with 10 points.`,
      );
      expect(await injected(page)).toEqual([]);
      expect(
        await overflowing(page, team, '.alert-wrapper, .alert-title, .alert-message, p'),
      ).toEqual([]);
      await team.getByRole('button', { name: 'OK' }).click();
      await expect(team).toHaveCount(0);

      expect(await injected(page)).toEqual([]);
      expect(await storedJsonReadable(page)).toEqual([]);
      const storedTeams = await page.evaluate(() => JSON.parse(localStorage.getItem('teams')!));
      // Red is the first team in the stored list. With nothing kept of the typed name, the default
      // 'Red Team' is stored and not an empty text.
      expect(storedTeams[0].customName).toBe(kept === '' ? 'Red Team' : shown);
    });
  }
});

test.describe('hostile input as a stage name', () => {
  for (const { kind, typed } of HOSTILE) {
    test(`${kind} as the name of a stage made in the designer`, async ({ page }) => {
      // The designer takes names up to its limit; everything shorter is kept as typed.
      const name = typed.slice(0, STAGE_NAME_LIMIT);
      await seedStorage(page, { ...startedTour(['Red', 'Blue']), settings: settingsText() });
      await page.goto('/');
      // With a tour under way the app goes to this tab by itself; the steps below begin only after
      // that move.
      await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await openStageTab(page);
      await stage(page).getByRole('button', { name: 'Select stage' }).click();
      const library = page.locator('page-tracks');
      await library.locator('.create').getByRole('button', { name: 'Create a stage' }).click();
      const designer = page.locator('page-trackdesigner');
      for (const piece of ['a', 'b', 'u']) {
        await designer.locator(`button.tile[data-piece="${piece}"]`).click();
      }
      await designer.locator('ion-input input').fill(typed);
      expect(await injected(page)).toEqual([]);
      await designer.getByRole('button', { name: 'Save' }).click();

      // The stage view of the new stage.
      const view = page.locator('page-track');
      await expect(view.locator('h1')).toHaveText(name);
      expect(await injected(page)).toEqual([]);
      expect(await overflowing(page, view, 'ion-title, h1, h2, .stage-block')).toEqual([]);
      await view.getByRole('button', { name: 'Select this stage' }).click();

      // The stage screen's layout section, then the library's card of the stage.
      await expect(stage(page).locator('stage-layout .ellipsis')).toHaveText(name);
      expect(
        await overflowing(page, stage(page), 'stage-layout, ion-button, span, ion-item'),
      ).toEqual([]);
      await stage(page).getByRole('button', { name: 'Select stage' }).click();
      // No own stages were seeded, so the first card in this section is the stage just made.
      const card = library.locator('.cards.user .stage-card').first();
      await expect(card.locator('h2')).toHaveText(name);
      expect(await injected(page)).toEqual([]);
      expect(await overflowing(page, library, '.cards.user .stage-card, .cards.user h2')).toEqual(
        [],
      );

      expect(await storedJsonReadable(page)).toEqual([]);
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('usertracks')!));
      // A list of one shows that the stage was stored once, under the same name that the screens
      // showed.
      expect(stored.map((t: { name: string }) => t.name)).toEqual([name]);
      expect(await injected(page)).toEqual([]);
    });
  }
});
