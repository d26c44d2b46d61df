/*
 * Runs the settings page's class without rendering its template, over a test world whose storage
 * and device language the tests set and read. The first tests write switches through the page and
 * look at the shared record, then at storage once the page closes. The backup tests seed storage,
 * hand the page a file, answer the dialog it raises and compare what storage holds afterwards. The
 * page reload at the end of a restore is replaced by a counter, so a restart is played by building
 * a second page.
 */
import { TestBed } from '@angular/core/testing';
import { RestoredData } from '../../app/backup/backup-restored';
import { NavService } from '../../app/platform/nav.service';
import { SharedVarsService } from '../../app/sharedvars.service';
import {
  coreProviders,
  dialogProviders,
  FakeOverlay,
  FakeOverlays,
  newWorld,
  TestWorld,
} from '../../app/testing';
import { SettingsPage } from './settings';

describe('SettingsPage', () => {
  let world: TestWorld;
  // The two optional methods are added by the backup block's own beforeEach; the tests before it
  // need only the closing call.
  let nav: {
    dismissModal: ReturnType<typeof vi.fn>;
    settleHistory?: ReturnType<typeof vi.fn>;
    cannotOpen?: ReturnType<typeof vi.fn>;
  };

  // The page calls inject() in its fields and constructor, so it has to be created inside an
  // injection context. The shared service comes from the same injector, which lets a test see the
  // records the page edits.
  function setUp(): { page: SettingsPage; shared: SharedVarsService } {
    TestBed.configureTestingModule({
      providers: coreProviders(world, [{ provide: NavService, useValue: nav }]),
    });
    const shared = TestBed.inject(SharedVarsService);
    return { page: TestBed.runInInjectionContext(() => new SettingsPage()), shared };
  }

  // World and nav are replaced before a test, so stored texts, the device language and call counts
  // do not carry over.
  beforeEach(() => {
    world = newWorld();
    nav = { dismissModal: vi.fn(async () => undefined) };
  });

  it('edits the shared record itself', () => {
    const { page, shared } = setUp();
    // Identity, not equality: edits made on a copy would be missing from the record that closing
    // the page saves.
    expect(page.settings).toBe(shared.settings);
    page.set('showRelativeTimes', false);
    page.set('computeExhaustionCards', true);
    expect(shared.settings.showRelativeTimes).toBe(false);
    expect(shared.settings.computeExhaustionCards).toBe(true);
  });

  it('adds White and Pink once, inactive, over on, off and on', () => {
    const { page, shared } = setUp();
    page.set('expansion', true);
    expect(shared.teams.map((t) => t.color)).toEqual([
      'Red',
      'Blue',
      'Green',
      'Black',
      'White',
      'Pink',
    ]);
    expect(shared.cyclists.length).toBe(12);
    // Switching off removes no team. The six that stay are what stops the next switch-on from
    // adding White and Pink again, as the page adds them only below six.
    page.set('expansion', false);
    expect(shared.teams.length).toBe(6);
    page.set('expansion', true);
    expect(shared.teams.length).toBe(6);
    expect(shared.cyclists.length).toBe(12);
    // slice(4) leaves the two teams appended after the first four.
    expect(shared.teams.slice(4).every((t) => !t.active)).toBe(true);
  });

  it("names the new teams in the device's language", () => {
    world.device.lang = 'fr';
    const { page, shared } = setUp();
    page.set('expansion', true);
    expect(shared.teams[4].teamTranslated).toBe('Équipe Blanche');
    expect(shared.teams[5].language).toBe('fr');
  });

  it('falls back to English for a language the app has no texts for', () => {
    world.device.lang = 'de';
    const { page, shared } = setUp();
    page.set('expansion', true);
    expect(shared.teams[5].teamTranslated).toBe('Pink Team');
  });

  it('resets all but the Quenfold switch, keeps the teams and saves nothing', () => {
    const { page, shared } = setUp();
    page.set('quenfoldExpansion', true);
    page.set('expansion', true);
    page.set('showRelativeTimes', false);
    page.set('confirmNewRound', false);
    // maxStages is not a field that set() accepts, so it is written on the shared record; 4
    // differs from the 10 expected after the reset.
    shared.settings.maxStages = 4;
    page.reset();
    const s = shared.settings;
    expect([s.showRelativeTimes, s.confirmNewRound, s.maxStages, s.timeLimit]).toEqual([
      true,
      true,
      10,
      3600,
    ]);
    expect([s.computeExhaustionCards, s.expansion, s.quenfoldExpansion]).toEqual([
      false,
      false,
      true,
    ]);
    expect(shared.teams.length).toBe(6);
    // Switches and reset change memory only; storage is written when the page closes.
    expect(world.storage.data.size).toBe(0);
  });

  it('saves, then closes, on its close button', async () => {
    const { page } = setUp();
    page.set('confirmNewRound', false);
    // The check runs at the moment of closing, so it fails if the page closes before it saves; its
    // rejection passes through dismiss() to the test.
    nav.dismissModal.mockImplementation(async () => {
      expect(JSON.parse(world.storage.getItem('settings')!).confirmNewRound).toBe(false);
    });
    await page.dismiss();
    expect(nav.dismissModal).toHaveBeenCalledTimes(1);
    // An array comparison includes order, so this fixes the sequence of the saved keys too.
    expect([...world.storage.data.keys()]).toEqual([
      'settings',
      'teams',
      'cyclists',
      'tour',
      'usertracks',
      'finishers',
      'fullSquares',
    ]);
  });

  describe('backup', () => {
    let alerts: FakeOverlays;
    let reloads: ReturnType<typeof vi.fn<() => void>>;
    // The first restore test replaces settings and leaves the other two keys out of its backup,
    // which shows that they are removed rather than merged.
    const BEFORE = {
      settings: '{"showRelativeTimes":false}',
      teams: '[]',
      tourHistory: '{"steps":[]}',
    };

    function backupPage(): SettingsPage {
      alerts = new FakeOverlays();
      TestBed.configureTestingModule({
        providers: coreProviders(world, [
          { provide: NavService, useValue: nav },
          ...dialogProviders({ alerts }, true),
        ]),
      });
      return TestBed.runInInjectionContext(() => new SettingsPage());
    }

    // An own property hides the input's built-in files list, which a script cannot fill with a
    // plain array. It also outlives the page's emptying of the value.
    function picker(text: string): HTMLInputElement {
      const input = document.createElement('input');
      input.type = 'file';
      const file = new File([text], 'kestavel-backup-2025-05-03.json', {
        type: 'application/json',
      });
      Object.defineProperty(input, 'files', { value: [file] });
      return input;
    }

    const backup = (data: Record<string, unknown>, format = 1) =>
      JSON.stringify({
        app: 'kestavel-companion',
        format,
        savedAt: '2025-05-03T12:00:00.000Z',
        data,
      });

    // The backup code is imported on demand, so the dialog opens some time after the tap and has
    // to be waited for.
    async function dialog(): Promise<FakeOverlay> {
      await vi.waitFor(() => expect(alerts.open().length).toBe(1));
      return alerts.open()[0];
    }

    // The whole storage as a plain object, so a key left behind fails a comparison as much as a
    // changed text.
    function stored(): Record<string, string> {
      return Object.fromEntries(world.storage.data);
    }

    // Runs after the outer beforeEach, which has to create world and nav first. Storage is filled
    // before a page exists because the page's constructor already reads it.
    beforeEach(() => {
      nav.settleHistory = vi.fn(async () => undefined);
      nav.cannotOpen = vi.fn();
      reloads = vi.fn<() => void>();
      vi.spyOn(RestoredData.prototype, 'reloadPage').mockImplementation(reloads);
      for (const [key, text] of Object.entries(BEFORE)) {
        world.storage.setItem(key, text);
      }
    });

    afterEach(() => vi.restoreAllMocks());

    it('tells what a backup holds, then restores it and starts again, saving nothing over it', async () => {
      const page = backupPage();
      const stages = [{ name: 'Col', pieces: [] }];
      page.picked(picker(backup({ settings: { expansion: true }, usertracks: stages })));
      const confirm = await dialog();
      expect(confirm.header).toBe('Restore this backup?');
      expect(confirm.message).toContain('Saved: May 3, 2025');
      expect(confirm.message).toContain('No tour in progress.<br>Own stages: 1.');
      confirm.tap('OK');
      await vi.waitFor(() => expect(reloads).toHaveBeenCalledTimes(1));
      expect(world.storage.getItem('settings')).toBe('{"expansion":true}');
      expect(world.storage.getItem('usertracks')).toBe(JSON.stringify(stages));
      expect(world.storage.getItem('teams')).toBeNull();
      expect(world.storage.getItem('tourHistory')).toBeNull();
      expect(JSON.parse(world.storage.getItem('restoreUndo')!).texts).toMatchObject(BEFORE);
      // Destroying the page normally saves. After a restore it must not, or the records in memory
      // would overwrite the restored settings.
      page.ngOnDestroy();
      expect(world.storage.getItem('settings')).toBe('{"expansion":true}');
    });

    it.each([
      [
        'a wrongly typed team',
        backup({ teams: [{ color: 'Red', points: 'many' }] }),
        'The part “teams” cannot be read: unexpected or wrongly typed fields (points). Nothing was changed.',
      ],
      [
        'markup as a part name',
        backup({ '<img src=x onerror=alert(1)>': 1 }),
        'The part “<img src=x onerror=alert(1)>” cannot be read: the app does not know this part. Nothing was changed.',
      ],
      [
        'a newer format',
        backup({ settings: {} }, 2),
        'This backup was made by a newer version of the app (format 2). Update the app to restore it. Nothing was changed.',
      ],
      [
        'another file',
        '<html><script>alert(1)</script></html>',
        'This file is not a Kestavel Companion backup. Nothing was changed.',
      ],
    ])('refuses %s, saying what is wrong, and changes nothing', async (_, text, message) => {
      const page = backupPage();
      page.picked(picker(text));
      const notice = await dialog();
      expect(notice.header).toBe('Backup not restored');
      // Shown as text: the markup option escapes it.
      expect(notice.message).toBe(
        message.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;'),
      );
      notice.tap('OK');
      expect(stored()).toEqual(BEFORE);
      // After a refusal the page saves on closing as usual: the seeded empty team list gives way
      // to the teams in memory.
      await page.dismiss();
      expect(world.storage.getItem('teams')).not.toBe('[]');
    });

    it('changes nothing when the restore is cancelled', async () => {
      const page = backupPage();
      page.picked(picker(backup({ settings: {} })));
      (await dialog()).tap('Cancel');
      await vi.waitFor(() => expect(alerts.open().length).toBe(0));
      expect(stored()).toEqual(BEFORE);
      expect(reloads).not.toHaveBeenCalled();
    });

    it('offers the undo while the replaced data is kept, and brings it back', async () => {
      const first = backupPage();
      expect(first.undoNotice).toBeUndefined();
      first.picked(picker(backup({ settings: {} })));
      (await dialog()).tap('OK');
      await vi.waitFor(() => expect(reloads).toHaveBeenCalledTimes(1));

      // Stands in for the reload: new services and a new page over the same world's storage. The
      // undo notice is worked out in the constructor, so the first page would never show it.
      TestBed.resetTestingModule();
      const page = backupPage();
      expect(page.undoNotice).toMatch(/^The data replaced by the restore of .+ is kept/);
      page.undoRestore();
      const confirm = await dialog();
      expect(confirm.header).toBe('Undo restore?');
      confirm.tap('Undo restore');
      // Two, because both pages share one counter and the restore has already counted once.
      await vi.waitFor(() => expect(reloads).toHaveBeenCalledTimes(2));
      // Equality with the seeded texts also means that the kept undo record is gone.
      expect(stored()).toEqual(BEFORE);
    });
  });
});
