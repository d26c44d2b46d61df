import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowBack, checkmark, link as linkIcon, pencil, shareSocial } from 'ionicons/icons';
import { LanguageChoice } from '../../app/i18n/language';
import { Tour } from '../../app/model/tour';
import { stageLaid } from '../../app/model/setup-steps';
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
import { overlapPairsText, StageOverlaps, stageOverlaps } from '../../app/library/overlaps';
import { stageLink } from '../../app/library/stage-link';
import { addReceived, forgetLink, receivedStage } from './received-stage';
import { shareStageLink } from './stage-share';

addIcons({ add, arrowBack, checkmark, link: linkIcon, pencil, shareSocial });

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
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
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
export class TrackPage implements OnInit, AfterViewInit, OnDestroy {
  @Input() track: Track = new Track();
  @Input() readonly = false;
  /**
   * The address part of a stage link ("#stage=…"): the view then shows the stage it carries,
   * over the app, to be added to the player's stages.
   */
  @Input() link: string | undefined;

  /** Opened on a link: whether it could be read, and the name the stage was added under. */
  received = false;
  unreadable = false;
  addedAs: string | undefined;

  /** The tour as it stands: read from the owner each time. */
  get tour(): Tour {
    return this.shared.tour;
  }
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
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });

  constructor() {
    this.language = inject(LanguageChoice).apply();
  }

  ngOnInit(): void {
    if (this.link === undefined) {
      return;
    }
    const track = receivedStage(this.link, this.shared.pieces);
    this.received = track !== null;
    this.unreadable = track === null;
    if (track) {
      this.track = track;
    }
  }

  /** Shown over the app as a dialog, which is named as the screen is. */
  ngAfterViewInit(): void {
    if (this.link !== undefined) {
      this.host?.nativeElement.closest('ion-modal')?.setAttribute('aria-label', this.title());
    }
  }

  text(key: string, params?: object): string {
    return String(this.translate.instant(key, params));
  }

  title(): string {
    // Read on every drawing: the view redraws after each change of the records (the designer
    // saves the very stage shown here).
    this.shared.revision();
    return this.unreadable ? this.text('STAGE_LINK.RECEIVED_TITLE') : this.track.name;
  }

  overlaps(): StageOverlaps {
    return stageOverlaps(this.track.pieces);
  }

  /** Which tiles lie on top of each other, when any do. */
  overlapNote(): string | undefined {
    const overlaps = this.overlaps();
    return overlaps.pairs.length === 0
      ? undefined
      : this.text('OVERLAP.NOTE', { pairs: overlapPairsText(this.track.pieces, overlaps) });
  }

  /** "Add to my stages": saved as the designer saves a new stage, under a name of its own. */
  addToMyStages(): void {
    if (!this.received || !this.taps.takeForGood('add')) {
      return;
    }
    const base = this.translate.instant('TRACKDESIGNER.TRACK_DEFAULT_NAME') as string;
    const added = addReceived(this.track, this.shared.userTracks, this.shared.tracks, base);
    this.shared.saveStages(undefined, added);
    forgetLink();
    this.addedAs = this.text('STAGE_LINK.ADDED_AS', { name: added.name });
  }

  get squareKeyTitle(): string {
    return this.text('SQUARES.KEY');
  }

  /** The key under the drawing: each kind of square the stage holds, in its picture colour. */
  squareKey(): { name: string; colour: string }[] {
    return squareKindsOf(this.track.pieces).map((kind) => ({
      name: this.text(SQUARE_KIND_TEXTS[kind]),
      colour: SQUARE_COLOURS[kind],
    }));
  }

  showSelect(): boolean {
    return (
      this.link === undefined &&
      canSelect(this.track, this.tour, this.readonly, activeTeamCount(this.shared))
    );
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
    this.shared.apply(stageLaid(this.shared.state(), this.track));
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
      await this.taps.run('share', () => this.shareBlock(block));
    }
  }

  private async shareBlock(block: HTMLElement): Promise<void> {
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
      this.text('MY_STAGES.PICTURE_FAILED_TITLE'),
      this.text('MY_STAGES.PICTURE_FAILED_MESSAGE'),
      this.translate.instant('MESSAGES.OK') as string,
    );
  }

  /** The stage's link, where the stage can travel as one (a stored stage may be damaged). */
  linkToShare(): string | null {
    return stageLink(this.track, this.shared.pieces, document.baseURI);
  }

  /**
   * Hands the stage on as a link, beside its picture: to the share sheet with a line of text
   * where there is one, else copied for the player to paste.
   */
  async shareLink(): Promise<void> {
    const link = this.linkToShare();
    if (link === null) {
      return;
    }
    await this.taps.run('share-link', async () => {
      const text = this.text('STAGE_LINK.TEXT', { name: this.track.name });
      const outcome = await shareStageLink(link, text).catch((error: unknown) => {
        this.log.log('Error while sharing the stage link', error);
        return 'not-copied' as const;
      });
      if (outcome === 'copied') {
        await this.dialogs.notice(
          this.text('STAGE_LINK.COPIED_TITLE'),
          this.text('STAGE_LINK.COPIED_MESSAGE'),
          this.translate.instant('MESSAGES.OK') as string,
        );
      } else if (outcome === 'not-copied') {
        await this.showLink(link);
      }
    });
  }

  /** The clipboard refused: the link is shown, selected, to be copied by hand. */
  private async showLink(link: string): Promise<void> {
    await this.dialogs.ask({
      header: this.text('STAGE_LINK.TITLE'),
      message: this.text('STAGE_LINK.MESSAGE'),
      inputs: [{ name: 'link', type: 'url', value: link, attributes: { readonly: true } }],
      buttons: [{ text: this.translate.instant('MESSAGES.OK') as string }],
    });
  }

  async goBack(): Promise<void> {
    if (this.link !== undefined) {
      await this.nav.dismissModal();
      return;
    }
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
    this.engine ??= new TrackEngine();
    this.engine.drawTrack(context, this.track, true, false, this.overlaps().pieces);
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
