import { NgTemplateOutlet } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostListener,
  inject,
  Input,
  OnDestroy,
  OnInit,
  signal,
  ViewChild,
} from '@angular/core';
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
import { stageLaid } from '../../app/model/setup-steps';
import { Track } from '../../app/model/track';
import { Dialogs } from '../../app/platform/dialogs';
import { NavService } from '../../app/platform/nav.service';
import { OneTap } from '../../app/platform/one-tap';
import { SharedVarsService } from '../../app/sharedvars.service';
import { DrawingSurface, TrackEngine } from '../../app/library/trackengine';
import { PieceLabelsComponent } from '../../app/library/piece-labels';
import { Screens } from '../../app/screens/screens';
import { catalogueText } from '../../app/i18n/catalogue-text';
import { StageBin } from '../../app/library/stage-bin';
import {
  BASE_ROW,
  defaultName,
  cleanName,
  hasName,
  limitName,
  QUENFOLD_ROW,
  sliderAngle,
  STAGE_NAME_LIMIT,
  StageDraft,
  VANTREL_ROW,
} from './stage-draft';
import { valuesOf } from './values-of';
import { nameFree } from './name-check';
import { overlapNote, saveDespiteOverlaps } from './overlap-check';
import { stageOverlaps } from '../../app/library/overlaps';

addIcons({ arrowBack, arrowUndo, trash });

/** How long the starting-angle slider must stand still before the stage is turned. */
export const ANGLE_DELAY_MS = 700;

/** The stage designer: a stack of tile sides from a start tile to a finish tile. */
@Component({
  selector: 'page-trackdesigner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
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
    PieceLabelsComponent,
  ],
  templateUrl: 'trackdesigner.html',
  styleUrl: 'trackdesigner.scss',
})
export class TrackDesignerPage implements OnInit, AfterViewInit, OnDestroy {
  /** The working copy. The navigation parameter "track" (the stored stage) lands here first. */
  @Input() track!: Track;
  trackEngine: TrackEngine | undefined;
  context: DrawingSurface | undefined;

  readonly settings: Settings;
  /** The palette's tiles; the catalogue does not change while the designer is open. */
  readonly palette: readonly Piece[];
  readonly bases = BASE_ROW;
  readonly vantrels = VANTREL_ROW;
  readonly quenfolds = QUENFOLD_ROW;
  readonly nameLimit = STAGE_NAME_LIMIT;

  @ViewChild('drawing', { static: true }) private canvas?: ElementRef<HTMLCanvasElement>;
  @ViewChild('panel', { static: true }) private panel?: ElementRef<HTMLElement>;

  private readonly shared = inject(SharedVarsService);
  private readonly nav = inject(NavService);
  private readonly screens = inject(Screens);
  private readonly dialogs = inject(Dialogs);
  private readonly translate = inject(TranslateService);
  private readonly text = catalogueText(this.translate);
  private readonly bin = inject(StageBin);
  private readonly language = inject(LanguageChoice).apply();
  private readonly taps = new OneTap();
  private readonly tab: number;
  private readonly backHandler: () => unknown;
  private draft: StageDraft;
  /** The wait for the slider to stand still, and the angle it will then apply. */
  private pendingAngle: ReturnType<typeof setTimeout> | undefined;
  private pendingValue: unknown;
  /** Counts drawings done outside a tap (slider's wait, late pictures), so the view redraws. */
  private readonly drawings = signal(0);

  constructor() {
    this.settings = this.shared.getSettings();
    this.palette = valuesOf(this.shared.pieces);
    this.tab = this.nav.currentTab();
    this.draft = new StageDraft(undefined);
    // The browser's back button asks like the header's while this tab is the one shown. The
    // handler returns before the dialog is answered, so that a second press is caught too.
    this.backHandler = () =>
      this.nav.currentTab() !== this.tab ? this.nav.pop() : void this.goBack();
  }

  /** The stored stage being edited; none for a new stage. */
  get trackBackup(): Track | undefined {
    return this.draft.stored;
  }

  get usedPieces(): string {
    return this.draft.usedPieces;
  }

  get newTrack(): boolean {
    return this.draft.isNew;
  }

  get hasBeenEdited(): boolean {
    return this.draft.edited;
  }

  get originalName(): string {
    return this.draft.originalName;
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
    this.draft = stored ? new StageDraft(stored) : new StageDraft(undefined, this.newStageName());
    this.track = this.draft.track;
  }

  ngAfterViewInit(): void {
    const context = this.canvas?.nativeElement.getContext('2d');
    if (!context) {
      return;
    }
    this.trackEngine = new TrackEngine();
    this.context = context;
    if (this.isTrackStarted()) {
      this.draw(false);
    }
  }

  /** Refreshes the content offset, which follows the drawing's displayed height. */
  @HostListener('window:resize') onResize(): void {}

  isTrackStarted(): boolean {
    return this.draft.isStarted();
  }

  isTrackOver(): boolean {
    return this.draft.isOver();
  }

  isBreakawayAvailable(): boolean {
    return this.draft.isBreakawayAvailable();
  }

  isPieceUsed(piece: Piece): boolean {
    return this.draft.isPieceUsed(piece);
  }

  isBaseDisabled(piece: Piece): boolean {
    return this.draft.isBaseDisabled(piece);
  }

  isExpansionDisabled(piece: Piece): boolean {
    return this.draft.isExpansionDisabled(piece);
  }

  /** Whether the palette button of a piece is disabled, by the rules of its row. */
  isDisabled(piece: Piece): boolean {
    return this.draft.isDisabled(piece);
  }

  showVantrelRow(): boolean {
    return this.draft.showVantrelRow(this.settings);
  }

  showQuenfoldRow(): boolean {
    return this.draft.showQuenfoldRow(this.settings);
  }

  tileLimit(): number {
    return this.draft.tileLimit();
  }

  /** Tiles that lie on top of each other, marked as they are laid. */
  overlapping(): readonly number[] {
    return stageOverlaps(this.track.pieces).pieces;
  }

  overlapNote(): string {
    return overlapNote(this.track.pieces, this.text);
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
    this.draft.add(piece);
    this.updateTrackCanvas();
  }

  undo(): void {
    if (this.track.pieces.length === 0) {
      return;
    }
    this.dropPendingAngle();
    this.draft.undo();
    this.updateTrackCanvas();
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
    this.draft.turn(value);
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
    this.drawings.update((n) => n + 1);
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
    this.track.name = limitName(cleanName(value ?? ''));
  }

  /**
   * Room for the pinned panel while it shows: the drawing's displayed height, the tile counter's
   * line above it (kept off the drawing, where it would hide labels) and a small gap.
   */
  getContentTopOffset(): number {
    this.drawings();
    if (!this.isTrackStarted()) {
      return 0;
    }
    return (this.panel?.nativeElement.offsetHeight ?? 0) + 10;
  }

  async saveTrack(): Promise<void> {
    await this.taps.run('save', () => this.save());
  }

  private async save(): Promise<void> {
    this.applyPendingAngle();
    if (!hasName(this.track.name)) {
      await this.dialogs.notice(
        this.t('MESSAGES.MISSING_STAGE_NAME'),
        this.t('MESSAGES.PLEASE_FILL_IN_STAGE_NAME'),
        this.t('MESSAGES.OK'),
      );
      return;
    }
    if (!(await nameFree(this.dialogs, this.draft, this.shared.userTracks, this.text))) {
      return;
    }
    const save = this.t('TRACKDESIGNER.SAVE');
    if (!(await saveDespiteOverlaps(this.dialogs, this.track.pieces, this.text, save))) {
      return;
    }
    const saved = this.draft.saveInto(this.shared.userTracks, this.shared.tour);
    if (this.newTrack) {
      this.shared.saveStages(undefined, saved);
      await this.nav.pop();
      await this.screens.push('stageView', { track: saved });
      return;
    }
    this.shared.saveStages(this.originalName, saved);
    await this.nav.pop();
  }

  /** The Delete button: asks first, as deleting loses the stage. */
  async confirmDelete(): Promise<void> {
    if (this.newTrack || this.taps.busy('delete')) {
      return;
    }
    await this.taps.run('ask-delete', async () => {
      const name = this.trackBackup?.name ?? this.originalName;
      const confirmed = await this.dialogs.confirm(
        this.text('MY_STAGES.DELETE_TITLE'),
        this.text('MY_STAGES.DELETE_MESSAGE', { name }),
        this.t('MESSAGES.CANCEL'),
        this.t('TRACKDESIGNER.DELETE'),
      );
      if (confirmed) {
        await this.deleteTrack();
      }
    });
  }

  async deleteTrack(): Promise<void> {
    if (this.newTrack || !this.taps.takeForGood('delete')) {
      return;
    }
    // The library, when it is the screen returned to, offers to undo it.
    const deleted = this.draft.removeFrom(this.shared.userTracks, this.shared.tour);
    this.bin.keep(deleted);
    if (deleted?.tourStage !== undefined) {
      this.shared.apply(stageLaid(this.shared.state(), null));
    }
    this.shared.saveStages(this.originalName, undefined);
    await this.nav.removeBelowTop();
    await this.nav.pop();
    this.bin.keep(undefined);
  }

  /**
   * Leaves the designer; asks first when a started stage is unfinished or changes are unsaved.
   * Resolves once the question is on screen.
   */
  async goBack(): Promise<void> {
    if (this.taps.busy('leave')) {
      return;
    }
    this.applyPendingAngle();
    const unfinished = this.isTrackStarted() && !this.isTrackOver();
    if (!unfinished && !this.hasBeenEdited) {
      await this.nav.pop();
      return;
    }
    // Cancel frees the question at once, not when the dialog has faded: a quick next press
    // must ask again. After OK it stays taken until the dialog has gone with the designer.
    let answered: () => void = () => undefined;
    void this.taps.run('leave', () => new Promise<void>((resolve) => (answered = resolve)));
    const shown = await this.dialogs.show({
      header: this.t('MESSAGES.CONFIRM_EXIT_WITHOUT_SAVING'),
      message: this.t(
        this.newTrack
          ? 'MESSAGES.CONFIRM_EXIT_WITHOUT_SAVING_NEW_TRACK_MESSAGE'
          : 'MESSAGES.CONFIRM_EXIT_WITHOUT_SAVING_MESSAGE',
      ),
      buttons: [
        { text: this.t('MESSAGES.CANCEL'), role: 'cancel', handler: () => answered() },
        { text: this.t('MESSAGES.OK'), handler: () => void this.nav.pop() },
      ],
    });
    void (shown?.closed ?? Promise.resolve()).then(() => answered());
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  private newStageName(): string {
    return defaultName(this.t('TRACKDESIGNER.TRACK_DEFAULT_NAME'), this.shared.userTracks);
  }

  private draw(forceHorizontal: boolean): number | undefined {
    if (!this.trackEngine || !this.context) {
      return undefined;
    }
    const canvas = this.canvas?.nativeElement;
    canvas?.removeAttribute('data-drawn');
    const marked = this.overlapping();
    const angle = this.trackEngine.drawTrack(
      this.context,
      this.track,
      true,
      forceHorizontal,
      marked,
    );
    void this.trackEngine.whenDrawn().then((complete) => {
      if (complete) {
        canvas?.setAttribute('data-drawn', '');
      }
      this.drawings.update((n) => n + 1);
    });
    return angle;
  }
}
