import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  signal,
  ViewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logoFacebook, logoTwitter, mail, people, shareSocial, trophy } from 'ionicons/icons';
import { countWords } from '../../app/i18n/counts';
import { LanguageChoice } from '../../app/i18n/language';
import { NamedTeam, Team } from '../../app/model/team';
import { darkScheme, TEAM_DISPLAY_COLORS, teamTextColor } from '../../app/model/team-names';
import { completedStages } from '../../app/model/stage-progress';
import { Tour } from '../../app/model/tour';
import { Device } from '../../app/platform/device';
import { DevLog } from '../../app/platform/log';
import { Screenshot, SocialSharing } from '../../app/platform/share';
import { SharedVarsService } from '../../app/sharedvars.service';
import { teamOrder } from '../../app/team-order';

addIcons({ people, trophy, shareSocial, logoFacebook, logoTwitter, mail });

export type ShareNetwork = 'facebook' | 'twitter' | 'email';

/** Quality of the e-mailed picture, in percent. */
const SCREENSHOT_QUALITY = 80;

/** The team classification, and the sharing of the winner once the tour is finished. */
@Component({
  selector: 'page-teamchart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonIcon,
    IonBadge,
    IonFab,
    IonFabButton,
    IonFabList,
    TranslatePipe,
  ],
  templateUrl: 'teamchart.html',
  styleUrls: ['../../app/components/ranking.scss', 'teamchart.scss'],
})
export class TeamChartPage {
  /** Which share buttons show: the phone's answers come back later, so these are signals. */
  private readonly hidden = {
    shared: signal(false),
    email: signal(true),
    facebook: signal(true),
    twitter: signal(true),
  };
  private readonly shared = inject(SharedVarsService);
  /** The team order, after every change of the records. */
  protected readonly ranking = computed(() => {
    this.shared.state();
    this.shared.revision();
    return teamOrder(this.shared.teams);
  });
  protected readonly words = countWords();

  get sharedHidden(): boolean {
    return this.hidden.shared();
  }

  set sharedHidden(value: boolean) {
    this.hidden.shared.set(value);
  }

  get emailSharedHidden(): boolean {
    return this.hidden.email();
  }

  get facebookSharedHidden(): boolean {
    return this.hidden.facebook();
  }

  get twitterSharedHidden(): boolean {
    return this.hidden.twitter();
  }

  /** The part of the screen that the e-mailed picture shows. */
  @ViewChild('capture') captureArea?: ElementRef<HTMLElement>;

  private readonly device = inject(Device);
  private readonly sharing = inject(SocialSharing);
  private readonly screenshot = inject(Screenshot);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(DevLog);

  /** The tour as it stands: the screen keeps no record of its own. */
  get tour(): Tour {
    return this.shared.tour;
  }

  constructor() {
    inject(LanguageChoice).apply();
    this.checkSharing();
  }

  /** Asks once which choices the phone offers; each answer comes back on its own. */
  private checkSharing(): void {
    if (!this.device.isPhone()) {
      return;
    }
    const prefix = this.device.platformName() === 'Android' ? '' : 'com.apple.social.';
    const ignore = (): void => undefined;
    void this.sharing.canShareViaEmail().then((yes) => {
      if (yes) {
        this.hidden.email.set(false);
      }
    }, ignore);
    void this.sharing.canShareVia(prefix + 'facebook').then((yes) => {
      if (yes) {
        this.hidden.facebook.set(false);
      }
    }, ignore);
    void this.sharing.canShareVia(prefix + 'twitter').then((yes) => {
      if (yes) {
        this.hidden.twitter.set(false);
      }
    }, ignore);
  }

  /** Stages ridden to their end, which the ranking stands after. */
  completedStages(): number {
    return completedStages(this.tour, this.shared.cyclists);
  }

  listHidden(): boolean {
    // Read on every drawing: the screen redraws after each change of the records.
    this.shared.state();
    this.shared.revision();
    return this.tour.stage === 1 && this.tour.currentStagePosition === 1;
  }

  shareShown(): boolean {
    return this.tour.finished && !this.sharedHidden;
  }

  /**
   * What the team's name is made of, as a fresh record: the translate pipe keeps its text while
   * it is given the same object, and a team renamed during the tour must show at once.
   */
  nameFields(team: Team): NamedTeam {
    return { ...team };
  }

  rankColor(team: Team): string {
    return teamTextColor(team.color);
  }

  /**
   * The people icon is a picture, which needs 3:1 rather than text's 4.5:1: it keeps the team's
   * own colour (White's outlined so that it shows on white), except Pink, too light even for that.
   * On the dark theme's ground it takes the team's text colour, which is light enough there.
   */
  iconColor(team: Team): string {
    if (darkScheme() || team.color === 'Pink') {
      return teamTextColor(team.color);
    }
    return TEAM_DISPLAY_COLORS[team.color];
  }

  /** The team that the tour's winner dialog named. */
  winner(): Team | undefined {
    return teamOrder(this.shared.teams)[0];
  }

  /** The texts shared for the winning team. */
  shareTexts(team: Team): { facebook: string; twitter: string; email: string; subject: string } {
    return {
      facebook: this.translate.instant('SHARE.FACEBOOK', team),
      twitter: this.translate.instant('SHARE.TWITTER', team),
      email: this.translate.instant('SHARE.EMAIL_MESSAGE', team),
      subject: this.translate.instant('SHARE.EMAIL_SUBJECT'),
    };
  }

  async shareSocial(network: ShareNetwork): Promise<void> {
    if (!this.device.isPhone()) {
      return;
    }
    const link = this.sharing.appLink(this.device.platformName());
    const team = this.winner();
    if (team === undefined) {
      return;
    }
    const texts = this.shareTexts(team);
    if (network === 'facebook') {
      try {
        await this.sharing.shareViaFacebook(texts.facebook, link);
      } catch (error) {
        this.log.log('Error while sharing on Facebook', error);
      }
    } else if (network === 'twitter') {
      try {
        await this.sharing.shareViaTwitter(texts.twitter, link);
      } catch (error) {
        this.log.log('Error while sharing on Twitter', error);
      }
    } else {
      await this.shareByEmail(texts.email, texts.subject);
    }
  }

  private async shareByEmail(body: string, subject: string): Promise<void> {
    this.sharedHidden = true;
    let picture: string;
    try {
      picture = await this.screenshot.capture(this.captureElement(), SCREENSHOT_QUALITY);
    } catch (error) {
      this.log.log('Error while taking the screenshot', error);
      return;
    } finally {
      this.sharedHidden = false;
    }
    try {
      await this.sharing.shareViaEmail(body, subject, picture);
    } catch (error) {
      this.log.log('Error while sharing via email', error);
    }
  }

  private captureElement(): HTMLElement {
    return this.captureArea?.nativeElement ?? document.body;
  }
}
