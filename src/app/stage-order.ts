import { Cyclist } from './model/cyclist';

/**
 * Stage order, sorting the given list in place: the arrived list (reverse false) by position,
 * the race list (reverse true) by their team's points, fewest first. The shared rider list is
 * sorted this way by the stage screen, and it is stored in the order it is left in.
 */
export function stageOrder(cyclists: Cyclist[], reverse = false): Cyclist[] {
  const direction = reverse ? -1 : 1;
  // Array.prototype.sort is stable, so equal riders keep their list order.
  return cyclists.sort(
    (a, b) =>
      direction * (a.currentStagePosition - b.currentStagePosition) ||
      b.currentStageSquares - a.currentStageSquares ||
      a.currentStageArrivalPosition - b.currentStageArrivalPosition ||
      direction * (b.team.points - a.team.points) ||
      (a.team.color < b.team.color ? -1 : a.team.color > b.team.color ? 1 : 0),
  );
}

/**
 * The stage screen's two lists, from one sort of the shared list in place: the arrived order,
 * then the race order, so the list is left (and stored) in the race order. Each list is a copy
 * taken right after its own sort.
 */
export function stageLists(cyclists: Cyclist[]): { arrived: Cyclist[]; race: Cyclist[] } {
  const arrived = [...stageOrder(cyclists, false)];
  const race = [...stageOrder(cyclists, true)];
  return { arrived, race };
}
