/*
 * The dark theme follows the device's setting: each main screen's ground, bar and texts take
 * dark values, team-coloured texts keep 4.5:1 against what is actually behind them, and the
 * stage drawings sit on a muted surface. With the light setting the app keeps its colours.
 */
import { expect, Page, test } from '@playwright/test';
import { TEAM_TEXT_COLORS } from '../src/app/model/team-names';
import { settle } from './support/accessibility';
import {
  allArrive,
  arrive,
  dialog,
  endRound,
  openDesigner,
  openHome,
  openStage,
  openTab,
} from './support/app-actions';
import { textContrastInPage } from './support/contrast';
import { home, library, stage, view } from './support/screens';
import { seedStorage } from './support/storage';
import { rankedTour, settingsText, SIX_TEAM_RIDERS, sixTeamTour } from './support/stored-state';

test.use({ viewport: { width: 390, height: 844 } });

const settings = settingsText({ expansion: true });

/**
 * `host` is the page element and `text` a selector looked up inside it. The light test compares
 * `light` exactly, while the dark test uses luminance limits alone.
 */
interface MainScreen {
  name: string;
  host: string;
  /** A text of the screen's own, drawn in its main text colour. */
  text: string;
  /**
   * Left out when the screen needs nothing stored; `reach` then starts from empty storage.
   */
  storage?: Record<string, string>;
  reach: (page: Page) => Promise<unknown>;
  /** Today's light colours: the screen's ground and that text's colour. */
  light: { ground: string; text: string };
}

/**
 * Waits for a first finished drawing, since a canvas is in the page before its stage has been
 * drawn.
 */
const openLibrary = async (page: Page) => {
  await openHome(page);
  await home(page).getByRole('button', { name: 'Stages library' }).click();
  await expect(library(page).locator('.built-in canvas[data-drawn]').first()).toBeVisible();
};

const openView = async (page: Page) => {
  await openLibrary(page);
  await library(page).locator('.built-in .stage-card').nth(1).click();
  await expect(view(page).locator('canvas.drawing[data-drawn]')).toHaveCount(1);
};

/**
 * Written just as `getComputedStyle` reports colours, because the light test compares strings:
 * "#fff" would not equal "rgb(255, 255, 255)".
 */
const PALE = 'rgb(244, 245, 248)';
const WHITE = 'rgb(255, 255, 255)';
const INK = 'rgb(29, 36, 51)';

const MAIN_SCREENS: MainScreen[] = [
  {
    name: 'set-up screen',
    host: 'page-home',
    text: 'h1',
    reach: openHome,
    light: { ground: PALE, text: INK },
  },
  {
    name: 'stage screen',
    host: 'page-stage',
    text: '.rider-name',
    storage: { ...sixTeamTour(), settings },
    reach: openStage,
    light: { ground: WHITE, text: 'rgb(0, 0, 0)' },
  },
  {
    name: 'time ranking',
    host: 'page-timechart',
    text: '.main h2',
    storage: rankedTour({ relative: true }),
    reach: (page) => openTab(page, 'Time ranking', 'page-timechart'),
    light: { ground: PALE, text: INK },
  },
  {
    name: 'team ranking',
    host: 'page-teamchart',
    text: '.main h2',
    storage: rankedTour({ relative: true }),
    reach: (page) => openTab(page, 'Team ranking', 'page-teamchart'),
    light: { ground: PALE, text: INK },
  },
  {
    name: 'stage library',
    host: 'page-tracks',
    text: '.card-head h2',
    storage: { settings },
    reach: openLibrary,
    light: { ground: PALE, text: INK },
  },
  {
    name: 'stage view',
    host: 'page-track',
    text: 'h1',
    reach: openView,
    light: { ground: WHITE, text: INK },
  },
  {
    name: 'stage designer',
    host: 'page-trackdesigner',
    text: '.designer-body h2',
    storage: { settings },
    reach: openDesigner,
    light: { ground: WHITE, text: INK },
  },
  {
    name: 'settings',
    host: 'page-settings',
    text: '.group h2',
    // The count of toggles shows that the settings have been built before their colours are read.
    reach: async (page) => {
      await openHome(page);
      await home(page).getByRole('button', { name: 'Settings' }).click();
      await expect(page.locator('page-settings ion-toggle')).toHaveCount(5);
    },
    light: { ground: PALE, text: 'rgb(74, 81, 99)' },
  },
];

/** The screen's ground (Ionic paints it in the content's shadow root), bar and text colours. */
async function screenColours(page: Page, screen: MainScreen) {
  // The function runs in the browser and sees nothing of this module, so the two selectors are
  // passed as its argument.
  return page.evaluate(
    ({ host, text }) => {
      const root = document.querySelector(host)!;
      const content = root.querySelector('ion-content')!;
      const ground = content.shadowRoot!.querySelector('#background-content')!;
      const bar = root
        .querySelector('ion-toolbar')!
        .shadowRoot!.querySelector('.toolbar-background')!;
      // Takes the first match that has a box on screen. Hidden elements have no client rects and
      // are passed over.
      const shown = [...root.querySelectorAll(text)].find((el) => el.getClientRects().length)!;
      return {
        ground: getComputedStyle(ground).backgroundColor,
        bar: getComputedStyle(bar).backgroundColor,
        text: getComputedStyle(shown).color,
      };
    },
    { host: screen.host, text: screen.text },
  );
}

/** Relative luminance of a computed "rgb(r, g, b)" colour. */
function luminance(css: string): number {
  // Takes the first three numbers and leaves out any alpha: "rgb(29, 36, 51)" gives 29, 36 and 51.
  const [r, g, b] = css
    .match(/[\d.]+/g)!
    .slice(0, 3)
    .map(Number);
  // Undoes the sRGB curve for one channel. 10 / 255 is about 0.0392 and takes the straight part
  // near black; 11 already takes the power. 244 comes out at about 0.905.
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so black gives 0 and white gives 1.
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

async function reach(page: Page, screen: { storage?: Record<string, string> } & MainScreen) {
  // Seeding comes first, so that the app finds the data when `reach` opens it.
  if (screen.storage) {
    await seedStorage(page, screen.storage);
  }
  await screen.reach(page);
  await settle(page);
}

test.describe('dark setting', () => {
  test.use({ colorScheme: 'dark' });

  for (const screen of MAIN_SCREENS) {
    test(`${screen.name}: dark ground and bar, light text`, async ({ page }) => {
      await reach(page, screen);
      const found = await screenColours(page, screen);
      // Limits instead of exact colours, so dark shades may be adjusted within them. For scale,
      // rgb(29, 36, 51) has a luminance of about 0.018 and would just pass as a ground.
      expect(luminance(found.ground), `ground ${found.ground}`).toBeLessThan(0.02);
      expect(luminance(found.bar), `bar ${found.bar}`).toBeLessThan(0.03);
      expect(luminance(found.text), `text ${found.text}`).toBeGreaterThan(0.4);
    });
  }

  test('the stage view draws the stage on a muted surface, neither white nor the page', async ({
    page,
  }) => {
    await openView(page);
    // Both colours are read in one call, so they belong to the same moment. The ground sits in the
    // shadow root of `ion-content`.
    const [drawing, ground] = await view(page).evaluate((root) => [
      getComputedStyle(root.querySelector('canvas.drawing')!).backgroundColor,
      getComputedStyle(
        root.querySelector('ion-content')!.shadowRoot!.querySelector('#background-content')!,
      ).backgroundColor,
    ]);
    // The surface has to lie in a band: with a ground of 0.018 it must be above 0.028, and below
    // 0.1 in any case. White, at 1, is far outside.
    expect(luminance(drawing), drawing).toBeGreaterThan(luminance(ground) + 0.01);
    expect(luminance(drawing), drawing).toBeLessThan(0.1);
  });
});

test.describe('light setting', () => {
  test.use({ colorScheme: 'light' });

  for (const screen of MAIN_SCREENS) {
    test(`${screen.name}: today's colours`, async ({ page }) => {
      await reach(page, screen);
      const found = await screenColours(page, screen);
      // The bar is the same blue on each screen, so it is added here and not repeated in the
      // table.
      expect(found).toEqual({ ...screen.light, bar: 'rgb(49, 113, 224)' });
    });
  }
});

// ---- Team texts against what is behind them

/** Up the rendered tree, as the inspector walks it; sent to the page as source. */
function ancestorsInPage(node: Node): Iterable<Element> {
  // A slotted node goes to its slot first, so backgrounds inside the shadow tree are met on the
  // way up. From a shadow root the walk goes on at its host. The function may use nothing outside
  // its own body, as only its source reaches the page.
  const parent = (n: Node): Node | null =>
    (n as Element).assignedSlot ??
    (n.parentNode instanceof ShadowRoot ? n.parentNode.host : n.parentNode);
  // Ordered from the nearest ancestor outwards. The document node ends the walk but is left out,
  // as it is no Element.
  const found: Element[] = [];
  for (let n = parent(node); n; n = parent(n)) {
    if (n instanceof Element) {
      found.push(n);
    }
  }
  return found;
}

/** The contrast of every text under the selector, as "<text>: <ratio> (<ink> on <ground>)". */
async function teamTexts(page: Page, selector: string): Promise<{ ratio: number; line: string }[]> {
  // Builds the script as text: the source of `textContrastInPage` is called with that of
  // `ancestorsInPage` and returns `contrastOf`. `JSON.stringify` quotes the selector, so its own
  // quotes cannot break the script. Blank texts and those without a measurement are skipped, which
  // is why callers also check how many came back.
  const found = (await page.evaluate(
    `((contrastOf, selector) => {
      const out = [];
      for (const el of document.querySelectorAll(selector)) {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let t = walker.nextNode(); t; t = walker.nextNode()) {
          const measured = t.textContent.trim() && contrastOf(t, t.parentElement);
          if (measured) {
            out.push(t.textContent.trim() + ': ' + measured.measured);
          }
        }
      }
      return out;
    })((${textContrastInPage})(${ancestorsInPage}), ${JSON.stringify(selector)})`,
  )) as string[];
  // From "Anna: 5.12 (...)" the part after the first ": " is read, and `parseFloat` stops at the
  // space, giving 5.12.
  return found.map((line) => ({ ratio: parseFloat(line.split(': ')[1]), line }));
}

test.describe('team texts in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  const CASES: {
    name: string;
    storage: Record<string, string>;
    reach: (page: Page) => Promise<unknown>;
    selector: string;
    /**
     * The least number of texts to be found. Without it, a selector that matches nothing would
     * leave no low ratios and pass.
     */
    count: number;
  }[] = [
    {
      name: 'team ranking rows',
      storage: rankedTour({ relative: true }),
      reach: (page) => openTab(page, 'Team ranking', 'page-teamchart'),
      selector: 'page-teamchart .rank',
      count: 6,
    },
    {
      name: 'time ranking rows',
      storage: rankedTour({ relative: true }),
      reach: (page) => openTab(page, 'Time ranking', 'page-timechart'),
      selector: 'page-timechart .ranking [style*="color"]',
      count: 12,
    },
    {
      name: 'rider badges on the stage screen',
      storage: { ...sixTeamTour(), settings },
      // Two riders arrive first, so the badges are measured with arrived riders among those still
      // under way.
      reach: async (page) => {
        await openStage(page);
        await arrive(page, 'White Rouleur', 2);
        await arrive(page, 'Black Sprinteur', 1);
      },
      selector: 'page-stage rider-avatar .badge',
      count: 12,
    },
  ];

  for (const c of CASES) {
    test(`${c.name} reach 4.5:1`, async ({ page }) => {
      await seedStorage(page, c.storage);
      await c.reach(page);
      await settle(page);
      const texts = await teamTexts(page, c.selector);
      console.log(`[${c.name}]\n  ` + texts.map((t) => t.line).join('\n  '));
      expect(texts.length).toBeGreaterThanOrEqual(c.count);
      // Comparing the filtered list with an empty one makes a failure print the texts that are too
      // faint, with their colours.
      expect(texts.filter((t) => t.ratio < 4.5)).toEqual([]);
    });
  }

  test('the set-up rows: the team texts and pencils take the dark shades', async ({ page }) => {
    await seedStorage(page, { settings });
    await openHome(page);
    // Chosen in the order Black, Blue, but the pencils are expected as Blue, Black: the locator
    // returns them in page order, not in the order of the clicks.
    for (const team of ['Black Team', 'Blue Team']) {
      await home(page).getByRole('checkbox', { name: team }).click();
    }
    await settle(page);
    // Reads the custom property itself, which keeps the colour as it was written. It can therefore
    // be compared with the table directly, without `hexToRgb`.
    const pencils = await home(page)
      .locator('.team-row ion-button.edit')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).getPropertyValue('--color')));
    expect(pencils).toEqual([TEAM_TEXT_COLORS.dark['Blue'], TEAM_TEXT_COLORS.dark['Black']]);
    const texts = await teamTexts(page, 'page-home .team-row');
    expect(texts.filter((t) => t.ratio < 4.5)).toEqual([]);
  });

  test('winner titles: the dark shade of the team, at 4.5:1 on the dialog', async ({ page }) => {
    // With a single stage, the end of that stage leads straight to finishing the tour.
    await seedStorage(page, { ...sixTeamTour({ stages: 1 }), settings });
    await openStage(page);
    // Both Black riders come in ahead of the rest, so that Black Rouleur is the winner named in
    // the dialog.
    await allArrive(page, [
      'Black Rouleur',
      'Black Sprinteur',
      ...SIX_TEAM_RIDERS.filter((r) => !r.startsWith('Black')),
    ]);
    await endRound(page, 'End of stage');
    await stage(page).getByRole('button', { name: 'FINISH TOUR' }).click();
    await dialog(page, 'Black Rouleur wins!');
    await settle(page);
    const title = page.locator('ion-alert .winner-title span.Black');
    await expect(title).toHaveCSS('color', hexToRgb(TEAM_TEXT_COLORS.dark['Black']));
    const texts = await teamTexts(page, 'ion-alert .winner-title');
    console.log('[winner title]\n  ' + texts.map((t) => t.line).join('\n  '));
    // Guards the next check, which an empty list would pass.
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.filter((t) => t.ratio < 4.5)).toEqual([]);
  });

  test('every team colour of the winner titles matches the dark table', async ({ page }) => {
    await openHome(page);
    const colours = await page.evaluate((names) => {
      // The spans are put inside an `ion-alert`, as in the real title, so that rules tied to the
      // alert apply. It needs no opening, since only computed colours are read.
      const alert = document.createElement('ion-alert');
      document.body.append(alert);
      const found: Record<string, string> = {};
      for (const name of names) {
        const span = alert.appendChild(document.createElement('span'));
        span.className = name;
        found[name] = getComputedStyle(span).color;
      }
      alert.remove();
      return found;
    }, Object.keys(TEAM_TEXT_COLORS.dark));
    for (const [name, colour] of Object.entries(TEAM_TEXT_COLORS.dark)) {
      expect(colours[name], name).toBe(hexToRgb(colour));
    }
  });
});

test('with the light setting, the winner titles keep the light table', async ({ page }) => {
  await openHome(page);
  const colours = await page.evaluate((names) => {
    const found: Record<string, string> = {};
    for (const name of names) {
      const span = document.body.appendChild(document.createElement('span'));
      span.className = name;
      found[name] = getComputedStyle(span).color;
      // Removed only after its colour has been read: an element outside the document has no
      // computed colour.
      span.remove();
    }
    return found;
  }, Object.keys(TEAM_TEXT_COLORS.light));
  for (const [name, colour] of Object.entries(TEAM_TEXT_COLORS.light)) {
    expect(colours[name], name).toBe(hexToRgb(colour));
  }
});

function hexToRgb(hex: string): string {
  // The positions skip the "#" and take two digits each, so the six-digit form is required.
  // "#1d2433" gives 29, 36 and 51, hence "rgb(29, 36, 51)".
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** Contrast ratio of two "rgb(r, g, b)" colours. */
function ratio(a: string, b: string): number {
  // Sorted with the lighter one first, so the order of the arguments does not matter and the
  // result is never below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 keeps the divisor above zero for black. White on black gives 1.05 / 0.05 = 21; two
  // equal colours give 1.
  return (hi + 0.05) / (lo + 0.05);
}

test.describe('rows of the stage screen in the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('each team colour down a row edge stands out from the dark ground (3:1)', async ({
    page,
  }) => {
    await seedStorage(page, { ...sixTeamTour(), settings });
    await openStage(page);
    await arrive(page, 'Black Rouleur', 2);
    await settle(page);
    const edges = await stage(page)
      .locator('ion-list ion-item')
      .evaluateAll((items) =>
        items.map((item) => {
          // Looks for what is painted behind the row, starting at the row itself. Custom
          // properties are inherited, so an `--ion-item-background` set further up is already seen
          // here and is preferred to a plain background.
          const ground = (el: Element | null): string => {
            for (; el; el = el.parentElement) {
              const style = getComputedStyle(el);
              const item = style.getPropertyValue('--ion-item-background').trim();
              if (item) {
                // The property may hold any CSS notation. Giving it to a probe element as its
                // colour makes the browser resolve it to the "rgb(...)" form that `luminance`
                // reads.
                const probe = document.createElement('div');
                probe.style.color = item;
                document.body.append(probe);
                const colour = getComputedStyle(probe).color;
                probe.remove();
                return colour;
              }
              // A fully transparent background shows what lies behind it, so the search goes on to
              // the parent.
              if (!/rgba\(0, 0, 0, 0\)|transparent/.test(style.backgroundColor)) {
                return style.backgroundColor;
              }
            }
            // Reached when no ancestor paints anything; black is then taken as the ground.
            return 'rgb(0, 0, 0)';
          };
          // The name plays no part in the check; it tells which row is meant when one fails.
          return {
            name: item.querySelector('h2, h3, ion-label')?.textContent?.trim() ?? '',
            edge: getComputedStyle(item).borderInlineStartColor,
            ground: ground(item),
          };
        }),
      );
    // Six teams with two riders each. A missing row would otherwise go unnoticed, as only rows
    // that were found are measured.
    expect(edges.length).toBe(12);
    // The ratio is rounded to two decimals before the limit applies: 2.994 becomes 2.99 and is
    // reported, while 2.996 becomes 3 and passes.
    const low = edges
      .map((e) => ({ ...e, ratio: Math.round(ratio(e.edge, e.ground) * 100) / 100 }))
      .filter((e) => e.ratio < 3);
    expect(low).toEqual([]);
  });
});
