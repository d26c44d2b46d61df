// @vitest-environment node
import { Cyclist } from './cyclist';
import { completedStages, stageOver } from './stage-progress';
import { Team } from './team';
import { Tour } from './tour';

/** Riders of one team as [placed, withdrawn] pairs. */
function riders(states: [boolean, boolean][]): Cyclist[] {
  const team = new Team('Red', 'en');
  team.active = true;
  return states.map(([placed, withdrawn]) => {
    const rider = new Cyclist(team, 'Rouleur');
    rider.currentStagePosition = placed ? 1 : 100;
    rider.active = !withdrawn;
    return rider;
  });
}

describe('stage progress', () => {
  // [riders as placed/withdrawn, tour finished, stage under way: over?, completed stages]
  const cases: [[boolean, boolean][], boolean, boolean, number][] = [
    [
      [
        [false, false],
        [true, false],
      ],
      false,
      false,
      1,
    ],
    [
      [
        [true, false],
        [true, false],
      ],
      false,
      true,
      2,
    ],
    // A rider withdrawn on the road does not keep the stage open.
    [
      [
        [true, false],
        [false, true],
      ],
      false,
      true,
      2,
    ],
    [[[false, false]], true, false, 2],
  ];
  it.each(cases)(
    'riders %j, tour finished %s: over %s, %s completed',
    (states, finished, over, done) => {
      const tour = new Tour();
      tour.stage = 2;
      tour.finished = finished;
      const cyclists = riders(states);
      expect(stageOver(cyclists)).toBe(over);
      expect(completedStages(tour, cyclists)).toBe(done);
    },
  );
});
