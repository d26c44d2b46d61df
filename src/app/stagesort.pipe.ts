import { Pipe, PipeTransform } from '@angular/core';
import { Cyclist } from './model/cyclist';

/**
 * Stage order, sorting the given list in place: the arrived list (reverse false) by position,
 * the race list (reverse true) by their team's points, fewest first. Not pure: the records
 * change in place, so it runs at every redraw.
 */
@Pipe({ name: 'stagesort', pure: false })
export class StageSortPipe implements PipeTransform {
  transform(cyclists: Cyclist[], reverse = false): Cyclist[] {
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
}
