/*
 * Drives the app in a browser and checks which data comes back after a reload when the save
 * journal or localStorage has been altered. Each test starts from a seeded tour with one arrival
 * and first waits, through journaled, until that arrival is in the journal. It then rewrites
 * records in IndexedDB, texts in localStorage, or both, and the tests end by reloading and
 * comparing the screen or the stored texts. The altering steps must be finished before the reload,
 * since the app reads both stores in that same page.
 */
import { expect, Page, test } from '@playwright/test';
import { arrive, openStage } from './support/app-actions';
import { row } from './support/screens';
import { seedStorage, storedText } from './support/storage';
import { settingsText, startedTour, storedUserStage } from './support/stored-state';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * seq and records are unknown because the tests also store wrong types in them, such as a string
 * for either one. Code that counts on a good save casts them where it uses them.
 */
type Entry = { seq: unknown; records: unknown; [field: string]: unknown };

/** One record of the save journal in IndexedDB, as stored. */
function journalEntry(page: Page, key: string): Promise<Entry | undefined> {
  return page.evaluate(
    (k) =>
      new Promise<Entry | undefined>((resolve, reject) => {
        // There is no upgrade handler here, so the app must already have created the 'saves'
        // store. The version has to match the app's as well: IndexedDB refuses to open a database
        // at a lower version than it has.
        const open = indexedDB.open('kestavel-journal', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('saves').objectStore('saves').get(k);
          get.onsuccess = () => {
            // An open connection could hold up a later upgrade or deletion of the database, so it
            // is closed before the result is handed over. A key without a record gives undefined.
            open.result.close();
            resolve(get.result as Entry | undefined);
          };
        };
      }),
    key,
  );
}

/** Writes a record of the journal, as a damaged disk or another version of the app might. */
function putJournalEntry(page: Page, key: string, entry: unknown): Promise<void> {
  return page.evaluate(
    ([k, value]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kestavel-journal', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('saves', 'readwrite');
          transaction.objectStore('saves').put(value, k as string);
          // Resolves when the transaction completes, not when the put succeeds: only then is the
          // record committed, and a reload right after cannot overtake it.
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
    [key, entry] as const,
  );
}

/** Where the journal's newest save is, and the other of its two places. */
async function slots(page: Page): Promise<{ newest: string; other: string }> {
  // The head record has a shape of its own, just the name of a slot, hence the cast through
  // unknown. With 'save-1' as its slot, the other place is 'save-0'.
  const head = (await journalEntry(page, 'head')) as unknown as { slot: string };
  return { newest: head.slot, other: head.slot === 'save-0' ? 'save-1' : 'save-0' };
}

/** The journal's newest save once it holds the arrival of the given rider. */
async function journaled(page: Page, name: string): Promise<Entry> {
  // The head is read again at each poll, because a new save may land in the other slot. An entry
  // without records or finishers counts as an empty text, so polling goes on instead of throwing.
  const newest = async () => journalEntry(page, (await slots(page)).newest);
  await expect
    .poll(async () =>
      ((((await newest())?.records as Record<string, string>) ?? {})['finishers'] ?? '').includes(
        name,
      ),
    )
    .toBe(true);
  return (await newest())!;
}

/** As a killed browser leaves it: localStorage without its last writes. */
async function loseLocalWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    // With the finishers gone from localStorage, an arrival shown after the reload has to come
    // from the journal.
    localStorage.removeItem('finishers');
    localStorage.removeItem('fullSquares');
    localStorage.setItem('saveNumber', '1');
  });
}

const OWN_STAGE = storedUserStage('Col du Journal');

test.describe('the save journal at start', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, {
      ...startedTour(['Red', 'Blue']),
      settings: settingsText({ confirmNewRound: false }),
      usertracks: JSON.stringify([OWN_STAGE]),
    });
    await openStage(page);
    await arrive(page, 'Red Rouleur', 3);
  });

  // Each damage is a function of the good save, so that its number can be set relative to it: a
  // good seq of 4 becomes 14, clearly the newer of the two.
  const DAMAGED: { kind: string; damage: (good: Entry) => unknown }[] = [
    {
      kind: 'a cut tour text',
      damage: (good) => ({
        ...good,
        seq: (good.seq as number) + 10,
        records: { ...(good.records as object), tour: '{"started":tru' },
      }),
    },
    {
      kind: 'riders of another shape',
      // This text is valid JSON, so parsing alone does not reveal the damage; only a look at its
      // shape does.
      damage: (good) => ({
        ...good,
        seq: (good.seq as number) + 10,
        records: { ...(good.records as object), cyclists: '{"Red":1}' },
      }),
    },
    { kind: 'records that are no table', damage: (good) => ({ ...good, seq: 99, records: 'x' }) },
    { kind: 'a save number of 2^53', damage: (good) => ({ ...good, seq: 2 ** 53 }) },
    { kind: 'a save number "1e308"', damage: (good) => ({ ...good, seq: '1e308' }) },
  ];

  for (const { kind, damage } of DAMAGED) {
    test(`the newest save with ${kind} is kept aside; the good one before it is used, and later saves are kept`, async ({
      page,
    }) => {
      const good = await journaled(page, 'Rouleur');
      const damaged = damage(good);
      // The good save is copied to the other slot and the damaged one overwrites the newest. The
      // head is left alone, so it still points at the damaged save when the app starts.
      const { newest, other } = await slots(page);
      await putJournalEntry(page, other, good);
      await putJournalEntry(page, newest, damaged);
      await loseLocalWrites(page);

      await page.reload();
      await openStage(page);
      await expect(row(page, 'arrived', 'Red Rouleur')).toHaveCount(1);
      // The damaged record must be found unchanged under its own key, whatever was wrong with it.
      expect(await journalEntry(page, 'unreadable')).toEqual(damaged);
      expect(JSON.parse((await storedText(page, 'usertracks'))!)).toEqual([OWN_STAGE]);

      // The next save goes to the journal over the damaged one, and is put back in turn.
      await arrive(page, 'Blue Sprinteur', 2);
      await journaled(page, 'Sprinteur');
      await loseLocalWrites(page);
      await page.reload();
      await openStage(page);
      await expect(row(page, 'arrived', 'Red Rouleur')).toHaveCount(1);
      await expect(row(page, 'arrived', 'Blue Sprinteur')).toHaveCount(1);
    });
  }

  test('the newest save with no records at all changes nothing that is stored', async ({
    page,
  }) => {
    const good = await journaled(page, 'Rouleur');
    // Taken before the journal is touched. localStorage keeps its last writes in this test, so an
    // empty save that was put back would show up as a difference.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    await putJournalEntry(page, (await slots(page)).newest, {
      ...good,
      seq: (good.seq as number) + 10,
      records: {},
    });

    await page.reload();
    await openStage(page);
    await expect(row(page, 'arrived', 'Red Rouleur')).toHaveCount(1);
    const after = JSON.parse(await page.evaluate(() => JSON.stringify({ ...localStorage })));
    const before = JSON.parse(stored);
    // The save number is left out of the comparison, as it may differ after a restart without any
    // data having changed.
    delete after['saveNumber'];
    delete before['saveNumber'];
    expect(after).toEqual(before);
  });

  test('a large key kept beside the saves comes back as it was at the save that is used', async ({
    page,
  }) => {
    const good = await journaled(page, 'Rouleur');
    // The own stages are kept beside the saves, written only when they change.
    expect(Object.keys(good.records as object)).not.toContain('usertracks');
    const side = (await journalEntry(page, 'side:usertracks')) as unknown as {
      versions: { seq: number; text: string }[];
    };
    expect(side.versions[0].text).toBe(JSON.stringify([OWN_STAGE]));
    // A newer save that emptied the list, and is damaged: the save before it is used, with the
    // list it had.
    const seq = (good.seq as number) + 1;
    const { newest, other } = await slots(page);
    // Versions stand newest first. The emptied list gets the number of the damaged save, so with a
    // good seq of 4 the '[]' belongs to 5 and the older text to the save that is used.
    await putJournalEntry(page, 'side:usertracks', {
      versions: [{ seq, text: '[]' }, ...side.versions],
    });
    await putJournalEntry(page, other, good);
    await putJournalEntry(page, newest, {
      ...good,
      seq,
      records: { ...(good.records as object), tour: '{"started":tru' },
    });
    await loseLocalWrites(page);
    // Killed before even the first save reached the disk.
    await page.evaluate(() => {
      // The list is emptied here too, so the stage expected below can only come from the older
      // version in the side record.
      localStorage.setItem('usertracks', '[]');
      localStorage.removeItem('saveNumber');
    });

    await page.reload();
    await openStage(page);
    await expect(row(page, 'arrived', 'Red Rouleur')).toHaveCount(1);
    expect(JSON.parse((await storedText(page, 'usertracks'))!)).toEqual([OWN_STAGE]);
  });

  test('a save of the earlier layout, which holds every key itself, is still put back', async ({
    page,
  }) => {
    const good = await journaled(page, 'Rouleur');
    const { newest } = await slots(page);
    const stages = [OWN_STAGE, storedUserStage('Col du Passé')];
    // Two stages are written into the save itself, while localStorage and the side record were
    // seeded with one. Getting both back shows that the save's own text was used.
    await putJournalEntry(page, newest, {
      ...good,
      seq: (good.seq as number) + 1,
      records: { ...(good.records as object), usertracks: JSON.stringify(stages) },
    });
    await loseLocalWrites(page);

    await page.reload();
    await openStage(page);
    await expect(row(page, 'arrived', 'Red Rouleur')).toHaveCount(1);
    expect(JSON.parse((await storedText(page, 'usertracks'))!)).toEqual(stages);
  });

  test('a save number "1e308" in localStorage does not stop the journal', async ({ page }) => {
    await journaled(page, 'Rouleur');
    await page.evaluate(() => localStorage.setItem('saveNumber', '1e308'));
    await arrive(page, 'Blue Sprinteur', 2);
    const latest = await journaled(page, 'Sprinteur');
    // At 1e308 adding 1 gives the same number again, so counting on from there could not tell a
    // newer save from an older one.
    expect(Number.isSafeInteger(latest.seq)).toBe(true);
    await loseLocalWrites(page);
    await page.reload();
    await openStage(page);
    await expect(row(page, 'arrived', 'Blue Sprinteur')).toHaveCount(1);
  });
});
