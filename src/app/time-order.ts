import { Cyclist } from './model/cyclist';

/** General time order of the riders still in the tour; the input list is left as it is. */
export function timeOrder(cyclists: readonly Cyclist[]): Cyclist[] {
  return cyclists
    .filter((c) => c.team.active && c.active)
    .sort(
      (a, b) =>
        a.time - b.time ||
        a.lastStagePosition - b.lastStagePosition ||
        b.stagesWon - a.stagesWon ||
        b.stagesSecond - a.stagesSecond ||
        b.stagesThird - a.stagesThird,
    );
}
