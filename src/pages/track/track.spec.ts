/*
 * Covers when a stage can be selected, what choosing and editing it do, and the height profile
 * computed from its tiles. Stages are written as tile names separated by spaces and looked up in
 * the shared catalogue. Navigation is faked, so the tests look at the calls made instead of at
 * opened screens. Services are set up anew before each test, so changes to the tour or teams do
 * not carry over.
 */
import { SCREENS } from '../../app/screens/screen-table';
import { SCREEN_TABLE, Screens } from '../../app/screens/screens';
import { TestBed } from '@angular/core/testing';
import { Track } from '../../app/model/track';
import { NavService } from '../../app/platform/nav.service';
import { SharedVarsService } from '../../app/sharedvars.service';
import { coreProviders, newWorld, TestWorld } from '../../app/testing';
import { computeProfile } from './profile';
import { canSelect, TrackPage } from './track';

function track(shared: SharedVarsService, pieces: string, name = 'T'): Track {
  const t = new Track();
  t.name = name;
  // The `!` only quiets the type checker: a mistyped name puts undefined among the pieces and
  // fails later, when the stage is used.
  t.pieces = pieces.split(' ').map((p) => shared.pieces.get(p)!);
  return t;
}

/**
 * With 22 tiles, this stage is refused for 4 teams and accepted for 5 in the table below.
 */
const LONG = 'a b c d e f g h i j k l m n o p q r s t #9 u';

function fakeNav() {
  return {
    showBusy: vi.fn(async () => undefined),
    push: vi.fn<(screen: unknown, params?: Record<string, unknown>) => Promise<void>>(
      async () => undefined,
    ),
    pop: vi.fn(async () => undefined),
    popToRoot: vi.fn(async () => undefined),
  };
}

describe('stage view', () => {
  let world: TestWorld;
  let shared: SharedVarsService;
  let nav: ReturnType<typeof fakeNav>;

  beforeEach(() => {
    world = newWorld();
    nav = fakeNav();
    TestBed.configureTestingModule({
      providers: coreProviders(world, [
        { provide: NavService, useValue: nav },
        { provide: SCREEN_TABLE, useValue: SCREENS },
      ]),
    });
    // Injecting comes last, because the testing module can no longer be configured once a service
    // has been taken from it.
    shared = TestBed.inject(SharedVarsService);
  });

  function page(shown: Track, readonly = false): TrackPage {
    const p = TestBed.runInInjectionContext(() => new TrackPage());
    // The inputs are set by hand and ngOnInit is not run. `link` stays undefined, so showSelect()
    // goes on to the selection rules.
    p.track = shown;
    p.readonly = readonly;
    return p;
  }

  describe('"Select this stage"', () => {
    it('is hidden when browsing read-only', () => {
      expect(canSelect(shared.tracks[0], shared.tour, true, 2)).toBe(false);
    });

    it('is hidden for the tour stage object itself', () => {
      shared.tour.track = shared.tracks[0];
      expect(canSelect(shared.tracks[0], shared.tour, false, 2)).toBe(false);
      expect(canSelect(shared.tracks[1], shared.tour, false, 2)).toBe(true);
    });

    it('is shown for a library entry equal in content to the restored tour stage', () => {
      // The JSON round trip gives a separate object with the same content. The equality check
      // after it makes sure that the result rests on identity, not on some difference between the
      // stages.
      shared.tour.track = SharedVarsService.trackFrom(JSON.parse(JSON.stringify(shared.tracks[0])));
      expect(shared.tour.track).toEqual(shared.tracks[0]);
      expect(canSelect(shared.tracks[0], shared.tour, false, 2)).toBe(true);
      // The restored copy itself is the tour's stage.
      expect(canSelect(shared.tour.track, shared.tour, false, 2)).toBe(false);
    });

    // teams of the tour, pieces, shown
    const playable: [number, string, boolean][] = [
      [0, 'a b u', true],
      [0, LONG, false],
      [4, LONG, false],
      [5, LONG, true],
      [5, 'b a u', false],
      [6, 'a b u', false],
      [6, '#1 b u', true],
    ];
    // Each stage here is a new object and browsing is off, so the playability check alone decides.
    // The last two rows differ only in their first tile: six teams are refused with `a` and
    // accepted with `#1`.
    it.each(playable)('for %i teams and %s is %s', (players, pieces, shown) => {
      expect(canSelect(track(shared, pieces), shared.tour, false, players)).toBe(shown);
    });

    it('counts the teams taking part in the tour', () => {
      const stage = track(shared, LONG);
      const view = page(stage);
      expect(view.showSelect()).toBe(false);
      shared.addExpansionTeams('en');
      // The same view must change its answer, which shows that the active teams are counted at
      // each call and not kept from when the page was built.
      shared.teams.slice(0, 5).forEach((team) => (team.active = true));
      expect(view.showSelect()).toBe(true);
    });
  });

  describe('chooseTrack', () => {
    it('makes the shown object the tour stage, saves and goes back to the root', async () => {
      const chosen = track(shared, 'A c u', 'Mine');
      shared.userTracks.push(chosen);
      const view = page(chosen);
      await view.chooseTrack();
      expect(shared.tour.track).toBe(chosen);
      // Reading the storage itself proves that the choice was saved, not just set in memory.
      const stored = JSON.parse(world.storage.getItem('tour')!);
      expect(stored.track.name).toBe('Mine');
      expect(stored.track.pieces.map((p: { name: string }) => p.name)).toEqual(['A', 'c', 'u']);
      expect(nav.popToRoot).toHaveBeenCalledTimes(1);
      // The chosen stage is now the tour's own object, so it is no longer offered.
      expect(view.showSelect()).toBe(false);
    });

    it('acts once on a double tap', async () => {
      const view = page(shared.tracks[2]);
      // Both calls start before either is awaited. The first takes the 'choose' tap for good, so
      // the second returns before it saves or navigates.
      await Promise.all([view.chooseTrack(), view.chooseTrack()]);
      expect(nav.popToRoot).toHaveBeenCalledTimes(1);
    });
  });

  it('editTrack opens the designer on the shown object', async () => {
    const stage = track(shared, 'a u');
    await page(stage).editTrack();
    const [loader, params] = nav.push.mock.calls[0];
    expect((params as { track: Track }).track).toBe(stage);
    // The fake does not run the loader it is given, so the test runs it and compares the result
    // with the designer screen from the table.
    expect(await (loader as () => Promise<unknown>)()).toBe(
      await TestBed.inject(Screens).screen('designer'),
    );
  });
});

describe('stage profile', () => {
  let shared: SharedVarsService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: coreProviders(newWorld()) });
    shared = TestBed.inject(SharedVarsService);
  });

  it('steps the altitude from 9 and puts a colour stop at k / size for each square', () => {
    const stage = track(shared, 'a B C u');
    const profile = computeProfile(stage);
    // The start squares have step 0, so the line stays at 9 until B takes it down to 5; C then
    // brings it up to 8, where it ends.
    expect(profile.altitudes).toEqual([
      ...[9, 9, 9, 9, 9, 9], // a: start area, then level
      ...[8, 7, 6, 5, 5, 5], // B: four down, two level
      ...[5, 5, 5, 6, 7, 8], // C: three level, three up
      ...[8, 8, 8, 8, 8, 8], // u: level, then finish area
    ]);
    expect(profile.labels).toEqual(Array.from({ length: 24 }, (_, k) => k));
    // The climb back reaches only 8, so the starting 9 remains the highest.
    expect(profile.highest).toBe(9);
    expect(profile.stops.map((s) => s.offset)).toEqual(profile.labels.map((k) => k / 24));
    const colors = profile.stops.map((s) => s.color);
    expect(colors.slice(0, 6)).toEqual([...Array(5).fill('#ffde00'), '#b2b2b2']);
    expect(colors.slice(6, 10)).toEqual(Array(4).fill('#1d71b8'));
    expect(colors.slice(15, 18)).toEqual(Array(3).fill('#be1622'));
    expect(colors[23]).toBe('#ffde00');
  });

  it('keeps the highest altitude reached and colours the special squares', () => {
    const profile = computeProfile(track(shared, '1# #3 N 4# u'));
    // 15 is six above the starting 9, and the last square lies there too, so this stage ends at
    // its top.
    expect(profile.highest).toBe(15);
    expect(profile.altitudes.at(-1)).toBe(15);
    expect(profile.stops[6].color).toBe('#3aaa35');
    expect(profile.stops[18].color).toBe('#A58356');
  });

  it('is empty for a stage without pieces', () => {
    // The highest is 0 here, not 9: the starting altitude counts only once a square is visited.
    expect(computeProfile(new Track())).toEqual({
      altitudes: [],
      labels: [],
      stops: [],
      highest: 0,
    });
  });
});
