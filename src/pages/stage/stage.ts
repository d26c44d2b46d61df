import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  Injector,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowForward, arrowUndo, pencil, repeat, trophy } from 'ionicons/icons';
import { flag } from '../../app/shell-icons';
import { countWord } from '../../app/i18n/counts';
import { LanguageChoice } from '../../app/i18n/language';
import { RiderAvatar } from '../../app/components/rider-avatar';
import { Cyclist } from '../../app/model/cyclist';
import { Settings } from '../../app/model/settings';
import { Team } from '../../app/model/team';
import { teamMarkColor } from '../../app/model/team-names';
import { Tour } from '../../app/model/tour';
import { Dialogs } from '../../app/platform/dialogs';
import { GhostTaps } from '../../app/platform/ghost-taps';
import { DevLog } from '../../app/platform/log';
import { NavService } from '../../app/platform/nav.service';
import { OneTap } from '../../app/platform/one-tap';
import { SharedVarsService } from '../../app/sharedvars.service';
import { stageLists } from '../../app/stage-order';
import { TimePipe } from '../../app/time.pipe';
import { timeOrder } from '../../app/time-order';
import { StagePhase, stagePhase } from '../../app/model/round';
import {
  arrival,
  arrivalTakenBack,
  cardsCounted,
  Refusal,
  refused,
  roundEnd,
  squaresChanged,
  stageStart,
  tourEnd,
} from '../../app/model/steps';
import { riderOf, TourState } from '../../app/model/tour-state';
import {
  exhaustionQuestion,
  newRoundQuestion,
  squareFullNotice,
  squaresChoice,
  Text,
  withdrawalNotice,
} from './stage-dialogs';
import { randomTrack } from '../../app/library/stage-choice';
import { Screens } from '../../app/screens/screens';
import * as layout from './stage-layout';
import { RowMoves } from './row-moves';
import { showWinners, TourWinners, tourWinners } from './tour-end';
import { StageUndo } from './stage-undo';
import { archiveTour, noteRoundEnd } from '../../app/tour-story';

addIcons({ add, arrowForward, arrowUndo, flag, pencil, repeat, trophy });

/** How long the busy indicator covers the screen before a round is computed. */
export const ROUND_DELAY_MS = 800;
/** The tabs a finished tour leads to: the set-up screen and the two rankings. */
const HOME_TAB = 0;
const TIME_RANKING_TAB = 2;
const TEAM_RANKING_TAB = 3;

/** The stage screen: arrivals, the end of each round, the end of the stage and of the tour. */
@Component({
  selector: 'page-stage',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonButton,
    IonIcon,
    RiderAvatar,
    TranslatePipe,
    TimePipe,
    layout.StageLayoutSection,
  ],
  templateUrl: 'stage.html',
  styleUrl: 'stage.scss',
})
export class StagePage {
  private readonly shared = inject(SharedVarsService);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(Dialogs);
  private readonly loading = inject(LoadingController);
  private readonly nav = inject(NavService);
  private readonly screens = inject(Screens);
  private readonly log = inject(DevLog);
  private readonly ghostTaps = inject(GhostTaps);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement> | null>(ElementRef, { optional: true });
  /** The race list's rows slide to their new places at a round's end. */
  private readonly moves = new RowMoves(
    () =>
      this.host?.nativeElement.querySelectorAll<HTMLElement>('ion-list.race ion-item[data-row]') ??
      [],
  );
  /** "round": from the first tap on a round button until it is computed or not confirmed. */
  private readonly taps = new OneTap();

  /** The last end of round, start of stage or end of tour, to take back. */
  readonly undo = new StageUndo((key) => this.text(key));
  /** Counts the times the screen shows again: the undo history is read afresh then. */
  private readonly entered = signal(0);
  /** Both lists, after every change of the records. */
  protected readonly order = computed(() => {
    this.shared.state();
    this.shared.revision();
    this.entered();
    return stageLists([...this.cyclists]);
  });

  constructor() {
    inject(LanguageChoice).apply();
    this.undo.refresh(this.firstStageUntouched());
    // Once drawn: a change of the tour while the tab's screen is being built stops its coming in.
    afterNextRender(() => this.shared.stageShown((riders) => stageLists([...riders]).race), {
      injector: this.injector,
    });
  }

  /** The shell calls this each time the screen becomes visible. */
  ionViewWillEnter(): void {
    this.undo.refresh(this.firstStageUntouched());
    this.entered.update((n) => n + 1);
  }

  // The screen shows the owner's records as they stand; it keeps none of its own.
  get settings(): Settings {
    return this.shared.settings;
  }

  get teams(): readonly Team[] {
    return this.shared.teams;
  }

  get cyclists(): readonly Cyclist[] {
    return this.shared.cyclists;
  }

  get tour(): Tour {
    return this.shared.tour;
  }

  private firstStageUntouched(): boolean {
    return this.tour.stage === 1 && this.tour.currentStageArrived === 0;
  }

  /** The riders recorded in the current round, in the order of recording. */
  get finishers(): readonly Cyclist[] {
    return this.shared.finishers;
  }

  /** Riders of the current round on each square beyond the line (index = squares; 0 unused). */
  get fullSquares(): readonly number[] {
    return this.shared.fullSquares;
  }

  /**
   * Puts a step's state in place; a square two riders hold already is said. A rider shown
   * before the last step is looked up in the state as it stands now.
   */
  private step(
    make: (state: TourState, rider: Cyclist) => TourState | Refusal,
    rider: Cyclist,
    squares = 0,
  ): boolean {
    const state = this.shared.state();
    const now = riderOf(state, rider);
    const next = now === undefined ? 'refused' : make(state, now);
    if (next === 'full') {
      void this.dialogs.show(squareFullNotice(this.text, squares));
    }
    if (refused(next)) {
      return false;
    }
    this.shared.apply(next);
    return true;
  }

  // ---- Layout of the stage -----------------------------------------------------------------

  /** Draws a playable layout at random for the current stage, and saves. */
  randomTrack(): void {
    randomTrack(this.shared);
  }

  /** Opens the library to choose the layout of the current stage. */
  selectTrack(): Promise<void> {
    return layout.selectTrack(this.screens, this.shared);
  }

  /** Opens the view of the chosen layout. */
  viewTrack(): Promise<void> {
    return layout.viewTrack(this.screens, this.shared);
  }

  // ---- What the screen shows -------------------------------------------------------------

  get phase(): StagePhase {
    return stagePhase(this.tour, this.cyclists);
  }

  /** The last planned stage: the tour can be finished, or a stage added. */
  get lastPlannedStage(): boolean {
    return this.tour.stage === this.tour.stages;
  }

  riderName(rider: Cyclist): string {
    return this.text('CYCLIST_NAME', rider);
  }

  /** "+1 turn", "+3 turns"; "+5 rund" in Polish: the word follows the language's plurals. */
  turnLabel(): string {
    const turn = this.tour.turn;
    return '+' + turn + ' ' + countWord(this.translate, 'rounds', turn);
  }

  extra(key: string): string {
    return this.text(key);
  }

  /** The team's colour, for the edge of the rider's row. */
  teamColour(rider: Cyclist): string {
    return teamMarkColor(rider.team.color) ?? 'transparent';
  }

  /** Who won, once the tour is finished. */
  get winners(): TourWinners | undefined {
    return this.tour.finished ? tourWinners(this.text, this.cyclists, this.teams) : undefined;
  }

  squaresLabel(rider: Cyclist): string {
    return this.text('STAGE.EDIT') + ' ' + this.riderName(rider) + ', ' + rider.currentStageSquares;
  }

  // ---- Arrivals ---------------------------------------------------------------------------

  /** A rider still on the road crosses the line. */
  finish(rider: Cyclist): void {
    void this.askSquares(rider, false);
  }

  /** A rider recorded in the current round is changed or taken back. */
  editFinisher(rider: Cyclist): void {
    void this.askSquares(rider, true);
  }

  /** One squares choice at a time, none while a round is being ended. */
  async askSquares(rider: Cyclist, update: boolean): Promise<void> {
    if (this.taps.busy('round')) {
      return;
    }
    const { header, buttons } = squaresChoice(
      this.text,
      rider,
      update
        ? {
            squares: (n) => this.updateSquares(n, rider),
            notArrived: () => this.cancelArrival(rider),
          }
        : { squares: (n) => void this.saveSquares(n, rider, false) },
      {
        counts: this.fullSquares,
        current: update ? rider.currentStageSquares : undefined,
        full: this.extra('SQUARES.FULL'),
        own: this.extra('SQUARES.CURRENT'),
      },
    );
    await this.taps.run('squares', async () => {
      const shown = await this.dialogs.choose(header, buttons);
      await shown?.closed;
    });
  }

  /** Records an arrival on n squares, or new squares for a rider of this round (update). */
  saveSquares(n: number, rider: Cyclist, update: boolean): boolean {
    const make = update ? squaresChanged : arrival;
    if (!this.step((state, him) => make(state, him, n), rider, n)) {
      return false;
    }
    this.recorded(rider);
    return true;
  }

  updateSquares(n: number, rider: Cyclist): void {
    this.saveSquares(n, rider, true);
  }

  cancelArrival(rider: Cyclist): void {
    if (!this.step(arrivalTakenBack, rider)) {
      this.log.log('ERROR: finisher not found!');
    }
  }

  /** New squares were recorded for the rider. */
  private recorded(rider: Cyclist): void {
    if (this.settings.computeExhaustionCards) {
      const now = riderOf(this.shared.state(), rider) ?? rider;
      const question = exhaustionQuestion(this.text, now, (cards) => {
        // Stored at once: the count must survive the app being closed before the next save.
        this.step((state, him) => cardsCounted(state, him, cards), rider);
      });
      void this.dialogs.show(question);
    }
  }

  // ---- End of a round ---------------------------------------------------------------------

  async clickNewTurn(userAction: boolean): Promise<void> {
    const phase = this.phase;
    if (phase !== 'racing' && phase !== 'lastRound') {
      return;
    }
    await this.taps.run('round', () =>
      userAction && this.settings.confirmNewRound ? this.confirmNewTurn() : this.prepareNewTurn(),
    );
  }

  /** The round starts from the OK itself, while the question is still closing. */
  private async confirmNewTurn(): Promise<void> {
    let round: Promise<void> | undefined;
    const shown = await this.dialogs.show(
      newRoundQuestion(this.text, () => void (round = this.prepareNewTurn())),
    );
    await shown?.closed;
    await round;
  }

  /** Covers the screen with the busy indicator, then computes the round and saves. */
  private async prepareNewTurn(): Promise<void> {
    let busy: HTMLIonLoadingElement | undefined;
    try {
      busy = await this.loading.create({});
      await busy.present();
    } catch (error) {
      this.log.log('ERROR: busy indicator could not open', error);
    }
    await new Promise<void>((resolve) => setTimeout(resolve, ROUND_DELAY_MS));
    void busy?.dismiss();
    this.moves.measure();
    this.newTurn();
    afterNextRender(() => this.moves.play(), { injector: this.injector });
  }

  /** The end of the round, as one step with its undo and the chart's times. */
  newTurn(): void {
    const kept = this.undo.begin('round');
    const { state, withdrawn } = roundEnd(this.shared.state(), this.settings);
    this.shared.apply(state);
    noteRoundEnd(this.shared);
    kept();
    for (const rider of withdrawn) {
      void this.dialogs.show(withdrawalNotice(this.text, rider));
    }
  }

  // ---- Stage end and tour end -------------------------------------------------------------

  startNextStage(): void {
    if (this.phase !== 'over' || this.tour.finished) {
      // Only from a stage that is over: a second tap lands on the new stage and does nothing.
      return;
    }
    // The new stage's buttons take the place of this one.
    this.ghostTaps.arm();
    const kept = this.undo.begin('stage');
    this.shared.apply(stageStart(this.shared.state()));
    kept();
  }

  finishTour(): void {
    if (this.tour.finished || this.phase !== 'over') {
      return;
    }
    const classification = timeOrder(this.cyclists);
    if (classification.length === 0) {
      return;
    }
    if (!this.lastPlannedStage) {
      this.shared.save();
      return;
    }
    const kept = this.undo.begin('tour');
    // Finished before any dialog opens: a second tap must not pay the final points again.
    this.shared.apply(tourEnd(this.shared.state(), classification));
    kept();
    archiveTour(this.shared);
    if (this.shared.saveRefused) {
      // Taken back whole: the winners of a tour that is not over are not named.
      return;
    }
    void showWinners(this.dialogs, this.text, timeOrder(this.cyclists)[0], this.teams, () => {
      void this.nav.selectTab(TEAM_RANKING_TAB);
    });
  }

  /** From a finished tour: one of the rankings, or the set-up screen to start a new tour. */
  showRanking(team: boolean): void {
    void this.nav.selectTab(team ? TEAM_RANKING_TAB : TIME_RANKING_TAB);
  }

  newTour(): void {
    void this.nav.selectTab(HOME_TAB);
  }

  /** Takes back the last step once the players confirm; no round ends meanwhile. */
  async undoLast(): Promise<void> {
    const phase = this.phase;
    await this.taps.run('round', () => this.undo.run(phase, this.finishers.length));
  }

  private readonly text: Text = (key, record) =>
    String(this.translate.instant(key, record as Record<string, unknown> | undefined));
}
