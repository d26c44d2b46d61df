// @vitest-environment node
import { Cyclist } from './cyclist';
import { Settings } from './settings';
import { Team } from './team';
import { Tour } from './tour';
import { computeRound, parseCardCount, payFinalPoints, stagePhase, startNextStage } from './round';

/** Red, Blue and Green take part, Black does not; riders in creation order. */
function world() {
  const teams = ['Red', 'Blue', 'Green', 'Black'].map((color) => new Team(color, 'en'));
  // Only these three teams race. The riders of the fourth stay in the list, so the tests can show
  // what a round does to riders outside the tour.
  teams.slice(0, 3).forEach((t) => (t.active = true));
  // The order fixes the indices that tests slice by: 0-1 Red, 2-3 Blue, 4-5 Green, 6-7 Black.
  const cyclists = teams.flatMap((t) => [new Cyclist(t, 'Rouleur'), new Cyclist(t, 'Sprinteur')]);
  const tour = new Tour();
  tour.started = true;
  // Three racing teams of two riders. A test that makes riders inactive by hand must lower this
  // count too.
  tour.nbCyclists = 6;
  const settings = new Settings();
  const rider = (color: string, name: string) =>
    cyclists.find((c) => c.team.color === color && c.name === name)!;
  /** Records an arrival the way the stage screen does. */
  const arrive = (c: Cyclist, squares: number) => {
    // The stage position stays at 100 here, which marks a rider as across the line but not placed
    // yet; computeRound gives him his place.
    c.arrived = true;
    c.currentStageSquares = squares;
    c.currentStageArrivalPosition = ++tour.currentStageArrived;
    return c;
  };
  return { teams, cyclists, tour, settings, rider, arrive };
}

type World = ReturnType<typeof world>;

/**
 * The racing riders in creation order, so a slice of the first five leaves out just Green
 * Sprinteur.
 */
const SIX = [
  'Red Rouleur',
  'Red Sprinteur',
  'Blue Rouleur',
  'Blue Sprinteur',
  'Green Rouleur',
  'Green Sprinteur',
];

/**
 * The id is split at its space, so colour and rider name must each be a single word.
 */
const byId = (w: World, id: string) => w.rider(...(id.split(' ') as [string, string]));

/** Records the arrivals of a round in that order, then ends the round. */
function playRound(w: World, arrivals: [string, number][]): Cyclist[] {
  // Arrival numbers follow the order of the list, and they decide between riders with equal
  // squares. The whole round is recorded before it is computed.
  const finishers = arrivals.map(([id, squares]) => w.arrive(byId(w, id), squares));
  return computeRound(finishers, w.cyclists, w.tour, w.settings);
}

/** time, stage position, stage gap of each rider named. */
function standings(w: World, ids: string[]): Record<string, [number, number, number]> {
  return Object.fromEntries(
    ids.map((id) => {
      const c = byId(w, id);
      return [id, [c.time, c.currentStagePosition, c.currentStageTime]];
    }),
  );
}

function points(w: World): number[] {
  return w.teams.slice(0, 3).map((t) => t.points);
}

function tourCounters(w: World) {
  const { leaderTime, turn, startedStages, currentStagePosition, currentStageArrived } = w.tour;
  return { leaderTime, turn, startedStages, currentStagePosition, currentStageArrived };
}

/**
 * Rounds of three, two and one arrivals bring in all six riders, so the next stage can start from
 * a finished one.
 */
function playFirstStage(w: World): void {
  playRound(w, [
    ['Blue Sprinteur', 3],
    ['Red Sprinteur', 4],
    ['Green Rouleur', 3],
  ]);
  playRound(w, [
    ['Red Rouleur', 2],
    ['Green Sprinteur', 1],
  ]);
  playRound(w, [['Blue Rouleur', 5]]);
}

describe('a tour of Red, Blue and Green', () => {
  it('plays its first stage round by round, until every rider is in', () => {
    const w = world();
    playRound(w, [
      ['Blue Sprinteur', 3],
      ['Red Sprinteur', 4],
      ['Green Rouleur', 3],
    ]);
    // Squares 4, 3 and 3 form one group at 4. Red Sprinteur and Blue Sprinteur get 80 - 40 - 10 =
    // 30, and Green Rouleur, third and without a bonus, 80 - 40 = 40. Riders on the road get 80 +
    // 60 = 140; their gap is the winner's 50 s plus that minute, 110.
    expect(standings(w, SIX)).toEqual({
      'Red Sprinteur': [30, 1, 0],
      'Blue Sprinteur': [30, 2, 0],
      'Green Rouleur': [40, 3, 10],
      'Red Rouleur': [140, 100, 110],
      'Blue Rouleur': [140, 100, 110],
      'Green Sprinteur': [140, 100, 110],
    });
    expect(points(w)).toEqual([3, 2, 1]);
    // currentStagePosition is the next place to give out, so it stands one above the three riders
    // placed.
    expect(tourCounters(w)).toEqual({
      leaderTime: 30,
      turn: 1,
      startedStages: 1,
      currentStagePosition: 4,
      currentStageArrived: 3,
    });

    playRound(w, [
      ['Red Rouleur', 2],
      ['Green Sprinteur', 1],
    ]);
    // Squares 2 and 1 group at 2, so both riders go from 140 to 120 and their gap from 110 to 90.
    // Places 4 and 5 earn no bonus. Blue Rouleur pays another minute: 140 + 60 = 200.
    expect(standings(w, SIX)).toEqual({
      'Red Sprinteur': [30, 1, 0],
      'Blue Sprinteur': [30, 2, 0],
      'Green Rouleur': [40, 3, 10],
      'Red Rouleur': [120, 4, 90],
      'Green Sprinteur': [120, 5, 90],
      'Blue Rouleur': [200, 100, 170],
    });
    // Places 4 and 5 pay nothing, so the points stay as the first round left them.
    expect(points(w)).toEqual([3, 2, 1]);
    expect(tourCounters(w)).toMatchObject({ leaderTime: 30, turn: 2, startedStages: 1 });

    playRound(w, [['Blue Rouleur', 5]]);
    // Blue Rouleur is charged five squares: 200 - 50 = 150, and his gap falls from 170 to 120.
    // Nobody is left on the road to pay a minute.
    expect(standings(w, SIX)).toEqual({
      'Red Sprinteur': [30, 1, 0],
      'Blue Sprinteur': [30, 2, 0],
      'Green Rouleur': [40, 3, 10],
      'Red Rouleur': [120, 4, 90],
      'Green Sprinteur': [120, 5, 90],
      'Blue Rouleur': [150, 6, 120],
    });
    // The turn rises with each round, while startedStages was raised by the first round of the
    // stage only.
    expect(tourCounters(w)).toMatchObject({ leaderTime: 30, turn: 3, startedStages: 1 });
    const [red, blue, green, black] = w.teams;
    expect([red.stagesWon, blue.stagesSecond, green.stagesThird]).toEqual([1, 1, 1]);
    expect(red.lastStageWon).toBe(true);
    // The Black team does not take part: never placed, never scored.
    expect(w.rider('Black', 'Rouleur').currentStagePosition).toBe(100);
    expect(black.points).toBe(0);
  });

  it("goes on with the second stage, where a winner's time below zero moves everybody's a minute", () => {
    const w = world();
    playFirstStage(w);
    startNextStage(w.tour, w.teams, w.cyclists);
    expect(w.tour.stage).toBe(2);
    // Times carry over from the first stage; places return to 100 and gaps to 0.
    expect(standings(w, SIX)).toEqual({
      'Red Sprinteur': [30, 100, 0],
      'Blue Sprinteur': [30, 100, 0],
      'Green Rouleur': [40, 100, 0],
      'Red Rouleur': [120, 100, 0],
      'Green Sprinteur': [120, 100, 0],
      'Blue Rouleur': [150, 100, 0],
    });

    playRound(w, [
      ['Red Sprinteur', 5],
      ['Blue Sprinteur', 4],
    ]);
    // The group rides 5 squares, so both finishers reach 30 - 50 - 10 = -30 and the minute's shift
    // brings them to 30. The others get the shift and the road minute, as Red Rouleur with 120 +
    // 60 + 60 = 240. Their gap is the winner's 60 s plus the road minute, 120.
    expect(standings(w, SIX)).toEqual({
      'Red Sprinteur': [30, 1, 0],
      'Blue Sprinteur': [30, 2, 0],
      'Red Rouleur': [240, 100, 120],
      'Blue Rouleur': [270, 100, 120],
      'Green Rouleur': [160, 100, 120],
      'Green Sprinteur': [240, 100, 120],
    });
    expect(tourCounters(w)).toEqual({
      leaderTime: 30,
      turn: 1,
      startedStages: 2,
      currentStagePosition: 3,
      currentStageArrived: 2,
    });
    // Points add up over the stages: Red 3 + 3, Blue 2 + 2, and Green keeps its 1.
    expect(points(w)).toEqual([6, 4, 1]);
  });
});

describe('computeRound', () => {
  // A rider at most one square behind the one ahead joins his group and takes its squares. The
  // comparison uses the reported squares, not the raised ones: in 5, 4, 3 the last is two below
  // the group's 5 and still joins. A difference of two, as in 3, 1, starts a new group.
  it.each([
    { reported: [5, 3], final: [5, 3] },
    { reported: [5, 4, 3, 2, 1], final: [5, 5, 5, 5, 5] },
    { reported: [5, 5, 4, 2, 1], final: [5, 5, 5, 2, 2] },
    { reported: [3, 1], final: [3, 1] },
    { reported: [2, 2], final: [2, 2] },
  ])('groups reported squares $reported as $final', ({ reported, final }) => {
    const w = world();
    const finishers = reported.map((n, i) => w.arrive(w.cyclists[i], n));
    computeRound(finishers, w.cyclists, w.tour, w.settings);
    expect(finishers.map((c) => c.currentStageSquares)).toEqual(final);
    expect(finishers.map((c) => c.currentStagePosition)).toEqual(final.map((_, i) => i + 1));
    // Charged 10 s a square, 10 s bonus for places 1 and 2.
    expect(finishers.map((c) => c.time)).toEqual(
      final.map((n, i) => 80 - n * 10 - (i < 2 ? 10 : 0)),
    );
  });

  it('sorts by squares, then arrival number, then recording order', () => {
    const w = world();
    const a = w.arrive(w.rider('Red', 'Rouleur'), 2);
    const b = w.arrive(w.rider('Blue', 'Rouleur'), 4);
    const c = w.arrive(w.rider('Green', 'Rouleur'), 2);
    // Two finishers sharing an arrival number after an undone arrival.
    c.currentStageArrivalPosition = a.currentStageArrivalPosition;
    // Blue leads with 4 squares. Red and Green tie on both squares and arrival number, so only
    // their order in this list separates them.
    computeRound([a, b, c], w.cyclists, w.tour, w.settings);
    expect([b, a, c].map((r) => r.currentStagePosition)).toEqual([1, 2, 3]);
    expect(w.tour.currentStagePosition).toBe(4);
    expect([b, a, c].map((r) => r.lastStagePosition)).toEqual([1, 2, 3]);
  });

  it('pays team points and placing counts 3/2/1 and nothing from fourth place', () => {
    const w = world();
    // The squares lie two apart between 5, 3 and 1, so no grouping changes them and the charges
    // can be read straight from the reported values.
    const order = [
      w.arrive(w.rider('Red', 'Rouleur'), 5),
      w.arrive(w.rider('Red', 'Sprinteur'), 5),
      w.arrive(w.rider('Blue', 'Rouleur'), 3),
      w.arrive(w.rider('Green', 'Rouleur'), 1),
    ];
    computeRound(order, w.cyclists, w.tour, w.settings);
    const [red, blue, green] = w.teams;
    // Both Red riders score for the same team, 3 + 2 = 5; Green's fourth place pays nothing.
    expect([red.points, blue.points, green.points]).toEqual([5, 1, 0]);
    expect([red.stagesWon, red.stagesSecond, blue.stagesThird]).toEqual([1, 1, 1]);
    expect([red.lastStageWon, blue.lastStageWon]).toEqual([true, false]);
    expect(order.map((c) => [c.stagesWon, c.stagesSecond, c.stagesThird])).toEqual([
      [1, 0, 0],
      [0, 1, 0],
      [0, 0, 1],
      [0, 0, 0],
    ]);
    // Third place has no time bonus: 80 - 30.
    expect(order[2].time).toBe(50);
    expect(order[3].time).toBe(80 - 10);
  });

  it('ends a round without finishers: a minute for the road, the limit test, the round count', () => {
    const w = world();
    // The placed rider is set up by hand, so this counter has to agree with his arrival. The next
    // place is left at 1, and a round without finishers must not move it.
    w.tour.currentStageArrived = 1;
    const placed = w.rider('Red', 'Sprinteur');
    placed.arrived = true;
    placed.currentStagePosition = 1;
    placed.time = 30;
    const withdrawn = computeRound([], w.cyclists, w.tour, w.settings);
    expect(withdrawn).toEqual([]);
    // A placed rider no longer pays the road minute, so his 30 s remain the leader's time.
    expect(placed.time).toBe(30);
    expect(w.rider('Blue', 'Rouleur').time).toBe(140);
    expect(w.rider('Blue', 'Rouleur').currentStageTime).toBe(60);
    // Riders of a team that does not take part pay the minute too, but are never the leader.
    expect(w.rider('Black', 'Rouleur').time).toBe(140);
    expect([w.tour.leaderTime, w.tour.turn, w.tour.startedStages]).toEqual([30, 1, 1]);
    expect(w.tour.currentStagePosition).toBe(1);
  });

  it('withdraws a rider at exactly the time limit, and only riders of the tour', () => {
    const w = world();
    const late = w.rider('Blue', 'Rouleur');
    // The road minute brings him to 3540 + 60 = 3600, exactly the limit, while the Green rider
    // stops at 3599. The Black rider also reaches 3600 but stays active, since only riders of the
    // tour are tested.
    late.time = 3540;
    const almost = w.rider('Green', 'Rouleur');
    almost.time = 3539;
    const outsider = w.rider('Black', 'Rouleur');
    outsider.time = 3540;
    const withdrawn = computeRound([], w.cyclists, w.tour, w.settings);
    expect(withdrawn).toEqual([late]);
    expect([late.active, almost.active, outsider.active]).toEqual([false, true, true]);
    expect(w.tour.nbCyclists).toBe(5);
  });

  it('gives a leader time of 10000 when the last rider of the tour is withdrawn', () => {
    const w = world();
    w.cyclists.forEach((c) => (c.active = false));
    const last = w.rider('Green', 'Sprinteur');
    last.active = true;
    last.time = 3540;
    // The count has to match the single rider left active above, so that his withdrawal brings it
    // to 0.
    w.tour.nbCyclists = 1;
    expect(computeRound([], w.cyclists, w.tour, w.settings)).toEqual([last]);
    expect(w.tour.nbCyclists).toBe(0);
    // With no active rider to take a time from, the leader's time is this fixed large value
    // instead of a rider's.
    expect(w.tour.leaderTime).toBe(10000);
  });

  it('shifts every time by a minute when a winner reaches exactly 0', () => {
    const w = world();
    const winner = w.arrive(w.rider('Red', 'Sprinteur'), 5);
    // Chosen to land exactly on 0, the edge at which the shift already applies; one second more
    // would leave the times unshifted.
    winner.time = 60;
    const other = w.rider('Blue', 'Rouleur');
    computeRound([winner], w.cyclists, w.tour, w.settings);
    // 60 - 50 - 10 = 0, then + 60.
    expect(winner.time).toBe(60);
    expect(winner.currentStageTime).toBe(0);
    // The shift and then the minute of the road; the gap only gets the road's minute.
    expect(other.time).toBe(80 + 60 + 60);
    // The winner gained 50 s for squares and 10 s bonus, which opens a gap of 60; the road minute
    // makes it 120. The shift moves everybody alike, so it is not part of the gap.
    expect(other.currentStageTime).toBe(60 + 60);
  });

  it('still places a finisher withdrawn by a time shift of a finisher sorted before him', () => {
    const w = world();
    const winner = w.arrive(w.rider('Red', 'Sprinteur'), 5);
    winner.time = 50;
    const second = w.arrive(w.rider('Blue', 'Sprinteur'), 1);
    // The winner falls to 50 - 60 = -10, so everybody gets a minute and this rider stands at 3610,
    // past the limit, before his own squares count. Charged first, he would have ended at 3550 +
    // 60 - 20 = 3590 and stayed in.
    second.time = 3550;
    const withdrawn = computeRound([winner, second], w.cyclists, w.tour, w.settings);
    expect(withdrawn).toEqual([second]);
    expect(second.active).toBe(false);
    // Withdrawal does not cost him the place he rode for: he is second and his team gets the 2
    // points.
    expect(second.currentStagePosition).toBe(2);
    expect(w.teams[1].points).toBe(2);
  });
});

describe('stagePhase', () => {
  it('follows a stage from not begun to over', () => {
    const w = world();
    expect(stagePhase(w.tour, w.cyclists)).toBe('notBegun');
    const first = w.arrive(w.rider('Red', 'Rouleur'), 3);
    expect(stagePhase(w.tour, w.cyclists)).toBe('racing');
    // The other five racing riders arrive with 1 to 5 squares. All six are then across the line
    // but unplaced, which is what sets the last round apart from a finished stage.
    const rest = w.cyclists.slice(1, 6).map((c, i) => w.arrive(c, (i % 5) + 1));
    expect(stagePhase(w.tour, w.cyclists)).toBe('lastRound');
    computeRound([first, ...rest], w.cyclists, w.tour, w.settings);
    expect(stagePhase(w.tour, w.cyclists)).toBe('over');
  });

  it('is over once everybody left is placed, also after a placed rider was withdrawn', () => {
    const w = world();
    const placed = w.cyclists.slice(0, 6);
    placed.forEach((c, i) => {
      w.arrive(c, 1);
      c.currentStagePosition = i + 1;
    });
    // Six riders are placed, so the next place is 7.
    w.tour.currentStagePosition = 7;
    // A placed rider withdrawn later in the stage: placed (6) and nbCyclists (5) never meet.
    placed[5].active = false;
    w.tour.nbCyclists = 5;
    expect(stagePhase(w.tour, w.cyclists)).toBe('over');
  });

  it('is over once the last rider on the road is withdrawn', () => {
    const w = world();
    // One road minute takes him to the limit of 3600. The five others finish, so his withdrawal
    // leaves nobody to wait for.
    w.rider('Green', 'Sprinteur').time = 3540;
    playRound(
      w,
      SIX.slice(0, 5).map((id): [string, number] => [id, 1]),
    );
    expect(w.rider('Green', 'Sprinteur').active).toBe(false);
    expect(stagePhase(w.tour, w.cyclists)).toBe('over');
  });

  // No rider has arrived here, which would otherwise read as a stage not begun; an empty tour has
  // to be recognised first.
  it('is over when nobody is left in the tour', () => {
    const w = world();
    w.cyclists.forEach((c) => (c.active = false));
    w.tour.nbCyclists = 0;
    expect(stagePhase(w.tour, w.cyclists)).toBe('over');
  });
});

describe('payFinalPoints', () => {
  it.each([
    { order: ['Red', 'Blue', 'Red'], points: { Red: 4, Blue: 2 } },
    { order: ['Red', 'Blue'], points: { Red: 3, Blue: 2 } },
    { order: ['Green', 'Green', 'Blue', 'Red'], points: { Green: 5, Blue: 1, Red: 0 } },
  ])('pays 3/2/1 to the teams of $order', ({ order, points }) => {
    // One Team object per colour is shared by its riders, so that a team met twice adds up: Red in
    // places 1 and 3 gets 3 + 1 = 4.
    const teams = new Map(['Red', 'Blue', 'Green'].map((c) => [c, new Team(c, 'en')]));
    payFinalPoints(order.map((color) => new Cyclist(teams.get(color)!, 'Rouleur')));
    for (const [color, expected] of Object.entries(points)) {
      expect(teams.get(color)!.points).toBe(expected);
    }
  });
});

describe('parseCardCount', () => {
  // One plus sign and leading spaces are accepted, then digits are read up to the first other
  // character, so "1.5" gives 1. Zero is a valid answer and differs from null, so a caller has to
  // compare with null and not test for truth. A negative number is refused, not raised to 0.
  it.each([
    ['7 cards', 7],
    ['+3', 3],
    ['1.5', 1],
    ['  4', 4],
    ['0', 0],
    ['12', 12],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['-2', null],
    ['+', null],
    ['x7', null],
    ['++3', null],
    [undefined, null],
  ])('reads %j as %j', (answer, expected) => {
    expect(parseCardCount(answer)).toBe(expected);
  });
});
