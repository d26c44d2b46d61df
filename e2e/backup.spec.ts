/*
 * Plays the whole life of a backup in a phone-sized browser: saving it, restoring it on another
 * device, refusing bad files and undoing a restore. The proof lies in localStorage, whose raw
 * texts are read before and after the steps and compared, mostly narrowed to the keys listed in
 * KEPT. Tests seed the same mid-tour device, start the app, open the settings and hand over a file
 * through the browser's file chooser. The order matters: the reference texts are read after the
 * app has started, and a dialog is answered before the next step.
 */
import { Browser, expect, Page, test } from '@playwright/test';
import { audit, settle } from './support/accessibility';
import { closeSettings, goToTab, openSettings } from './support/app-actions';
import { settingsScreen } from './support/screens';
import { seedStorage } from './support/storage';
import { settingsText, sixTeamTour, storedUserStage } from './support/stored-state';

test.use({ viewport: { width: 390, height: 844 } });

/** Every key the app keeps for the player, and its own bookkeeping beside them. */
const KEPT = [
  'settings',
  'teams',
  'cyclists',
  'tour',
  'finishers',
  'fullSquares',
  'stageTimes',
  'usertracks',
  'tourArchive',
  'playerNames',
];

/**
 * The one number serves as both the tour's identity and its finishing time, so different arguments
 * give different tours. The null stands for a stage without a named layout.
 */
const archived = (tour: number) => ({
  tour,
  finished: tour,
  stages: ['Ligne droite', null],
  ranking: [{ color: 'Red', name: 'Rouleur', colorTranslated: 'Red', time: 120 }],
  teams: [{ color: 'Red', customName: 'Anna', points: 3 }],
});

/** A device in the middle of a tour, with something under every key. */
const TOUR_DEVICE: Record<string, string> = {
  ...sixTeamTour({ stages: 4, tour: { stage: 2, startedStages: 2 } }),
  settings: settingsText({ expansion: true, showRelativeTimes: false }),
  usertracks: JSON.stringify([storedUserStage('Ligne droite'), storedUserStage('<b>Col</b>')]),
  finishers: '[]',
  fullSquares: '[0,0,0,0,0,0]',
  stageTimes: JSON.stringify({
    tour: 500,
    stages: [
      { stage: 1, track: 'Ligne droite', times: [{ color: 'Red', name: 'Rouleur', time: 60 }] },
    ],
  }),
  tourArchive: JSON.stringify([archived(2000), archived(1000)]),
  playerNames: JSON.stringify({ Red: 'Anna', Blue: '<img src=x onerror=alert(1)>' }),
};

/** The texts of all stored keys, as they stand. */
function storedTexts(page: Page): Promise<Record<string, string>> {
  // The function runs inside the page, so it can use only what it declares itself, and its result
  // comes back as a serialised copy that later changes in the page do not touch.
  return page.evaluate(() => {
    const texts: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      texts[key] = localStorage.getItem(key)!;
    }
    return texts;
  });
}

/**
 * Keys missing from the texts are left out silently, so a lost key shows up only when the result
 * is compared with a fuller one.
 */
const only = (texts: Record<string, string>, keys: string[]) =>
  Object.fromEntries(Object.entries(texts).filter(([key]) => keys.includes(key)));

/** The app on the set-up screen, the stage tab it goes to by itself with a tour left behind. */
async function openApp(page: Page, tour: boolean): Promise<void> {
  await page.goto('/');
  if (tour) {
    // Waits for the app's own move to the stage tab before going back; tapping Start earlier could
    // be undone by that move.
    await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute('aria-selected', 'true');
    await goToTab(page, 'Start');
  }
}

async function pickBackup(page: Page, file: { name: string; buffer: Buffer } | string) {
  // The wait is set up before the click, as the chooser event could otherwise fire before anyone
  // listens. A string is taken as a path on disk, an object as a file held in memory, which needs
  // its type stated.
  const chooser = page.waitForEvent('filechooser');
  await settingsScreen(page).getByRole('button', { name: 'Restore a backup' }).click();
  const picked = await chooser;
  await picked.setFiles(
    typeof file === 'string' ? file : { ...file, mimeType: 'application/json' },
  );
}

function dialog(page: Page, title: string) {
  return page.getByRole('alertdialog', { name: title });
}

async function answer(page: Page, title: string, button: string): Promise<void> {
  await dialog(page, title).getByRole('button', { name: button }).click();
  // Waiting for the dialog to be gone keeps the next step from clicking into it or finding it in
  // place of a new one.
  await expect(dialog(page, title)).toHaveCount(0);
}

/**
 * Wraps the data in the envelope the app writes, at format 1 unless told otherwise; the refusal
 * table passes 2 to play a newer app.
 */
const backupFile = (data: Record<string, unknown>, format = 1) => ({
  name: 'kestavel-backup-2025-05-03.json',
  buffer: Buffer.from(
    JSON.stringify({ app: 'kestavel-companion', format, savedAt: '2025-05-03T12:00:00Z', data }),
  ),
});

/** A second device: a browser of its own, nothing stored. */
async function freshDevice(browser: Browser): Promise<Page> {
  // A new context shares no storage with the test's own page. It is not closed by itself at this
  // point: the caller does that when done.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  return context.newPage();
}

test('a downloaded backup restores every stored key byte for byte on an empty device', async ({
  page,
  browser,
}) => {
  // Runs before the app's scripts, so the app finds no share function and offers the file as a
  // download.
  await page.addInitScript(() =>
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }),
  );
  await seedStorage(page, TOUR_DEVICE);
  await openApp(page, true);
  const before = only(await storedTexts(page), KEPT);
  // Without this check, a key missing on both devices would count as equal and the comparison at
  // the end would prove less than it says.
  expect(Object.keys(before).sort()).toEqual([...KEPT].sort());

  await openSettings(page);
  const download = page.waitForEvent('download');
  await settingsScreen(page).getByRole('button', { name: 'Back up' }).click();
  const file = await download;
  // The date is taken in the page, whose time zone may differ from that of the test runner. Months
  // count from zero and parts are padded: month index 4 and day 3 of 2025 give 2025-05-03.
  const day = await page.evaluate(() => {
    const d = new Date();
    return [d.getFullYear(), d.getMonth() + 1, d.getDate()]
      .map((n) => String(n).padStart(2, '0'))
      .join('-');
  });
  expect(file.suggestedFilename()).toBe(`kestavel-backup-${day}.json`);
  await expect(dialog(page, 'Backup saved')).toContainText(`kestavel-backup-${day}.json`);
  await answer(page, 'Backup saved', 'OK');
  const path = await file.path();

  const other = await freshDevice(browser);
  await openApp(other, false);
  await openSettings(other);
  await pickBackup(other, path);
  const confirm = dialog(other, 'Restore this backup?');
  // The figures come from the seeded device: stage 2 of 4 with twelve riders, two user stages, two
  // archived tours and two player names.
  await expect(confirm).toContainText('Tour in progress: stage 2 of 4, riders: 12.');
  await expect(confirm).toContainText('Own stages: 2.');
  await expect(confirm).toContainText('Finished tours kept: 2.');
  await expect(confirm).toContainText("Players' names: 2.");
  await answer(other, 'Restore this backup?', 'OK');

  // Started again on the restored data: its tour is on screen.
  await expect(dialog(other, 'Backup restored')).toBeVisible();
  await answer(other, 'Backup restored', 'OK');
  await expect(other.getByRole('tab', { name: 'Stage' })).toBeEnabled();
  // Compares the stored texts and not the parsed values, so a changed key order or number format
  // inside one of them would fail too.
  expect(only(await storedTexts(other), KEPT)).toEqual(before);
  await other.context().close();
});

test('the backup goes to the share sheet where files can be shared', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: unknown[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      // Says yes only when there is at least one file: with no files field the length counts as 0
      // and the answer is false.
      value: (data: { files?: File[] }) => (data.files?.length ?? 0) > 0,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { files: File[] }) => {
        const file = data.files[0];
        // Keeps plain values, because a File object could not be passed from the page to the test.
        // The names of the shared fields are kept as well, so that the test can tell that nothing
        // but the file was sent.
        w.__shared.push({
          keys: Object.keys(data),
          name: file.name,
          type: file.type,
          text: await file.text(),
        });
      },
    });
  });
  await seedStorage(page, TOUR_DEVICE);
  await openApp(page, true);
  const before = only(await storedTexts(page), KEPT);
  await openSettings(page);
  await settingsScreen(page).getByRole('button', { name: 'Back up' }).click();
  // The share call follows the click at some later moment and the file's text is read
  // asynchronously, so the count is polled instead of read once.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(1);
  const [shared] = (await page.evaluate(
    () => (window as unknown as { __shared: unknown[] }).__shared,
  )) as { keys: string[]; name: string; type: string; text: string }[];
  expect(shared.keys).toEqual(['files']);
  expect(shared.name).toMatch(/^kestavel-backup-\d{4}-\d{2}-\d{2}\.json$/);
  expect(shared.type).toBe('application/json');
  const backup = JSON.parse(shared.text);
  expect([backup.app, backup.format]).toEqual(['kestavel-companion', 1]);
  // In the file the values are parsed JSON, not texts. Each is turned back into text for the
  // comparison: the stored '[]' of finishers travels as an empty array and becomes '[]' again.
  expect(
    Object.fromEntries(Object.entries(backup.data).map(([k, v]) => [k, JSON.stringify(v)])),
  ).toEqual(before);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

/**
 * Test title, file and expected message. The prototype case is written as raw text because
 * __proto__ in an object literal sets the prototype instead of making a key, and JSON.stringify
 * would then leave it out of the file.
 */
const HOSTILE: [string, { name: string; buffer: Buffer }, string][] = [
  [
    'a newer format',
    backupFile({ settings: {}, replays: [] }, 2),
    'This backup was made by a newer version of the app (format 2). Update the app to restore it.',
  ],
  [
    'a prototype key',
    {
      name: 'proto.json',
      buffer: Buffer.from(
        '{"app":"kestavel-companion","format":1,"savedAt":"2025-05-03T12:00:00Z",' +
          '"data":{"settings":{"__proto__":{"expansion":true}}}}',
      ),
    },
    'This file holds a forbidden name (__proto__).',
  ],
  [
    'markup in a wrongly typed name',
    backupFile({ playerNames: { Red: { '<img src=x onerror=alert(1)>': 1 } } }),
    'The part “playerNames” cannot be read: unexpected or wrongly typed fields (Red).',
  ],
  [
    'deep nesting',
    {
      name: 'deep.json',
      buffer: Buffer.from(
        '{"app":"kestavel-companion","format":1,"savedAt":"2025-05-03T12:00:00Z",' +
          '"data":{"tourArchive":' +
          '['.repeat(100_000) +
          ']'.repeat(100_000) +
          '}}',
      ),
    },
    'This file is nested too deeply to be a backup.',
  ],
  [
    'a 10 MB file',
    { name: 'big.json', buffer: Buffer.alloc(10 * 1024 * 1024, 0x20) },
    'This file is too large to be a backup (10 MB).',
  ],
];

for (const [what, file, message] of HOSTILE) {
  test(`refuses ${what}, says why, and changes nothing`, async ({ page }) => {
    const alerts: string[] = [];
    // A script run from the file would show itself with a native alert.
    page.on('dialog', (native) => {
      alerts.push(native.message());
      // Once a listener is registered, Playwright leaves native dialogs to it; an alert that is
      // not dismissed would block the page and hang the test.
      void native.dismiss();
    });
    await seedStorage(page, TOUR_DEVICE);
    await openApp(page, true);
    await openSettings(page);
    // Here the whole storage is kept for comparison, the app's bookkeeping included, since a
    // refused file may not leave a trace under any key.
    const before = await storedTexts(page);
    await pickBackup(page, file);
    const refusal = dialog(page, 'Backup not restored');
    await expect(refusal).toContainText(message + ' Nothing was changed.');
    await answer(page, 'Backup not restored', 'OK');
    expect(await storedTexts(page)).toEqual(before);
    expect(alerts).toEqual([]);
    // The screen goes on as ever: its changes are saved on closing.
    await closeSettings(page);
  });
}

test('Undo restore brings the replaced keys back, right after the restore and later', async ({
  page,
}) => {
  await seedStorage(page, { ...TOUR_DEVICE, tourHistory: '{"entries":[]}' });
  await openApp(page, true);
  // A save, so that the journal holds the tour too.
  await openSettings(page);
  await closeSettings(page);
  const before = await storedTexts(page);
  // The tour history is not part of KEPT, yet a restore removes it with the old tour, so the undo
  // has to bring it back as well.
  const replaced = ['tourHistory', ...KEPT];
  // Holds settings and one user stage but no tour. Restoring it therefore has to take the old tour
  // away, not just overwrite what the file contains, which is what the two undefined checks look
  // at.
  const other = backupFile({
    settings: JSON.parse(settingsText({ quenfoldExpansion: true })),
    usertracks: [storedUserStage('Descente')],
  });

  // Right after the restore.
  await openSettings(page);
  await pickBackup(page, other);
  await expect(dialog(page, 'Restore this backup?')).toContainText('No tour in progress.');
  await answer(page, 'Restore this backup?', 'OK');
  await expect(dialog(page, 'Backup restored')).toBeVisible();
  const restored = await storedTexts(page);
  expect(restored['tour']).toBeUndefined();
  expect(restored['tourHistory']).toBeUndefined();
  await answer(page, 'Backup restored', 'Undo restore');
  await expect(dialog(page, 'Restore undone')).toBeVisible();
  await answer(page, 'Restore undone', 'OK');
  expect(only(await storedTexts(page), replaced)).toEqual(only(before, replaced));
  // The undo is used up by this: its stored key is gone, and the settings screen opened below no
  // longer offers the button.
  expect((await storedTexts(page))['restoreUndo']).toBeUndefined();
  // The app started again on the tour under way, so it went on at the stage screen.
  await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute('aria-selected', 'true');

  // Later, from the settings screen; a start in between keeps the restored data.
  await goToTab(page, 'Start');
  await openSettings(page);
  await expect(settingsScreen(page).getByRole('button', { name: 'Undo restore' })).toHaveCount(0);
  await pickBackup(page, other);
  await answer(page, 'Restore this backup?', 'OK');
  await expect(dialog(page, 'Backup restored')).toBeVisible();
  // The dialog is left unanswered and the app is started again. The restored data must survive
  // this, and the undo must still be on offer afterwards.
  await page.reload();
  await expect(page.locator('page-home')).toBeVisible();
  expect(only(await storedTexts(page), KEPT)).toEqual(only(restored, KEPT));
  await expect(page.getByRole('tab', { name: 'Stage' })).toBeDisabled();

  await openSettings(page);
  await expect(settingsScreen(page)).toContainText('The data replaced by the restore of');
  await settingsScreen(page).getByRole('button', { name: 'Undo restore' }).click();
  // The question's title ends in a question mark, while the button that confirms it has the same
  // words as the one that opened it; answer looks for the button inside the dialog only.
  await answer(page, 'Undo restore?', 'Undo restore');
  await expect(dialog(page, 'Restore undone')).toBeVisible();
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute('aria-selected', 'true');
  expect(only(await storedTexts(page), replaced)).toEqual(only(before, replaced));
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`on a small phone, ${colorScheme}`, () => {
    test.use({ viewport: { width: 360, height: 640 }, colorScheme });

    test('the backup section fits and reads well', async ({ page }) => {
      // A stored undo is what makes the third button appear, so it is seeded directly instead of
      // going through a restore. Its empty set of texts will do, as the button is never pressed.
      // Date.UTC counts months from zero, so 4 is May.
      await seedStorage(page, {
        restoreUndo: JSON.stringify({ restoredAt: Date.UTC(2025, 4, 3, 12), texts: {} }),
      });
      await openApp(page, false);
      await openSettings(page);
      const undo = settingsScreen(page).getByRole('button', { name: 'Undo restore' });
      await undo.scrollIntoViewIfNeeded();
      await settle(page);
      for (const name of ['Back up', 'Restore a backup', 'Undo restore']) {
        // A bounding box is measured from the viewport's edge and is null for an element that is
        // not visible, in which case the test fails at the next line.
        const box = (await settingsScreen(page).getByRole('button', { name }).boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        // The limit is the viewport width set above: a button starting at 20 and 320 wide ends at
        // 340 and fits, one of 350 would stick out by 10. Change both numbers together.
        expect(box.x + box.width).toBeLessThanOrEqual(360);
        expect(box.height).toBeGreaterThanOrEqual(44);
      }
      expect(await audit(page, `settings with backup, ${colorScheme}`)).toEqual([]);
    });
  });
}
