import { Component, ElementRef, inject, Input, OnDestroy, ViewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, checkmark, pencil, shareSocial } from 'ionicons/icons';
import { extraText } from '../../app/i18n/extra-texts';
import { LanguageChoice } from '../../app/i18n/language';
import { Tour } from '../../app/model/tour';
import { Track } from '../../app/model/track';
import { Dialogs } from '../../app/platform/dialogs';
import { DevLog } from '../../app/platform/log';
import { NavService } from '../../app/platform/nav.service';
import { OneTap } from '../../app/platform/one-tap';
import { PictureNotMadeError, sharePicture } from '../../app/platform/share-file';
import { SharedVarsService } from '../../app/sharedvars.service';
import { TrackEngine } from '../../app/library/trackengine';
import { activeTeamCount } from '../../app/library/stage-choice';
import { PieceLabelsComponent } from '../../app/library/piece-labels';
import { SQUARE_COLOURS, SQUARE_KIND_TEXTS, squareKindsOf } from '../../app/library/square-kinds';
import { Screens } from '../../app/screens/screens';
import { computeProfile } from './profile';
import type { ProfileChart } from './profile-chart';
import { ControlLabelPipe } from '../../app/i18n/control-label.pipe';

addIcons({ arrowBack, checkmark, pencil, shareSocial });

/** Picture pixels per layout pixel of the shared stage picture. */
export const SHARE_SCALE = 4;
export const SHARE_FILE_NAME = 'kestavel-stage.png';

/**
 * Whether the stage view offers "Select this stage": not when browsing, not for the tour's own
 * stage object (identity: a restored copy of it is another stage), not when the tour's teams
 * cannot play it.
 */
export function canSelect(track: Track, tour: Tour, readonly: boolean, players: number): boolean {
  if (readonly) {
    return false;
  }
  if (tour.track != null && tour.track === track) {
    return false;
  }
  return track.isPlayableForPlayers(players);
}

/** The stage view: one stage drawn large, its tiles, credit and height profile. */
@Component({
  selector: 'page-track',
  imports: [
    ControlLabelPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    TranslatePipe,
    PieceLabelsComponent,
  ],
  templateUrl: 'track.html',
  styleUrl: 'track.scss',
})
export class TrackPage implements OnDestroy {
  @Input({ required: true }) track!: Track;
  @Input() readonly = false;

  readonly tour: Tour;
  profileChart: ProfileChart | undefined;

  @ViewChild('drawing', { static: true }) private drawingCanvas?: ElementRef<HTMLCanvasElement>;
  @ViewChild('profile', { static: true }) private profileCanvas?: ElementRef<HTMLCanvasElement>;
  @ViewChild('block', { static: true }) private block?: ElementRef<HTMLElement>;

  private readonly shared = inject(SharedVarsService);
  private readonly nav = inject(NavService);
  private readonly screens = inject(Screens);
  private readonly log = inject(DevLog);
  private readonly dialogs = inject(Dialogs);
  private readonly translate = inject(TranslateService);
  private readonly language: string;
  private engine: TrackEngine | undefined;
  /** Counts chart builds, so a build that finishes after a newer one started is dropped. */
  private chartBuild = 0;
  private readonly taps = new OneTap();

  constructor() {
    this.language = inject(LanguageChoice).apply();
    this.tour = this.shared.getTour();
  }

  get squareKeyTitle(): string {
    return extraText('SQUARE_KEY', this.language);
  }

  /** The key under the drawing: each kind of square the stage holds, in its picture colour. */
  squareKey(): { name: string; colour: string }[] {
    return squareKindsOf(this.track.pieces).map((kind) => ({
      name: extraText(SQUARE_KIND_TEXTS[kind], this.language),
      colour: SQUARE_COLOURS[kind],
    }));
  }

  showSelect(): boolean {
    return canSelect(this.track, this.tour, this.readonly, activeTeamCount(this.shared));
  }

  /** The stage may have been changed in the designer meanwhile: drawn and charted afresh. */
  ionViewWillEnter(): void {
    this.drawStage();
    void this.rebuildChart();
  }

  ngOnDestroy(): void {
    this.chartBuild++;
    this.profileChart?.destroy();
    this.profileChart = undefined;
  }

  async chooseTrack(): Promise<void> {
    if (!this.taps.takeForGood('choose')) {
      return;
    }
    this.tour.track = this.track;
    this.shared.save();
    await this.nav.popToRoot();
  }

  async editTrack(): Promise<void> {
    await this.screens.push('designer', { track: this.track });
  }

  /**
   * Shares a picture of the stage block; where files cannot be shared it is downloaded. A
   * picture that cannot be made is never handed on: the player is told instead.
   */
  async shareTrack(): Promise<void> {
    const block = this.block?.nativeElement;
    if (block) {
      await this.taps.run('share', () => this.share(block));
    }
  }

  private async share(block: HTMLElement): Promise<void> {
    try {
      let png: string;
      try {
        const { domToPng } = await import('modern-screenshot');
        png = await domToPng(block, { scale: SHARE_SCALE });
      } catch (error) {
        this.log.log('Error while making the stage picture', error);
        await this.showPictureFailed();
        return;
      }
      await sharePicture(png, SHARE_FILE_NAME);
    } catch (error) {
      this.log.log('Error while sharing the stage', error);
      if (error instanceof PictureNotMadeError) {
        await this.showPictureFailed();
      }
    }
  }

  private async showPictureFailed(): Promise<void> {
    await this.dialogs.notice(
      extraText('STAGE_PICTURE_FAILED_TITLE', this.language),
      extraText('STAGE_PICTURE_FAILED_MESSAGE', this.language),
      this.translate.instant('MESSAGES.OK') as string,
    );
  }

  async goBack(): Promise<void> {
    await this.nav.pop();
  }

  private drawStage(): void {
    const canvas = this.drawingCanvas?.nativeElement;
    if (!canvas) {
      return;
    }
    const context = canvas.getContext('2d');
    if (!context) {
      return;
    }
    canvas.removeAttribute('data-drawn');
    this.engine ??= new TrackEngine(this.shared);
    this.engine.drawTrack(context, this.track, true);
    void this.engine.whenDrawn().then((complete) => {
      if (complete) {
        canvas.setAttribute('data-drawn', '');
      }
    });
  }

  private async rebuildChart(): Promise<void> {
    const build = ++this.chartBuild;
    this.profileChart?.destroy();
    this.profileChart = undefined;
    const canvas = this.profileCanvas?.nativeElement;
    if (!canvas) {
      return;
    }
    const profile = computeProfile(this.track);
    const { buildProfileChart } = await import('./profile-chart');
    if (build !== this.chartBuild) {
      return;
    }
    this.profileChart = buildProfileChart(canvas, profile);
  }
}
