/*
 * Draws one rider as a round picture with a coloured frame and a letter badge. The picture's
 * address is joined from the team's colour and the rider's name, so a Rouleur of the Red team
 * needs assets/images/RedRouleur.jpg. The name Sprinteur gives a squarish S badge, any other name
 * a round R. Picture and badge are both silent for screen readers, so the rider's name has to
 * stand beside them.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { Cyclist } from '../model/cyclist';
import { TEAM_DISPLAY_COLORS, teamBadgeColor, teamInkColor } from '../model/team-names';

/** A rider's picture, framed in his team's colour, with the R or S badge of his role. */
@Component({
  selector: 'rider-avatar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<img
      [src]="'assets/images/' + cyclist.team.color + cyclist.name + '.jpg'"
      alt=""
      width="48"
      height="48"
      [style.border-color]="frame()"
    /><span
      class="badge"
      [class.sprinteur]="cyclist.name === 'Sprinteur'"
      [style.background]="badge()"
      [style.color]="ink()"
      aria-hidden="true"
      >{{ cyclist.name === 'Sprinteur' ? 'S' : 'R' }}</span
    >`,
  styles: `
    :host {
      position: relative;
      display: inline-block;
      width: 52px;
      height: 52px;
      flex: none;
    }
    img {
      display: block;
      width: 52px;
      height: 52px;
      border-radius: 50%;
      border: 3px solid;
      object-fit: cover;
      box-sizing: border-box;
    }
    .badge {
      position: absolute;
      top: -3px;
      left: -3px;
      width: 19px;
      height: 19px;
      border-radius: 50%;
      font: bold 11px/19px sans-serif;
      text-align: center;
      box-shadow: 0 0 0 1.5px #fff;
    }
    .badge.sprinteur {
      border-radius: 4px;
    }
    /* Black's frame would vanish on the dark ground: a faint ring shows where it is. */
    @media (prefers-color-scheme: dark) {
      img {
        box-shadow: 0 0 0 1px rgba(255, 255, 255, 0.35);
      }
    }
  `,
})
export class RiderAvatar {
  /**
   * With OnPush, a new Cyclist object redraws the avatar, but a field changed inside the same
   * object does not do so by itself. The template reads the rider's team without a guard, so the
   * team must be set.
   */
  @Input({ required: true }) cyclist!: Cyclist;

  frame(): string {
    return TEAM_DISPLAY_COLORS[this.cyclist.team.color];
  }

  badge(): string {
    return teamBadgeColor(this.cyclist.team.color);
  }

  ink(): string {
    return teamInkColor(this.cyclist.team.color);
  }
}
