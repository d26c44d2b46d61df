import { ChangeDetectionStrategy, Component, input, OnInit, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonRange } from '@ionic/angular/ion-range';
import type { RangeValue } from '@ionic/core';
import { TranslatePipe } from '@ngx-translate/core';
import { countWords } from '../../app/i18n/counts';
import { TEAM_DISPLAY_COLORS, teamTextColor } from '../../app/model/team-names';
import { bicycle, flag, iconPaths, pencil } from '../../app/shell-icons';
import { TeamEntry, TeamTick } from './team-entry';

/**
 * The set-up screen's controls: team rows, stage count and start button. A view only: it shows
 * the entries and the stage count it is given and reports every tap; the screen acts on them.
 * It sits in its own chunk, out of the first download.
 */
@Component({
  selector: 'home-setup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCheckbox, IonButton, IonRange, TranslatePipe],
  templateUrl: 'home-setup.html',
  styleUrl: 'home-setup.scss',
})
export class HomeSetupComponent implements OnInit {
  /** The screen's own entries, changed in place by the screen. */
  readonly teams = input.required<TeamEntry[]>();
  readonly stages = input.required<number>();
  readonly minStages = input.required<number>();
  readonly maxStages = input.required<number>();

  readonly ticked = output<TeamTick>();
  readonly rename = output<TeamEntry>();
  readonly stagesChange = output<number>();
  readonly startTour = output<void>();

  /**
   * Drawn as plain markup: Ionic's icon element brings a runtime of its own into the first
   * download, and the icon set every other screen's icons.
   */
  readonly icons = {
    pencil: iconPaths(pencil),
    flag: iconPaths(flag),
    bicycle: iconPaths(bicycle),
  };

  protected readonly words = countWords();

  /** The stage count and start button follow the team rows in a task of their own. */
  readonly restShown = signal(false);

  ngOnInit(): void {
    setTimeout(() => this.restShown.set(true));
  }

  /** The slider's value; it has one knob, so its value is a number. */
  moved(value: RangeValue): void {
    if (typeof value === 'number') {
      this.stagesChange.emit(value);
    }
  }

  /** Fill of the ticked check box. */
  teamColor(entry: TeamEntry): string {
    return TEAM_DISPLAY_COLORS[entry.color];
  }

  /** Ink of the check box's border and of the pencil. */
  teamTextColor(entry: TeamEntry): string {
    return teamTextColor(entry.color);
  }
}
