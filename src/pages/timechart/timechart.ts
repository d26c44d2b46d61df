import { Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trophy } from 'ionicons/icons';
import { RiderAvatar } from '../../app/components/rider-avatar';
import { CountWordPipe } from '../../app/i18n/counts';
import { LanguageChoice } from '../../app/i18n/language';
import { Cyclist } from '../../app/model/cyclist';
import { Settings } from '../../app/model/settings';
import { Team } from '../../app/model/team';
import { completedStages } from '../../app/model/stage-progress';
import { Tour } from '../../app/model/tour';
import { teamTextColor } from '../../app/model/team-names';
import { SharedVarsService } from '../../app/sharedvars.service';
import { TimePipe } from '../../app/time.pipe';
import { TimeSortPipe } from '../../app/timesort.pipe';

addIcons({ trophy });

/** The general time classification. It changes nothing: it draws from the shared records. */
@Component({
  selector: 'page-timechart',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonIcon,
    IonBadge,
    RiderAvatar,
    CountWordPipe,
    TranslatePipe,
    TimePipe,
    TimeSortPipe,
  ],
  templateUrl: 'timechart.html',
  styleUrls: ['../../app/components/ranking.scss', 'timechart.scss'],
})
export class TimeChartPage {
  readonly settings: Settings;
  readonly teams: Team[];
  readonly cyclists: Cyclist[];
  readonly tour: Tour;

  constructor() {
    inject(LanguageChoice).apply();
    const shared = inject(SharedVarsService);
    this.settings = shared.getSettings();
    this.teams = shared.getTeams();
    this.cyclists = shared.getCyclists();
    this.tour = shared.getTour();
  }

  /** Stages ridden to their end, which the ranking stands after. */
  completedStages(): number {
    return completedStages(this.tour, this.cyclists);
  }

  /** Nothing to rank before the first rider of the tour has been placed. */
  listHidden(): boolean {
    return this.tour.stage === 1 && this.tour.currentStagePosition === 1;
  }

  /**
   * What the rider's name is made of, as a fresh record: the translate pipe keeps its text while
   * it is given the same object, and a team renamed during the tour must show at once.
   */
  nameFields(cyclist: Cyclist): { name: string; team: { colorTranslated: string } } {
    return { name: cyclist.name, team: { colorTranslated: cyclist.team.colorTranslated } };
  }

  rankColor(cyclist: Cyclist): string {
    return teamTextColor(cyclist.team.color);
  }

  /** The badge of row `index`: the general time, or the gap to the leader (none for him). */
  timeBadge(cyclist: Cyclist, index: number): { plus: boolean; seconds: number } | null {
    if (!this.settings.showRelativeTimes) {
      return { plus: false, seconds: cyclist.time };
    }
    if (index === 0) {
      return null;
    }
    return { plus: true, seconds: Math.max(0, cyclist.time - this.tour.leaderTime) };
  }
}
