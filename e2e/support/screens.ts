/** Where the app's screens and their parts are, as a test finds them. */
import { Locator, Page } from '@playwright/test';

/** The set-up screen. */
export function home(page: Page): Locator {
  return page.locator('page-home');
}

export function stage(page: Page): Locator {
  return page.locator('page-stage');
}

/** The stage screen's layout block: the stage's name and drawing, or the choice of one. */
export function layout(page: Page): Locator {
  return page.locator('page-stage stage-layout');
}

/** The stage library. */
export function library(page: Page): Locator {
  return page.locator('page-tracks');
}

/** The view of one stage. */
export function view(page: Page): Locator {
  return page.locator('page-track');
}

export function designer(page: Page): Locator {
  return page.locator('page-trackdesigner');
}

export function settingsScreen(page: Page): Locator {
  return page.locator('page-settings');
}

/** The row of a rider, in the arrived list or the race list. */
export function row(page: Page, list: 'arrived' | 'race', name: string): Locator {
  return stage(page).locator(`ion-list.${list} ion-item`).filter({ hasText: name });
}

/** The squares sheet. */
export function sheet(page: Page): Locator {
  return page.locator('ion-action-sheet');
}
