/*
 * Checks the drawing of a random stage layout and the count of active teams, against a small
 * hand-made library and against the built-in one. Each test starts from a new world, then start()
 * builds the injector and sets the teams; only after that can the shared service be filled with
 * layouts. The draws are repeatable because the tests pass their own number source, whose value
 * times the number of candidates gives the index drawn.
 */
import { TestBed } from '@angular/core/testing';
import { Track } from '../model/track';
import { SharedVarsService } from '../sharedvars.service';
import { coreProviders, newWorld, TestWorld } from '../testing';
import { activeTeamCount, randomTrack } from './stage-choice';

/** A track of catalogue pieces given by name. */
function track(shared: SharedVarsService, name: string, pieces: string, vantrel = false): Track {
  const t = new Track();
  t.name = name;
  t.vantrelExpansion = vantrel;
  // The assertion hides a name the catalogue lacks: a misspelt one would put undefined among the
  // pieces.
  t.pieces = pieces.split(' ').map((p) => shared.pieces.get(p)!);
  return t;
}

/** 21 base sides, then one more: too long for four teams. */
const LONG = 'a b c d e f g h i j k l m n o p q r s t #9 u';

describe('stage choice', () => {
  let world: TestWorld;
  let shared: SharedVarsService;

  function start(activeTeams: number): void {
    TestBed.configureTestingModule({ providers: coreProviders(world) });
    shared = TestBed.inject(SharedVarsService);
    // Five or six teams need the expansion teams added first, or the loop below has too few teams
    // to switch on.
    if (activeTeams > 4) {
      shared.addExpansionTeams('en');
    }
    shared.teams.forEach((team, i) => (team.active = i < activeTeams));
  }

  /** Built-in b1 (plays), b2 (Vantrel), b3 (too long); user u1, u2 (Vantrel), u3. */
  function smallLibraries(): void {
    // Emptied in place, so whatever holds this array sees the change; userTracks starts empty in a
    // new world.
    shared.tracks.length = 0;
    shared.tracks.push(
      track(shared, 'b1', 'a b u'),
      track(shared, 'b2', 'A #3 U', true),
      track(shared, 'b3', LONG),
    );
    shared.userTracks.push(
      track(shared, 'u1', 'a c u'),
      track(shared, 'u2', 'a #4 u', true),
      track(shared, 'u3', 'A d U'),
    );
  }

  beforeEach(() => {
    world = newWorld();
  });

  describe('randomTrack', () => {
    // expansion, random number, name of the chosen layout (B + U candidates, i < B built-in)
    const cases: [boolean, number, string][] = [
      [false, 0, 'b1'],
      [false, 0.33, 'b1'],
      [false, 0.34, 'u1'],
      [false, 0.66, 'u1'],
      [false, 0.67, 'u3'],
      [false, 0.9999, 'u3'],
      [true, 0, 'b1'],
      [true, 0.19, 'b1'],
      [true, 0.2, 'b2'],
      [true, 0.39, 'b2'],
      [true, 0.4, 'u1'],
      [true, 0.6, 'u2'],
      [true, 0.8, 'u3'],
    ];

    it.each(cases)('with the expansion %s and random %s picks %s', (expansion, r, name) => {
      start(4);
      smallLibraries();
      shared.settings.expansion = expansion;
      // Without the expansion the candidates are b1, u1 and u3, so 0.34 gives floor(1.02) = 1, the
      // first user layout. With it there are five, and 0.39 gives floor(1.95) = 1, which is b2.
      randomTrack(shared, () => r);
      expect(shared.tour.track?.name).toBe(name);
    });

    it('sets the library record itself and saves it with the tour', () => {
      start(2);
      smallLibraries();
      randomTrack(shared, () => 0.5);
      expect(shared.tour.track).toBe(shared.userTracks[0]);
      expect(JSON.parse(world.storage.getItem('tour')!).track.name).toBe('u1');
    });

    it('leaves the stage without a layout, and saves, when nothing can be played', () => {
      start(6);
      smallLibraries();
      // Set beforehand, so that the null below must come from the draw and not from a new tour.
      shared.tour.track = shared.tracks[0];
      randomTrack(shared, () => 0.5);
      expect(shared.tour.track).toBeNull();
      expect(JSON.parse(world.storage.getItem('tour')!).track).toBeNull();
    });

    it('never picks an expansion layout with the expansion off, from the real library', () => {
      start(4);
      shared.userTracks.push(track(shared, 'mine', 'a #4 u', true), track(shared, 'ok', 'a u'));
      const seen = new Set<Track>();
      // The 400 evenly spaced numbers reach every index of 25 candidates, with about 16 draws to
      // each.
      for (let k = 0; k < 400; k++) {
        randomTrack(shared, () => k / 400);
        seen.add(shared.tour.track!);
      }
      expect([...seen].some((t) => t.vantrelExpansion)).toBe(false);
      // Every base-game stage and the playable user stage can come up.
      expect(seen.size).toBe(25);
    });

    it('draws for the teams of the tour, not for the riders left', () => {
      start(5);
      shared.settings.expansion = true;
      shared.tour.nbCyclists = 9;
      shared.cyclists[0].active = false;
      shared.tracks.length = 0;
      shared.tracks.push(track(shared, 'six', '1# b u'), track(shared, 'base', 'b c u'));
      // If both layouts were candidates, 0.99 would give floor(1.98) = 1, the layout base; six
      // comes out because base is not playable with five teams.
      randomTrack(shared, () => 0.99);
      expect(shared.tour.track?.name).toBe('six');
    });

    it('leaves out the stages raced in this tour while others remain', () => {
      start(4);
      smallLibraries();
      const raced = (names: (string | null)[]) =>
        world.storage.setItem(
          'stageTimes',
          JSON.stringify({
            tour: 1,
            stages: names.map((track, i) => ({ stage: i + 1, track, times: [] })),
          }),
        );
      // The null is a stage without a layout name, which racedStages drops, so b1 alone counts as
      // raced.
      raced(['b1', null]);
      // u1 and u3 are left: the draw is between them alone.
      const drawn = [0, 0.49, 0.5, 0.99].map((r) => {
        randomTrack(shared, () => r);
        return shared.tour.track?.name;
      });
      expect(drawn).toEqual(['u1', 'u1', 'u3', 'u3']);
      // Every playable stage raced already: the whole library again.
      raced(['b1', 'u1', 'u3']);
      randomTrack(shared, () => 0);
      expect(shared.tour.track?.name).toBe('b1');
    });

    it('stays within the candidates when the source returns 1', () => {
      start(4);
      smallLibraries();
      // floor(1 × 3) = 3 is past the end; the cap at total - 1 = 2 gives u3.
      randomTrack(shared, () => 1);
      expect(shared.tour.track?.name).toBe('u3');
    });
  });

  it('counts the teams taking part', () => {
    start(5);
    expect(activeTeamCount(shared)).toBe(5);
    // Unlike a withdrawn rider, a team switched off does lower the count.
    shared.teams[0].active = false;
    expect(activeTeamCount(shared)).toBe(4);
  });
});
