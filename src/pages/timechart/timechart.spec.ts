/*
 * Checks the page class on its own: it is constructed in an injection context, so no template is
 * rendered and no view hook runs. Each test changes the shared records first and then asks the
 * page, which must answer from those same records.
 */
import { TestBed } from '@angular/core/testing';
import { TEAM_TEXT_COLORS } from '../../app/model/team-names';
import { SharedVarsService } from '../../app/sharedvars.service';
import { coreProviders, newWorld } from '../../app/testing';
import { TimeChartPage } from './timechart';

describe('TimeChartPage', () => {
  function setUp(): { page: TimeChartPage; shared: SharedVarsService } {
    // The page injects from this same test module, so `shared` here is the very service it reads.
    TestBed.configureTestingModule({ providers: coreProviders(newWorld()) });
    const shared = TestBed.inject(SharedVarsService);
    return { page: TestBed.runInInjectionContext(() => new TimeChartPage()), shared };
  }

  // Both values must be 1 to hide the list: a later position or a later stage alone shows it.
  it.each([
    [1, 1, true],
    [1, 2, false],
    [2, 1, false],
    [3, 4, false],
  ])('stage %i, next position %i: list hidden %s', (stage, position, hidden) => {
    const { page, shared } = setUp();
    shared.tour.stage = stage;
    shared.tour.currentStagePosition = position;
    expect(page.listHidden()).toBe(hidden);
  });

  it('reads the live records', () => {
    const { page, shared } = setUp();
    // Identity matters, not equality: a copy would miss later changes to the records.
    expect(page.tour).toBe(shared.tour);
    expect(page.settings).toBe(shared.settings);
  });

  it('shows gaps to the leader, none for him, while relative times are on', () => {
    const { page, shared } = setUp();
    shared.tour.leaderTime = 200;
    const leader = shared.cyclists[0];
    const other = shared.cyclists[1];
    leader.time = 200;
    other.time = 310;
    // The row index decides who gets no badge, not the time; the other's gap is 310 - 200 = 110.
    expect(page.timeBadge(leader, 0)).toBeNull();
    expect(page.timeBadge(other, 1)).toEqual({ plus: true, seconds: 110 });
    // The page holds this same settings object, so the switch takes effect without building it
    // again.
    shared.settings.showRelativeTimes = false;
    expect(page.timeBadge(leader, 0)).toEqual({ plus: false, seconds: 200 });
    expect(page.timeBadge(other, 1)).toEqual({ plus: false, seconds: 310 });
  });

  it('colours ranks in the team text shades, so that every team stays readable', () => {
    const { page, shared } = setUp();
    shared.addExpansionTeams('en');
    // Red, White (in Black's shade, as white text would vanish) and Pink.
    expect(page.rankColor(shared.cyclists[0])).toBe(TEAM_TEXT_COLORS.light['Red']);
    expect(page.rankColor(shared.cyclists[8])).toBe(TEAM_TEXT_COLORS.light['Black']);
    expect(page.rankColor(shared.cyclists[10])).toBe(TEAM_TEXT_COLORS.light['Pink']);
  });
});
