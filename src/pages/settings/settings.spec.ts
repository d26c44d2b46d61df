import { TestBed } from '@angular/core/testing';
import { NavService } from '../../app/platform/nav.service';
import { SharedVarsService } from '../../app/sharedvars.service';
import { coreProviders, newWorld, TestWorld } from '../../app/testing';
import { SettingsPage } from './settings';

describe('SettingsPage', () => {
  let world: TestWorld;
  let nav: { dismissModal: ReturnType<typeof vi.fn> };

  function setUp(): { page: SettingsPage; shared: SharedVarsService } {
    TestBed.configureTestingModule({
      providers: coreProviders(world, [{ provide: NavService, useValue: nav }]),
    });
    const shared = TestBed.inject(SharedVarsService);
    return { page: TestBed.runInInjectionContext(() => new SettingsPage()), shared };
  }

  beforeEach(() => {
    world = newWorld();
    nav = { dismissModal: vi.fn(async () => undefined) };
  });

  it('edits the shared record itself', () => {
    const { page, shared } = setUp();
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
    page.set('expansion', false);
    expect(shared.teams.length).toBe(6);
    page.set('expansion', true);
    expect(shared.teams.length).toBe(6);
    expect(shared.cyclists.length).toBe(12);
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
    expect(world.storage.data.size).toBe(0);
  });

  it('saves, then closes, on its close button', async () => {
    const { page } = setUp();
    page.set('confirmNewRound', false);
    nav.dismissModal.mockImplementation(async () => {
      expect(JSON.parse(world.storage.getItem('settings')!).confirmNewRound).toBe(false);
    });
    await page.dismiss();
    expect(nav.dismissModal).toHaveBeenCalledTimes(1);
    expect([...world.storage.data.keys()]).toEqual([
      'settings',
      'teams',
      'cyclists',
      'tour',
      'usertracks',
    ]);
  });
});
