import { Browser, chromium, expect, Page, test } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from '../tools/chromium.mjs';
import {
  arrive,
  endRound,
  finishTour,
  nameTeam,
  openStageTab,
  tick,
  undoStep,
} from './support/app-actions';
import { stageScreen } from './support/readouts';
import { home, settingsScreen, stage } from './support/screens';
import { allStoredState, journalHoldsLastSave } from './support/storage';
import { startedTour } from './support/stored-state';

/**
 * The browser process is killed (SIGKILL to its whole process group, as a phone's system kills
 * a browser in the background, or a flat battery does) after random taps of a three-stage tour
 * — a named team, arrivals, stage ends and their undo, the tour's end and its undo, a backup
 * restored — as soon as the last save is on disk, then started again on the same profile.
 * Nothing the screen showed as done before the kill, and nothing stored under any key, may be
 * missing afterwards.
 */

const SEEDS = Number(process.env['KILL_SEEDS'] || 60);
// The Red team is named by its player.
const RIDERS = ["Anna's Rouleur", "Anna's Sprinteur", 'Blue Rouleur', 'Blue Sprinteur'];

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

/** Another device's data, as its backup file holds it: a Green–Black tour under way. */
const BACKUP = {
  name: 'kestavel-backup-2026-12-30.json',
  mimeType: 'application/json',
  buffer: Buffer.from(
    JSON.stringify({
      app: 'kestavel-companion',
      format: 1,
      savedAt: '2026-12-30T12:00:00Z',
      data: {
        ...Object.fromEntries(
          Object.entries(startedTour(['Green', 'Black'])).map(([key, text]) => [
            key,
            JSON.parse(text),
          ]),
        ),
        playerNames: { Green: 'Zoé' },
      },
    }),
  ),
};

/** The tour as taps: name a team and start, each stage's arrivals, its end, the tour's end. */
function script(next: () => number): Step[] {
  const steps: Step[] = [
    {
      label: 'tick the Red team and name it',
      run: async (page) => {
        await tick(page, 'Red Team');
        await nameTeam(page, 'Red Team', 'Anna');
      },
    },
    {
      label: 'start a tour of Red and Blue',
      run: async (page) => {
        await tick(page, 'Blue Team');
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
    const end: Step = {
      label: `stage ${stageNumber}: end of stage`,
      run: (page) => endRound(page, 'End of stage'),
    };
    steps.push(end);
    if (next() < 0.5) {
      steps.push(
        {
          label: `stage ${stageNumber}: undo the end of stage`,
          run: (page) => undoStep(page, 'Undo end of stage'),
        },
        end,
      );
    }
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
  steps.push({ label: 'finish the tour', run: finishTour });
  if (next() < 0.5) {
    steps.push(
      { label: 'undo the end of the tour', run: (page) => undoStep(page, 'Undo end of tour') },
      { label: 'finish the tour again', run: finishTour },
    );
  }
  steps.push({
    label: "restore another device's backup",
    run: async (page) => {
      await page.getByRole('tab', { name: 'Start' }).click();
      await home(page).getByRole('button', { name: 'Settings' }).click();
      const chooser = page.waitForEvent('filechooser');
      await settingsScreen(page).getByRole('button', { name: 'Restore a backup' }).click();
      await (await chooser).setFiles(BACKUP);
      const confirm = page.getByRole('alertdialog', { name: 'Restore this backup?' });
      await confirm.getByRole('button', { name: 'OK' }).click();
      const restored = page.getByRole('alertdialog', { name: 'Backup restored' });
      await restored.getByRole('button', { name: 'OK' }).click();
      await expect(restored).toHaveCount(0);
    },
  });
  return steps;
}

/** A step that hangs fails on its own, so that the browser it runs in is still closed. */
function inTime<T>(work: Promise<T>, label: string, ms = 30_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`"${label}" took over ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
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
  // What is stored is under test, not the offline worker: on this machine a screen's code
  // fetched while the worker takes over the page could hang, and the taps with it.
  await context.route('**/ngsw-worker.js', (route) => route.abort());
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

/** What the app holds for its players: the stage screen with its undo, and every stored key. */
async function state(page: Page) {
  const stored = await allStoredState(page);
  if (await page.getByRole('tab', { name: 'Stage' }).isDisabled()) {
    return { shown: 'no tour', stored };
  }
  await openStageTab(page);
  const undo = await stage(page).locator('.undo ion-button').allTextContents();
  return { shown: { ...(await stageScreen(page)), undo }, stored };
}

for (let seed = 1; seed <= SEEDS; seed++) {
  test(`kill ${seed}: what was shown before the kill is there after it`, async ({
    baseURL,
  }, testInfo) => {
    test.setTimeout(120_000);
    const next = random(seed);
    const steps = script(next);
    const taps = 1 + Math.floor(next() * steps.length);
    const profile = mkdtempSync(join(tmpdir(), 'kestavel-kill-'));
    let running: Running | undefined;
    try {
      running = await launch(profile, baseURL!);
      await expect(home(running.page).getByRole('checkbox', { name: 'Red Team' })).toBeVisible();
      for (const step of steps.slice(0, taps)) {
        await test.step(step.label, () => inTime(step.run(running!.page), step.label));
      }
      const before = await state(running.page);
      // Killed as soon as the save is on disk: localStorage has then most likely not been
      // written out yet, so it is the journal that has to bring it back.
      await expect.poll(() => journalHoldsLastSave(running!.page)).toBe(true);
      await kill(running);

      running = await launch(profile, baseURL!);
      // Up, whether it stays on the set-up screen or goes on to the tour's stage by itself.
      await expect(home(running.page).locator('.team-row').first()).toBeAttached();
      const after = await state(running.page);
      expect(after, `${taps} taps, killed once the journal held the last`).toEqual(before);
    } finally {
      // A failed step leaves the browser running: it goes before its profile does.
      if (running?.process.exitCode === null && running.process.signalCode === null) {
        await running.page
          .screenshot({ path: testInfo.outputPath('at-failure.png') })
          .catch(() => undefined);
        await running.browser.close().catch(() => undefined);
        await kill(running).catch(() => undefined);
      }
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    }
  });
}
