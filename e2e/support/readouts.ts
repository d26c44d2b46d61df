/** What a screen shows, read in one go, for comparing one moment with another. */
import { Page } from '@playwright/test';
import { home, stage } from './screens';

/** What the stage screen shows: title, both lists, round buttons, the stage-over block. */
export async function stageScreen(page: Page): Promise<Record<string, unknown>> {
  return stage(page).evaluate((el) => {
    const text = (node: Element | null) => (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
    const list = (selector: string) => {
      const node = el.querySelector(selector);
      return {
        collapsed: node?.classList.contains('collapsed') ?? true,
        header: text(node?.querySelector('ion-list-header') ?? null),
        rows: [...(node?.querySelectorAll('ion-item') ?? [])].map((item) => text(item)),
      };
    };
    return {
      title: text(el.querySelector('ion-title')),
      track: text(el.querySelector('stage-layout')),
      arrived: list('ion-list.arrived'),
      race: list('ion-list.race'),
      actions: [...el.querySelectorAll('.actions ion-button')].map((b) => text(b)),
      over: text(el.querySelector('section.stage-over')),
    };
  });
}

/** What the set-up screen shows: each team row's name and tick. */
export async function homeScreen(page: Page): Promise<{ name: string; ticked: boolean }[]> {
  return home(page).evaluate((el) =>
    [...el.querySelectorAll('.team-row')].map((r) => ({
      name: (r.querySelector('.team-name')?.textContent ?? '').trim(),
      ticked: r.classList.contains('ticked'),
    })),
  );
}
