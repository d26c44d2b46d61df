/*
 * Checks the two functions that open a screen for the layout section, using the real screen table
 * and a fake navigator. Each test calls the set-up helper first, because the navigator, the
 * services and the active teams exist only after it. The recorded calls then show what was opened
 * and in which order.
 */
import { TestBed } from '@angular/core/testing';
import { Track } from '../../app/model/track';
import { NavService } from '../../app/platform/nav.service';
import { SCREENS } from '../../app/screens/screen-table';
import { SCREEN_TABLE, Screens } from '../../app/screens/screens';
import { SharedVarsService } from '../../app/sharedvars.service';
import { coreProviders, newWorld, TestWorld } from '../../app/testing';
import { TrackPage } from '../track/track';
import { TracksPage } from '../tracks/tracks';
import { selectTrack, viewTrack } from './stage-layout';

function fakeNav() {
  const calls: string[] = [];
  return {
    calls,
    showBusy: vi.fn(async () => void calls.push('busy')),
    push: vi.fn<(screen: unknown, params?: Record<string, unknown>) => Promise<void>>(async () => {
      calls.push('push');
    }),
  };
}

describe('stage layout section operations', () => {
  let world: TestWorld;
  let shared: SharedVarsService;
  let nav: ReturnType<typeof fakeNav>;
  let screens: Screens;

  function start(activeTeams: number): void {
    nav = fakeNav();
    TestBed.configureTestingModule({
      providers: coreProviders(world, [
        { provide: NavService, useValue: nav },
        { provide: SCREEN_TABLE, useValue: SCREENS },
      ]),
    });
    shared = TestBed.inject(SharedVarsService);
    screens = TestBed.inject(Screens);
    // Team i is active when i is below the count: 3 leaves teams 0, 1 and 2 active, and the first
    // test expects that 3 back as `players`.
    shared.teams.forEach((team, i) => (team.active = i < activeTeams));
  }

  beforeEach(() => {
    world = newWorld();
  });

  it('selectTrack shows the busy indicator, then opens the library for the tour', async () => {
    start(3);
    await selectTrack(screens, shared);
    expect(nav.calls).toEqual(['busy', 'push']);
    // The navigator receives a loader instead of a page class, so the loader has to be run to
    // learn which page opens.
    const [loader, params] = nav.push.mock.calls[0];
    expect(params).toEqual({ players: 3, readonly: false });
    expect(await (loader as () => Promise<unknown>)()).toBe(TracksPage);
  });

  it('viewTrack opens the stage view on the tour layout itself', async () => {
    start(2);
    await viewTrack(screens, shared);
    // No layout is chosen yet, so nothing may open.
    expect(nav.push).not.toHaveBeenCalled();
    shared.tour.track = shared.tracks[3];
    await viewTrack(screens, shared);
    const [loader, params] = nav.push.mock.calls[0];
    // Identity matters: an equal copy would fail.
    expect((params as { track: Track }).track).toBe(shared.tracks[3]);
    expect(await (loader as () => Promise<unknown>)()).toBe(TrackPage);
  });
});
