/*
 * Checks, in a phone-sized page, what a player sees while a screen's code is being fetched, when
 * it fails to arrive and when the device is slow, and then how long the server lets its files be
 * cached. The loading tests let the app start first, then intercept scripts, then tap, so that
 * only code asked for after the start is affected. The interceptor's mode decides whether those
 * requests wait, fail or go through. The slow-device test throttles the processor instead, and the
 * caching test sends plain requests without opening a page.
 */
import { expect, Page, Route, test } from '@playwright/test';
import { atRest } from './support/waits';
import { openStageTab } from './support/app-actions';
import { home, library, stage } from './support/screens';
import { seedStorage } from './support/storage';
import { settingsText, startedTour } from './support/stored-state';

test.use({ viewport: { width: 390, height: 844 } });

const busy = (page: Page) => page.getByRole('progressbar');

/**
 * Holds every script fetched from now on (the screens' code that is not loaded yet) until
 * `release` is called; `fail` makes them fail as on a network that went away.
 */
async function holdScripts(page: Page) {
  // Requests kept here stay unanswered, so the page goes on waiting for them until fail or release
  // empties the list.
  const held: Route[] = [];
  // Shared by the route handler and the returned functions: a new mode applies to later requests,
  // while those already held are settled by the function that changes it.
  let mode: 'hold' | 'fail' | 'pass' = 'hold';
  // The pattern is tested against the whole address, so a script with a query string after .js
  // would pass untouched.
  await page.route(/\.js$/, (route) => {
    if (mode === 'fail') {
      void route.abort('internetdisconnected');
    } else if (mode === 'pass') {
      void route.continue();
    } else {
      held.push(route);
    }
  });
  return {
    // A function rather than a number, so that expect.poll can call it again and read the current
    // count.
    held: () => held.length,
    fail: () => {
      mode = 'fail';
      // splice(0) empties the list as it hands over the routes, so a later release cannot answer
      // the same request twice, which Playwright rejects with an error.
      for (const route of held.splice(0)) void route.abort('internetdisconnected');
    },
    release: () => {
      mode = 'pass';
      for (const route of held.splice(0)) void route.continue();
    },
  };
}

/** The app at rest on its set-up screen, before its idle work has fetched the library. */
async function startFresh(page: Page): Promise<void> {
  await page.goto('/');
  // The checkbox shows that the set-up screen is drawn; holding scripts before that could keep the
  // app itself from starting.
  await expect(home(page).getByRole('checkbox', { name: 'Red Team' })).toBeVisible();
}

test.describe('opening a screen whose code is still on its way', () => {
  test('the busy indicator shows while the library code is held, and goes away', async ({
    page,
  }) => {
    await startFresh(page);
    const scripts = await holdScripts(page);
    await home(page).getByRole('button', { name: 'Stages library' }).click();
    await expect(busy(page)).toBeVisible();
    // The indicator alone does not prove that a script was caught; a count above zero does, so the
    // release has something to let through.
    await expect.poll(scripts.held).toBeGreaterThan(0);
    scripts.release();
    await expect(library(page)).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
  });

  test('a second tap while the library opens: one library, no indicator left', async ({ page }) => {
    await startFresh(page);
    const scripts = await holdScripts(page);
    const button = home(page).getByRole('button', { name: 'Stages library' });
    await button.click();
    await busy(page).waitFor();
    await expect.poll(scripts.held).toBeGreaterThan(0);
    // force skips the check that the button can receive the click, which anything lying over the
    // screen would otherwise hold up.
    await button.click({ force: true });
    await atRest(page);
    scripts.release();
    await expect(library(page)).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
    // Looked up by tag as well, since a leftover element need not have the progressbar role that
    // busy searches for.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(library(page)).toHaveCount(1);
    // Its back button leads straight home, and the set-up screen answers taps.
    await library(page).getByRole('button', { name: 'back' }).click();
    await expect(library(page)).toHaveCount(0);
    await home(page).getByRole('checkbox', { name: 'Red Team' }).click();
    await expect(home(page).getByRole('checkbox', { name: 'Red Team' })).toBeChecked();
  });

  test('the library code fails to arrive: told so, no indicator left, the next tap works', async ({
    page,
  }) => {
    await startFresh(page);
    const scripts = await holdScripts(page);
    // Nothing is held yet, so this only switches the mode: the requests that follow the tap are
    // aborted as they come in.
    scripts.fail();
    await home(page).getByRole('button', { name: 'Stages library' }).click();
    const notice = page.getByRole('alertdialog', { name: 'Could not open' });
    await expect(notice).toContainText('check the connection and try again');
    await expect(busy(page)).toHaveCount(0);
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);
    // The code never arrived the first time, so the second tap can open the library only if the
    // app asks for it again.
    scripts.release();
    await home(page).getByRole('button', { name: 'Stages library' }).click();
    await expect(library(page)).toBeVisible();
  });

  test("the notice speaks the player's language", async ({ browser }) => {
    // The locale belongs to the browser context, so the test opens a Polish one itself and has to
    // close it at the end.
    const context = await browser.newContext({
      locale: 'pl-PL',
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.locator('page-home ion-title')).toBeVisible();
    const scripts = await holdScripts(page);
    scripts.fail();
    await page.locator('page-home').getByRole('button', { name: 'Biblioteka etapów' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Nie można otworzyć' })).toBeVisible();
    await context.close();
  });

  test('a tab whose code fails to load: told so, and loaded on the next visit', async ({
    page,
  }) => {
    // A tour under way is stored first because the Time ranking tab is disabled without a tour.
    await seedStorage(page, { settings: settingsText(), ...startedTour(['Red', 'Blue']) });
    await page.goto('/');
    await openStageTab(page);
    await expect(stage(page)).toBeVisible();
    const scripts = await holdScripts(page);
    scripts.fail();
    await page.getByRole('tab', { name: 'Time ranking' }).click();
    const notice = page.getByRole('alertdialog', { name: 'Could not open' });
    await expect(notice).toBeVisible();
    await notice.getByRole('button', { name: 'OK' }).click();
    scripts.release();
    await page.getByRole('tab', { name: 'Time ranking' }).click();
    await expect(page.locator('page-timechart')).toBeVisible();
    // The page element could be in place without its content; a title with text shows that the
    // screen was really drawn.
    await expect(page.locator('page-timechart ion-title')).not.toBeEmpty();
  });
});

test.describe('on a slow device', () => {
  test('a screen whose code is here shows the indicator first, then itself', async ({
    page,
    context,
  }) => {
    // Playwright offers DevTools sessions in Chromium only, so this test depends on that browser.
    const cdp = await context.newCDPSession(page);
    // Rate 6 slows the processor, not the network: work of 50 ms takes about 300 ms.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await startFresh(page);
    const button = home(page).getByRole('button', { name: 'Stages library' });
    await button.click();
    // Its first opening only brings the code; at a sixth of the speed it may take a while.
    await expect(library(page)).toBeVisible({ timeout: 20_000 });
    await library(page).getByRole('button', { name: 'back' }).click();
    await expect(library(page)).toHaveCount(0);
    // The second time its code is here: what comes first into the page, indicator or screen?
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      // Installed after the first visit has closed, so that only the second opening is noted.
      // Records come in the order of the changes, and seen keeps that order.
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            // Only the added nodes themselves are matched, not their descendants: a screen
            // inserted inside a new wrapper would go unnoticed.
            if (node instanceof Element && node.matches('.plain-busy, page-tracks')) {
              seen.push(node.tagName.toLowerCase() === 'page-tracks' ? 'screen' : 'indicator');
            }
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await button.click();
    await expect(library(page)).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    // Only the first two entries count, so later additions do no harm; a screen that comes first,
    // or comes alone, fails.
    expect(seen.slice(0, 2)).toEqual(['indicator', 'screen']);
  });
});

test.describe('caching by the local server', () => {
  test('hashed files are cached for a year, the start page and the worker revalidated', async ({
    request,
  }) => {
    const start = await request.get('/');
    expect(start.headers()['cache-control']).toBe('no-cache');
    // The names are read from the start page, so the test follows each build: main-AB12CD34.js
    // would be captured, while main.js would not.
    const names = [
      ...(await start.text()).matchAll(/(?:src|href)="([^"]+-[0-9A-Z]{8}\.(?:js|css))"/g),
    ].map((m) => m[1]);
    // With an empty list the loop below would pass without checking anything.
    expect(names.length).toBeGreaterThan(1);
    for (const name of names) {
      const response = await request.get('/' + name);
      expect(response.status(), name).toBe(200);
      // 31536000 seconds are 365 days. This suits names with a hash, because changed content comes
      // under a new name.
      expect(response.headers()['cache-control'], name).toBe('public, max-age=31536000, immutable');
    }
    // These names stay the same from build to build, so a copy used without asking the server
    // would hide an update; no-cache allows storing but demands that check.
    for (const name of ['ngsw-worker.js', 'ngsw.json', 'manifest.json']) {
      expect((await request.get('/' + name)).headers()['cache-control'], name).toBe('no-cache');
    }
  });
});
