import { Browser, chromium, expect, Page, test } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from '../tools/chromium.mjs';
import { arrive, endRound, openStageTab } from './support/app-actions';
import { stageScreen } from './support/readouts';
import { home, stage } from './support/screens';
import { journalHoldsLastSave, storedState } from './support/storage';

/**
 * The browser process is killed (SIGKILL to its whole process group, as a phone's system kills
 * a browser in the background, or a flat battery does) after random taps of a three-stage tour,
 * as soon as the last save is on disk, then started again on the same profile. Nothing the screen showed as done
 * before the kill may be missing afterwards.
 */

const SEEDS = Number(process.env['KILL_SEEDS'] || 50);
const RIDERS = ['Red Rouleur', 'Red Sprinteur', 'Blue Rouleur', 'Blue Sprinteur'];

test.describe.configure({ mode: 'parallel' });

/** A small deterministic random source (mulberry32). */
function random(seed: number): () => number {
  let a = seed * 0x9e3779b9;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Step = { label: string; run: (page: Page) => Promise<void> };

/** The tour as taps: start it, then each stage's arrivals in a random order and its end. */
function script(next: () => number): Step[] {
  const steps: Step[] = [
    {
      label: 'start a tour of Red and Blue',
      run: async (page) => {
        for (const team of ['Red Team', 'Blue Team']) {
          await home(page).getByRole('checkbox', { name: team }).click();
        }
        await home(page).getByRole('button', { name: 'START THE TOUR' }).click();
        await openStageTab(page);
      },
    },
  ];
  for (let stageNumber = 1; stageNumber <= 3; stageNumber++) {
    const order = [...RIDERS].sort(() => next() - 0.5);
    const squares = [5, 4, 3, 2];
    order.forEach((rider, i) => {
      steps.push({
        label: `stage ${stageNumber}: ${rider} on ${squares[i]}`,
        run: (page) => arrive(page, rider, squares[i]),
      });
    });
    steps.push({
      label: `stage ${stageNumber}: end of stage`,
      run: (page) => endRound(page, 'End of stage'),
    });
    if (stageNumber < 3) {
      steps.push({
        label: `stage ${stageNumber}: next stage`,
        run: async (page) => {
          await stage(page)
            .getByRole('button', { name: /NEXT STAGE/i })
            .click();
          await expect(stage(page).locator('ion-title')).toHaveText(`Stage ${stageNumber + 1} / 3`);
        },
      });
    }
  }
  return steps;
}

interface Running {
  process: ChildProcess;
  browser: Browser;
  page: Page;
}

/** Chromium on the given profile, as a process of its own that can be killed outright. */
async function launch(profile: string, baseURL: string): Promise<Running> {
  const child = spawn(
    chromiumPath(),
    [
      '--headless',
      ...chromiumArgs(),
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--window-size=390,844',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stderr!.on('data', (chunk) => {
      text += String(chunk);
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`Chromium stopped (${code}): ${text}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(baseURL);
  return { process: child, browser, page };
}

function kill(running: Running): Promise<void> {
  return new Promise((resolve) => {
    running.process.once('exit', () => resolve());
    process.kill(-running.process.pid!, 'SIGKILL');
  });
}

/** What the app holds for its players: the stage screen, and every stored key it reads. */
async function state(page: Page) {
  const stored = await storedState(page);
  const shown = (await page.getByRole('tab', { name: 'Stage' }).isDisabled())
    ? 'no tour'
    : (await openStageTab(page), await stageScreen(page));
  return { shown, stored };
}

for (let seed = 1; seed <= SEEDS; seed++) {
  test(`kill ${seed}: what was shown before the kill is there after it`, async ({ baseURL }) => {
    test.setTimeout(90_000);
    const next = random(seed);
    const steps = script(next);
    const taps = 1 + Math.floor(next() * steps.length);
    const profile = mkdtempSync(join(tmpdir(), 'kestavel-kill-'));
    try {
      let running = await launch(profile, baseURL!);
      await expect(home(running.page).getByRole('checkbox', { name: 'Red Team' })).toBeVisible();
      for (const step of steps.slice(0, taps)) {
        await test.step(step.label, () => step.run(running.page));
      }
      const before = await state(running.page);
      // Killed as soon as the save is on disk: localStorage has then most likely not been
      // written out yet, so it is the journal that has to bring it back.
      await expect.poll(() => journalHoldsLastSave(running.page)).toBe(true);
      await kill(running);

      running = await launch(profile, baseURL!);
      await expect(home(running.page).locator('.team-row').first()).toBeVisible();
      const after = await state(running.page);
      expect(after, `${taps} taps, killed once the journal held the last`).toEqual(before);
      await running.browser.close().catch(() => undefined);
      await kill(running).catch(() => undefined);
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
}
