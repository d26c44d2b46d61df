import { NgTemplateOutlet } from '@angular/common';
import {
  AfterViewInit,
  Component,
  ElementRef,
  HostListener,
  inject,
  Input,
  OnDestroy,
  OnInit,
  Pipe,
  PipeTransform,
  ViewChild,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowUndo, trash } from 'ionicons/icons';
import { LanguageChoice } from '../../app/i18n/language';
import { Piece } from '../../app/model/piece';
import { Settings } from '../../app/model/settings';
import { Tour } from '../../app/model/tour';
import { Track } from '../../app/model/track';
import { NavService } from '../../app/platform/nav.service';
import { SharedVarsService } from '../../app/sharedvars.service';
import { DrawingSurface, TrackEngine } from '../../app/library/trackengine';
import { PieceLabelsComponent } from '../track/piece-labels';
import { Screens } from '../../app/screens/screens';
import { ControlLabelPipe } from '../../app/i18n/control-label.pipe';

addIcons({ arrowBack, arrowUndo, trash });

/** Palette rows by catalogue position: base tiles, then Vantrel, then Quenfold. */
export const BASE_ROW: readonly [number, number] = [0, 42];
export const VANTREL_ROW: readonly [number, number] = [42, 60];
export const QUENFOLD_ROW: readonly [number, number] = [60, 62];

/**
 * The values of a collection keyed by name, in key order. Evaluated at every refresh; hands
 * back the same list while the values are the same, so the palette is not rebuilt needlessly.
 */
@Pipe({ name: 'values', pure: false })
export class ValuesPipe implements PipeTransform {
  private last: unknown[] = [];

  transform<V>(collection: ReadonlyMap<string, V> | Record<string, V> | null | undefined): V[] {
    let values: V[];
    if (collection == null) {
      values = [];
    } else if (collection instanceof Map) {
      values = Array.from(collection.values());
    } else {
      const record = collection as Record<string, V>;
      values = Object.keys(record).map((key) => record[key]);
    }
    const last = this.last as V[];
    if (last.length === values.length && values.every((value, i) => value === last[i])) {
      return last;
    }
    this.last = values;
    return values;
  }
}

/**
 * Longest stage name the designer takes: the longest built-in name with room to spare, and the
 * default name with its date and time in every language of the app.
 */
export const STAGE_NAME_LIMIT = 50;

/** How long the starting-angle slider must stand still before the stage is turned. */
export const ANGLE_DELAY_MS = 700;

/** A name cut to the limit, never in the middle of a character made of two code units. */
export function limitName(name: string, limit = STAGE_NAME_LIMIT): string {
  if (name.length <= limit) {
    return name;
  }
  const code = name.charCodeAt(limit - 1);
  return name.slice(0, code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit);
}

/** A heading outside the slider's range, shown as the same heading within it. */
export function sliderAngle(angle: number): number {
  if (angle >= -180 && angle <= 180) {
    return angle;
  }
  return ((((angle + 180) % 360) + 360) % 360) - 180;
}

/** The stage designer: a stack of tile sides from a start tile to a finish tile. */
@Component({
  selector: 'page-trackdesigner',
  imports: [
    NgTemplateOutlet,
    ControlLabelPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonInput,
    IonRange,
    TranslatePipe,
    ValuesPipe,
    PieceLabelsComponent,
  ],
  templateUrl: 'trackdesigner.html',
  styleUrl: 'trackdesigner.scss',
})
export class TrackDesignerPage implements OnInit, AfterViewInit, OnDestroy {
  /** The working copy. The navigation parameter "track" (the stored stage) lands here first. */
  @Input() track!: Track;
  trackBackup: Track | undefined;
  usedPieces = '';
  newTrack = true;
  hasBeenEdited = false;
  originalName = '';
  trackEngine: TrackEngine | undefined;
  context: DrawingSurface | undefined;

  readonly settings: Settings;
  readonly tour: Tour;
  readonly pieces: Map<string, Piece>;
  readonly bases = BASE_ROW;
  readonly vantrels = VANTREL_ROW;
  readonly quenfolds = QUENFOLD_ROW;
  readonly nameLimit = STAGE_NAME_LIMIT;

  @ViewChild('drawing', { static: true }) private canvas?: ElementRef<HTMLCanvasElement>;
  @ViewChild('panel', { static: true }) private panel?: ElementRef<HTMLElement>;

  private readonly shared = inject(SharedVarsService);
  private readonly nav = inject(NavService);
  private readonly screens = inject(Screens);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly tab: number;
  private readonly backHandler: () => unknown;
  /** One tap, one effect: set while a save, a deletion or a leaving dialog is under way. */
  private saving = false;
  private deleting = false;
  private leaving = false;
  /** The wait for the slider to stand still, and the angle it will then apply. */
  private pendingAngle: ReturnType<typeof setTimeout> | undefined;
  private pendingValue: unknown;

  constructor() {
    inject(LanguageChoice).apply();
    this.settings = this.shared.getSettings();
    this.tour = this.shared.getTour();
    this.pieces = this.shared.pieces;
    this.tab = this.nav.currentTab();
    // The browser's back button asks like the header's while this tab is the one shown. The
    // handler returns before the dialog is answered, so that a second press is caught too.
    this.backHandler = () => {
      if (this.nav.currentTab() !== this.tab) {
        return this.nav.pop();
      }
      void this.goBack();
      return undefined;
    };
  }

  ngOnInit(): void {
    this.open(this.track);
    this.nav.setBackHandler(this.backHandler);
  }

  ngOnDestroy(): void {
    this.dropPendingAngle();
    this.nav.clearBackHandler(this.backHandler);
  }

  /** Takes a stored stage to edit, or nothing for a new one, and makes the working copy. */
  open(stored: Track | undefined): void {
    this.trackBackup = stored ?? undefined;
    this.usedPieces = '';
    this.newTrack = true;
    this.hasBeenEdited = false;
    if (!stored) {
      const track = new Track();
      track.custom = true;
      track.name = this.defaultName();
      this.track = track;
      return;
    }
    const track = Object.assign(new Track(), stored);
    // Its own list: changes to the working copy leave the stored stage as it was.
    track.pieces = stored.pieces.slice();
    // A name stored longer than the designer takes is saved cut.
    track.name = limitName(stored.name);
    this.track = track;
    this.originalName = stored.name;
    this.newTrack = false;
    for (const piece of track.pieces) {
      this.usedPieces += piece.name + ' ';
    }
  }

  ngAfterViewInit(): void {
    const context = this.canvas?.nativeElement.getContext('2d');
    if (!context) {
      return;
    }
    this.trackEngine = new TrackEngine(this.shared);
    this.context = context;
    if (this.isTrackStarted()) {
      this.draw(false);
    }
  }

  @HostListener('window:resize')
  onResize(): void {
    // Refreshes the content offset, which follows the drawing's displayed height.
  }

  isTrackStarted(): boolean {
    return (
      this.usedPieces.indexOf('a') !== -1 ||
      this.usedPieces.indexOf('A') !== -1 ||
      this.usedPieces.indexOf('1') !== -1
    );
  }

  isTrackOver(): boolean {
    return this.usedPieces.indexOf('u') !== -1 || this.usedPieces.indexOf('U') !== -1;
  }

  isBreakawayAvailable(): boolean {
    return this.track.pieces.length === 1;
  }

  isPieceUsed(piece: Piece): boolean {
    return (
      this.usedPieces.indexOf(piece.name) !== -1 ||
      this.usedPieces.indexOf(piece.getReverseName()) !== -1
    );
  }

  isBaseDisabled(piece: Piece): boolean {
    const label = piece.getName().toLowerCase();
    const started = this.isTrackStarted();
    return (
      this.isPieceUsed(piece) ||
      this.isTrackOver() ||
      (!started && label !== 'a') ||
      (started && label === 'a')
    );
  }

  isExpansionDisabled(piece: Piece): boolean {
    const label = piece.getName();
    const started = this.isTrackStarted();
    return (
      this.isPieceUsed(piece) ||
      this.isTrackOver() ||
      (!started && label !== '1') ||
      (label === '2' && !this.isBreakawayAvailable()) ||
      (started && label.toLowerCase() === '1')
    );
  }

  /** Whether the palette button of a piece is disabled, by the rules of its row. */
  isDisabled(piece: Piece): boolean {
    return piece.vantrelExpansion || piece.quenfoldExpansion
      ? this.isExpansionDisabled(piece)
      : this.isBaseDisabled(piece);
  }

  showVantrelRow(): boolean {
    return this.settings.expansion || this.track.vantrelExpansion;
  }

  showQuenfoldRow(): boolean {
    return this.settings.quenfoldExpansion;
  }

  /** Recommended number of tiles: one more for stages that six teams can race. */
  tileLimit(): number {
    return this.track.isPlayableForPlayers(6) ? 22 : 21;
  }

  sliderAngle(): number {
    return sliderAngle(this.track.startAngle);
  }

  addPiece(piece: Piece): void {
    if (this.isDisabled(piece)) {
      return;
    }
    // The stage is turned to end heading right: a slider angle still waiting is void.
    this.dropPendingAngle();
    this.hasBeenEdited = true;
    this.track.pieces.push(piece);
    this.updateTrackCanvas();
    this.usedPieces += piece.name + ' ';
  }

  undo(): void {
    const last = this.track.pieces[this.track.pieces.length - 1];
    if (!last) {
      return;
    }
    this.dropPendingAngle();
    this.hasBeenEdited = true;
    this.track.pieces.pop();
    this.updateTrackCanvas();
    this.usedPieces = this.usedPieces.slice(0, this.usedPieces.length - last.name.length - 1);
  }

  /** Turns the stage so that it ends heading right, and keeps that start angle. */
  updateTrackCanvas(): void {
    this.track.startAngle = 0;
    const angle = this.draw(true);
    if (angle !== undefined) {
      this.track.startAngle = angle;
    }
  }

  /** Applies the slider's angle: the stage is drawn turned to it. */
  angleChange(value: unknown): void {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      return;
    }
    this.track.startAngle = value;
    this.hasBeenEdited = true;
    this.draw(false);
  }

  /**
   * Every step of the slider restarts the wait; the angle is applied once the slider has stood
   * still for the delay. The range's own debounce let every step through, so the wait is here.
   */
  onAngleInput(event: Event): void {
    this.dropPendingAngle();
    this.pendingValue = (event as CustomEvent<{ value: unknown }>).detail.value;
    this.pendingAngle = setTimeout(() => this.applyPendingAngle(), ANGLE_DELAY_MS);
  }

  /** Applies a slider angle still waiting, so that saving or leaving does not lose it. */
  private applyPendingAngle(): void {
    if (this.pendingAngle === undefined) {
      return;
    }
    const value = this.pendingValue;
    this.dropPendingAngle();
    this.angleChange(value);
  }

  private dropPendingAngle(): void {
    if (this.pendingAngle !== undefined) {
      clearTimeout(this.pendingAngle);
      this.pendingAngle = undefined;
    }
    this.pendingValue = undefined;
  }

  onNameInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value;
    this.track.name = limitName(value ?? '');
  }

  /**
   * Room for the pinned panel while it shows: the drawing's displayed height, the tile counter's
   * line above it (kept off the drawing, where it would hide labels) and a small gap.
   */
  getContentTopOffset(): number {
    if (!this.isTrackStarted()) {
      return 0;
    }
    return (this.panel?.nativeElement.offsetHeight ?? 0) + 10;
  }

  async saveTrack(): Promise<void> {
    if (this.saving) {
      return;
    }
    this.saving = true;
    this.applyPendingAngle();
    if (this.track.name.length === 0) {
      await this.showMissingName();
      this.saving = false;
      return;
    }
    const withVantrel = this.track.pieces.some((piece) => piece.vantrelExpansion);
    if (this.newTrack || !this.trackBackup) {
      if (withVantrel) {
        this.track.vantrelExpansion = true;
      }
      this.shared.userTracks.push(this.track);
      this.shared.saveStages(undefined, this.track);
      await this.nav.pop();
      await this.screens.push('stageView', { track: this.track });
      return;
    }
    const stored = this.trackBackup;
    // Opened on the tour's restored copy, which is in no list: the library's stage it was
    // chosen from takes the change too, found by its name as deleting finds it.
    const restoredCopy = this.tour.track === stored && !this.shared.userTracks.includes(stored);
    const origin = restoredCopy
      ? this.shared.userTracks.find((track) => track.name === this.originalName)
      : undefined;
    for (const target of origin ? [stored, origin] : [stored]) {
      const hadVantrel = target.vantrelExpansion;
      // Same object: the library, the tour and the stage view below all see the change.
      Object.assign(target, this.track);
      target.pieces = this.track.pieces.slice();
      target.vantrelExpansion = hadVantrel || this.track.vantrelExpansion || withVantrel;
    }
    this.shared.saveStages(this.originalName, origin ?? stored);
    await this.nav.pop();
  }

  async deleteTrack(): Promise<void> {
    if (this.deleting || this.newTrack) {
      return;
    }
    this.deleting = true;
    const list = this.shared.userTracks;
    const stored = this.trackBackup;
    let index = stored ? list.indexOf(stored) : -1;
    if (index === -1) {
      // Opened on the tour's restored copy, which is in no list.
      index = list.findIndex((track) => track.name === this.originalName);
    }
    if (index !== -1) {
      list.splice(index, 1);
    }
    if (stored && this.tour.track === stored) {
      this.tour.track = null;
    }
    this.shared.saveStages(this.originalName, undefined);
    await this.nav.removeBelowTop();
    await this.nav.pop();
  }

  /** Leaves the designer; asks first when a started stage is unfinished or changes are unsaved. */
  async goBack(): Promise<void> {
    if (this.leaving) {
      return;
    }
    this.applyPendingAngle();
    const unfinished = this.isTrackStarted() && !this.isTrackOver();
    if (!unfinished && !this.hasBeenEdited) {
      await this.nav.pop();
      return;
    }
    this.leaving = true;
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alerts.create({
      header: t('MESSAGES.CONFIRM_EXIT_WITHOUT_SAVING'),
      message: t(
        this.newTrack
          ? 'MESSAGES.CONFIRM_EXIT_WITHOUT_SAVING_NEW_TRACK_MESSAGE'
          : 'MESSAGES.CONFIRM_EXIT_WITHOUT_SAVING_MESSAGE',
      ),
      buttons: [
        {
          text: t('MESSAGES.CANCEL'),
          role: 'cancel',
          handler: () => {
            // At once, not when the dialog has faded: a quick next press must ask again.
            this.leaving = false;
          },
        },
        {
          text: t('MESSAGES.OK'),
          handler: () => {
            void this.nav.pop();
          },
        },
      ],
    });
    void alert.onDidDismiss().then(() => (this.leaving = false));
    await alert.present();
  }

  private async showMissingName(): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await this.alerts.create({
      header: t('MESSAGES.MISSING_STAGE_NAME'),
      message: t('MESSAGES.PLEASE_FILL_IN_STAGE_NAME'),
      buttons: [t('MESSAGES.OK')],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** "My custom stage" and the next number, or the date and time when that name is taken. */
  private defaultName(): string {
    const base = this.translate.instant('TRACKDESIGNER.TRACK_DEFAULT_NAME') as string;
    const userTracks = this.shared.userTracks;
    const name = base + ' ' + (userTracks.length + 1);
    if (userTracks.some((track) => track.name === name)) {
      return limitName(base + ' ' + new Date().toLocaleString());
    }
    return limitName(name);
  }

  private draw(forceHorizontal: boolean): number | undefined {
    if (!this.trackEngine || !this.context) {
      return undefined;
    }
    const canvas = this.canvas?.nativeElement;
    canvas?.removeAttribute('data-drawn');
    const angle = this.trackEngine.drawTrack(this.context, this.track, true, forceHorizontal);
    void this.trackEngine.whenDrawn().then((complete) => {
      if (complete) {
        canvas?.setAttribute('data-drawn', '');
      }
    });
    return angle;
  }
}
