/*
 * Checks which stages the library's card list offers and where its cards lead, then how lists
 * built ahead of time are handed out. The first suite constructs LibraryCards directly and asks
 * its methods, with no template rendered; the second takes rendered component references from
 * PrebuiltCards and reads the card titles out of their DOM. Both configure the injector anew
 * before each test and read stages and settings from the SharedVarsService it provides. Tests
 * change that service's expansion setting and user stages in place and expect the lists to follow.
 */
import { SCREENS } from '../../app/screens/screen-table';
import { SCREEN_TABLE, Screens } from '../../app/screens/screens';
import { ChangeDetectorRef, ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Track } from '../../app/model/track';
import { NavService } from '../../app/platform/nav.service';
import { SharedVarsService } from '../../app/sharedvars.service';
import { coreProviders, newWorld } from '../../app/testing';
import { LibraryCards, PrebuiltCards } from './library-cards';

/**
 * Each method is a spy that resolves at once, so navigation only leaves a record. The typed
 * signature on push lets tests destructure its first call into the screen loader and the params.
 */
function fakeNav() {
  return {
    showBusy: vi.fn(async () => undefined),
    push: vi.fn<(screen: unknown, params?: Record<string, unknown>) => Promise<void>>(
      async () => undefined,
    ),
    pop: vi.fn(async () => undefined),
  };
}

describe('LibraryCards', () => {
  let shared: SharedVarsService;
  let nav: ReturnType<typeof fakeNav>;

  beforeEach(() => {
    nav = fakeNav();
    // These cards are built outside any view, so the injector has to supply the ChangeDetectorRef
    // itself; the stub does nothing.
    TestBed.configureTestingModule({
      providers: coreProviders(newWorld(), [
        { provide: NavService, useValue: nav },
        { provide: SCREEN_TABLE, useValue: SCREENS },
        { provide: ChangeDetectorRef, useValue: { detectChanges: () => undefined } },
      ]),
    });
    shared = TestBed.inject(SharedVarsService);
  });

  // Built with new inside an injection context so that inject() works there. Angular runs no
  // lifecycle hooks on such an object, and the inputs are plain assignments.
  function library(players: number, readonly = false): LibraryCards {
    const page = TestBed.runInInjectionContext(() => new LibraryCards());
    page.players = players;
    page.readonly = readonly;
    return page;
  }

  // Takes piece keys separated by spaces, so 'a u' is a stage of two pieces. The lookup is
  // asserted, not checked: a mistyped key would put undefined among the pieces.
  function stage(name: string, pieces: string, vantrel = false): Track {
    const t = Object.assign(new Track(), { name, custom: true, vantrelExpansion: vantrel });
    t.pieces = pieces.split(' ').map((p) => shared.pieces.get(p)!);
    return t;
  }

  // Applies the per-stage check to the page's tracks, which hold unlisted stages too.
  const listed = (page: LibraryCards) => page.tracks.filter((t) => page.isListed(t));

  // teams, expansion setting, built-in stages listed
  const cases: [number, boolean, number][] = [
    [4, false, 24],
    [4, true, 30],
    [5, false, 24],
    [5, true, 36],
    [6, false, 0],
    [6, true, 6],
  ];
  // The count alone could be right with the wrong stages, so each listed one is also asked whether
  // it suits the team count. For six teams without the expansion the list is empty and only the
  // count tells anything.
  it.each(cases)('for %i teams with the expansion %s lists %i built-in stages', (n, on, count) => {
    shared.settings.expansion = on;
    const page = library(n);
    expect(listed(page).length).toBe(count);
    expect(listed(page).every((t) => t.isPlayableForPlayers(n))).toBe(true);
  });

  // toBe demands the very same arrays, not equal copies. For six teams the expected stages sit at
  // the odd positions from 25 to 35, which makes the six of the table above.
  it('keeps the library order and the lists themselves', () => {
    shared.settings.expansion = true;
    const page = library(6);
    expect(page.tracks).toBe(shared.tracks);
    expect(page.userTracks).toBe(shared.userTracks);
    expect(listed(page)).toEqual(shared.tracks.filter((_, i) => i >= 24 && i % 2 === 1));
  });

  // The long stage has 22 pieces against two in the plain one, and stays listed though four teams
  // can't play it. Turning the expansion on reveals the Vantrel stage on the same page object, so
  // the setting is read at each call.
  it('lists user stages whatever the teams, greyed when not playable, hidden when Vantrel', () => {
    const long = stage('Long', 'a b c d e f g h i j k l m n o p q r s t #9 u');
    const vantrel = stage('V', 'a #3 u', true);
    const plain = stage('P', 'a u');
    shared.userTracks.push(long, vantrel, plain);
    const page = library(4);
    expect(shared.userTracks.filter((t) => page.isUserListed(t))).toEqual([long, plain]);
    expect(page.isPlayable(long)).toBe(false);
    expect(page.isPlayable(plain)).toBe(true);
    shared.settings.expansion = true;
    expect(page.isUserListed(vantrel)).toBe(true);
  });

  it('opens the stage view with the stage itself and its own read-only flag', async () => {
    const page = library(4, true);
    page.openCard(shared.tracks[5]);
    // openCard isn't awaited, so this lets pending microtasks run before the recorded push is
    // read.
    await Promise.resolve();
    const [loader, params] = nav.push.mock.calls[0];
    expect((params as { track: Track }).track).toBe(shared.tracks[5]);
    expect((params as { readonly: boolean }).readonly).toBe(true);
    // What was pushed is a function that loads the screen, so it has to be called and awaited
    // before comparing with the screen table's component.
    expect(await (loader as () => Promise<unknown>)()).toBe(
      await TestBed.inject(Screens).screen('stageView'),
    );
  });

  it('opens the designer on a new stage', async () => {
    await library(4).createTrack();
    const [loader, params] = nav.push.mock.calls[0];
    expect(params).toEqual({ track: undefined });
    expect(await (loader as () => Promise<unknown>)()).toBe(
      await TestBed.inject(Screens).screen('designer'),
    );
  });
});

describe('PrebuiltCards', () => {
  let shared: SharedVarsService;

  beforeEach(() => {
    // Fake timers come before the services are created, so the idle work waits until a test runs
    // the timers.
    vi.useFakeTimers();
    // No canvas in this environment: the idle rehearsal draws nothing.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    TestBed.configureTestingModule({
      providers: coreProviders(newWorld(), [
        { provide: NavService, useValue: fakeNav() },
        { provide: SCREEN_TABLE, useValue: SCREENS },
      ]),
    });
    shared = TestBed.inject(SharedVarsService);
  });

  afterEach(() => {
    // The getContext spy sits on a shared prototype and would otherwise outlast the test.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const cardNames = (cards: ComponentRef<LibraryCards>, list: string) =>
    Array.from(
      (cards.location.nativeElement as HTMLElement).querySelectorAll(`.cards.${list} h2`),
      (h) => h.textContent,
    );

  // Asking twice before the timers run must still leave one list to hand out. No timer runs
  // between the two takes, so the second list has to be built on the spot, with its 24 cards
  // complete.
  it('hands out the list built while idle once, then builds a new one', () => {
    const prebuilt = TestBed.inject(PrebuiltCards);
    prebuilt.prepareWhenIdle();
    prebuilt.prepareWhenIdle();
    vi.runAllTimers();
    const first = prebuilt.take();
    const second = prebuilt.take();
    expect(second).not.toBe(first);
    expect(cardNames(first, 'built-in')).toHaveLength(24);
    expect(cardNames(second, 'built-in')).toHaveLength(24);
  });

  // The expansion and the user stage change after the idle build, and the team count after the
  // take. The component isn't attached to a view, so detectChanges must be called by hand before
  // its DOM is read.
  it('shows the teams, settings and user stages of the moment it is taken, not when built', () => {
    const prebuilt = TestBed.inject(PrebuiltCards);
    prebuilt.prepareWhenIdle();
    vi.runAllTimers();
    shared.settings.expansion = true;
    const mine = Object.assign(new Track(), { name: 'Mine', custom: true });
    mine.pieces = ['a', 'u'].map((p) => shared.pieces.get(p)!);
    shared.userTracks.push(mine);

    const cards = prebuilt.take();
    cards.setInput('players', 6);
    cards.changeDetectorRef.detectChanges();
    const sixTeams = shared.tracks.filter((t) => t.isPlayableForPlayers(6)).map((t) => t.name);
    expect(cardNames(cards, 'built-in')).toEqual(sixTeams);
    expect(cardNames(cards, 'user')).toEqual(['Mine']);
    const notice = (cards.location.nativeElement as HTMLElement).querySelector('.notice');
    expect(notice?.textContent).toContain('6');
  });
});
