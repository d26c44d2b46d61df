import { Component, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '@ionic/angular/common';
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
import type { ActionSheetButton, AlertOptions } from '@ionic/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowForward, pencil, repeat, trophy } from 'ionicons/icons';
import { flag } from '../../app/shell-icons';
import { LanguageChoice } from '../../app/i18n/language';
import { escapeMarkup, plainTextAsMarkup } from '../../app/i18n/parser';
import { RiderAvatar } from '../../app/components/rider-avatar';
import { Cyclist } from '../../app/model/cyclist';
import { Settings } from '../../app/model/settings';
import { Team } from '../../app/model/team';
import { Tour } from '../../app/model/tour';
import { GhostTaps } from '../../app/platform/ghost-taps';
import { DevLog } from '../../app/platform/log';
import { NavService } from '../../app/platform/nav.service';
import { KeyValueStorage } from '../../app/platform/storage';
import { readStoredJson } from '../../app/platform/stored-json';
import { SharedVarsService } from '../../app/sharedvars.service';
import { StageSortPipe } from '../../app/stagesort.pipe';
import { TeamSortPipe } from '../../app/teamsort.pipe';
import { TimePipe } from '../../app/time.pipe';
import { TimeSortPipe } from '../../app/timesort.pipe';
import { computeRound, parseCardCount, payFinalPoints, StagePhase, stagePhase } from './round';
import { randomTrack } from '../../app/library/stage-choice';
import { Screens } from '../../app/screens/screens';
import * as layout from './stage-layout';

addIcons({ add, arrowForward, flag, pencil, repeat, trophy });

/** How long the busy indicator covers the screen before a round is computed. */
export const ROUND_DELAY_MS = 800;
/** The tab that a finished tour switches to: the team ranking. */
const TEAM_RANKING_TAB = 3;
const SQUARE_CHOICES = [1, 2, 3, 4, 5];

type StoredObject = Record<string, unknown>;

function isObject(value: unknown): value is StoredObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isFinisherList = (value: unknown) =>
  Array.isArray(value) &&
  value.every(
    (entry) =>
      isObject(entry) &&
      typeof entry['name'] === 'string' &&
      isObject(entry['team']) &&
      typeof entry['team']['color'] === 'string',
  );

const isSquareCounters = (value: unknown) =>
  Array.isArray(value) &&
  value.length === 6 &&
  value.every((n) => typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 2);

/** Recorded across the line in the current round and not placed yet. */
function isRoundFinisher(rider: Cyclist): boolean {
  return rider.arrived && rider.currentStagePosition >= 100 && rider.team.active;
}

/** The plain text of a catalogue text holding markup whose filled values were escaped. */
export function markupToText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/**
 * Ionic drops a whole message that looks like it carries an onload handler. Escaped names are
 * text, so their "=" can become an entity without changing what is shown.
 */
function keepThroughSanitizer(html: string): string {
  return html.replace(/(onload\s*)=/gi, '$1&#61;');
}

/** Runs the first call only: a double tap on a dialog button must not act twice. */
function once(action: () => void): () => void {
  let done = false;
  return () => {
    if (!done) {
      done = true;
      action();
    }
  };
}

/** The stage screen: arrivals, the end of each round, the end of the stage and of the tour. */
@Component({
  selector: 'page-stage',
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
    StageSortPipe,
    TimePipe,
    layout.StageLayoutSection,
  ],
  templateUrl: 'stage.html',
  styleUrl: 'stage.scss',
})
export class StagePage {
  private readonly shared = inject(SharedVarsService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly loading = inject(LoadingController);
  private readonly nav = inject(NavService);
  private readonly screens = inject(Screens);
  private readonly storage = inject(KeyValueStorage);
  private readonly log = inject(DevLog);
  private readonly ionicConfig = inject(Config);
  private readonly ghostTaps = inject(GhostTaps);

  settings!: Settings;
  teams!: Team[];
  cyclists!: Cyclist[];
  tour!: Tour;

  /** The riders recorded in the current round, in the order of recording. */
  readonly finishers: Cyclist[] = [];
  /** Riders of the current round on each square beyond the line (index = squares; 0 unused). */
  readonly fullSquares: number[] = [0, 0, 0, 0, 0, 0];

  /** Set from the first tap on a round button until the round is computed or not confirmed. */
  private roundBusy = false;
  /** A squares choice is open (or opening): a second "Finish" tap must not open another. */
  private sheetBusy = false;

  constructor() {
    inject(LanguageChoice).apply();
    this.takeRecords();
    this.restore();
    if (this.firstStageUntouched()) {
      this.clearRoundState();
      this.save();
    }
  }

  /** The shell calls this each time the screen becomes visible. */
  ionViewWillEnter(): void {
    if (this.firstStageUntouched()) {
      // A new tour may have been started since: a stored round state is an old tour's.
      this.takeRecords();
      this.clearRoundState();
      this.save();
    }
  }

  private takeRecords(): void {
    this.settings = this.shared.getSettings();
    this.teams = this.shared.getTeams();
    this.cyclists = this.shared.getCyclists();
    this.tour = this.shared.getTour();
  }

  private firstStageUntouched(): boolean {
    return this.tour.stage === 1 && this.tour.currentStageArrived === 0;
  }

  private clearRoundState(): void {
    this.finishers.length = 0;
    this.fullSquares.fill(0);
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

  /** "+1 turn", "+3 turns": the plural takes an "s" in every language. */
  turnLabel(): string {
    const turn = this.tour.turn;
    return '+' + turn + ' ' + this.text('STAGE.TURN') + (turn > 1 ? 's' : '');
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

  async askSquares(rider: Cyclist, update: boolean): Promise<void> {
    if (this.sheetBusy || this.roundBusy) {
      return;
    }
    this.sheetBusy = true;
    // One answer per sheet, even when two of its buttons are tapped in quick succession.
    let answered = false;
    const answer = (action: () => void) => () => {
      if (!answered) {
        answered = true;
        action();
      }
    };
    const buttons: ActionSheetButton[] = SQUARE_CHOICES.map((n) => ({
      text: String(n),
      handler: answer(() => {
        if (update) {
          this.updateSquares(n, rider);
        } else {
          this.saveSquares(n, rider, false);
        }
      }),
    }));
    if (update) {
      buttons.push({
        text: this.text('MESSAGES.NOT_ARRIVED'),
        role: 'destructive',
        handler: answer(() => this.cancelArrival(rider)),
      });
    }
    buttons.push({ text: this.text('MESSAGES.CANCEL'), role: 'cancel' });
    try {
      const sheet = await this.sheets.create({
        header: this.text('MESSAGES.ARRIVAL', rider) + ' ' + this.text('MESSAGES.HOW_MANY_SQUARES'),
        buttons,
      });
      void sheet.onDidDismiss().then(() => (this.sheetBusy = false));
      await sheet.present();
    } catch (error) {
      this.sheetBusy = false;
      this.log.log('ERROR: squares choice could not open', error);
    }
  }

  /** Records an arrival on n squares, or new squares for a rider of this round (update). */
  saveSquares(n: number, rider: Cyclist, update: boolean): boolean {
    if (!Number.isInteger(n) || n < 1 || n > 5) {
      return false;
    }
    if (!update && (rider.arrived || !rider.active || !rider.team.active)) {
      // Only a rider of the tour still on the road can cross the line, and only once.
      return false;
    }
    if (this.fullSquares[n] >= 2) {
      void this.showAlert({
        header: this.text('MESSAGES.IMPOSSIBLE_SQUARES_TITLE'),
        message: this.message(this.text('MESSAGES.IMPOSSIBLE_SQUARES_DESCRIPTION', { squares: n })),
        buttons: [this.text('MESSAGES.OK')],
      });
      return false;
    }
    rider.arrived = true;
    rider.currentStageSquares = n;
    this.fullSquares[n]++;
    if (!update) {
      this.tour.currentStageArrived++;
      rider.currentStageArrivalPosition = this.tour.currentStageArrived;
      // Listed once, whatever a stored round state said: twice would place him twice.
      if (this.finishers.indexOf(rider) === -1) {
        this.finishers.push(rider);
      }
    }
    if (this.settings.computeExhaustionCards) {
      void this.askExhaustionCards(rider);
    }
    this.saveAll();
    return true;
  }

  /** Asks for the rider's remaining exhaustion cards; only a count of 0 or more closes it. */
  private async askExhaustionCards(rider: Cyclist): Promise<void> {
    await this.showAlert({
      header: this.text('MESSAGES.EXHAUSTION_CARDS_TITLE'),
      message: this.message(this.text('MESSAGES.EXHAUSTION_CARDS_MESSAGE', rider)),
      backdropDismiss: false,
      inputs: [
        {
          name: 'cards',
          type: 'tel',
          placeholder: this.text('MESSAGES.EXHAUSTION_CARDS_REMAINING'),
        },
      ],
      buttons: [
        {
          text: this.text('MESSAGES.OK'),
          handler: (data?: { cards?: string }) => {
            const cards = parseCardCount(data?.cards);
            if (cards === null) {
              return false;
            }
            rider.exhaustionCards = cards;
            // Stored at once: the count must survive the app being closed before the next save.
            this.saveAll();
            return true;
          },
        },
      ],
    });
  }

  updateSquares(n: number, rider: Cyclist): void {
    if (n === rider.currentStageSquares) {
      return;
    }
    if (this.finishers.indexOf(rider) === -1) {
      this.log.log('ERROR: finisher not found!');
      return;
    }
    const old = rider.currentStageSquares;
    if (this.saveSquares(n, rider, true)) {
      this.fullSquares[old]--;
      this.saveAll();
    }
  }

  cancelArrival(rider: Cyclist): void {
    const index = this.finishers.indexOf(rider);
    if (index === -1) {
      this.log.log('ERROR: finisher not found!');
      return;
    }
    this.fullSquares[rider.currentStageSquares]--;
    this.finishers.splice(index, 1);
    rider.arrived = false;
    rider.currentStageSquares = 0;
    rider.currentStageArrivalPosition = 0;
    rider.exhaustionCards = 0;
    rider.currentStagePosition = 100;
    // Arrival numbers already given stay: the next arrival may share one with a finisher.
    this.tour.currentStageArrived--;
    this.saveAll();
  }

  // ---- End of a round ---------------------------------------------------------------------

  async clickNewTurn(userAction: boolean): Promise<void> {
    const phase = this.phase;
    if (this.roundBusy || (phase !== 'racing' && phase !== 'lastRound')) {
      return;
    }
    this.roundBusy = true;
    if (!(userAction && this.settings.confirmNewRound)) {
      await this.prepareNewTurn();
      return;
    }
    let confirmed = false;
    try {
      const alert = await this.alerts.create({
        header: this.text('MESSAGES.CONFIRM_NEW_ROUND_TITLE'),
        message: this.message(this.text('MESSAGES.CONFIRM_NEW_ROUND_MESSAGE')),
        buttons: [
          { text: this.text('MESSAGES.CANCEL'), role: 'cancel' },
          {
            text: this.text('MESSAGES.OK'),
            handler: once(() => {
              confirmed = true;
              void this.prepareNewTurn();
            }),
          },
        ],
      });
      void alert.onDidDismiss().then(() => {
        if (!confirmed) {
          this.roundBusy = false;
        }
      });
      await alert.present();
    } catch (error) {
      this.roundBusy = false;
      this.log.log('ERROR: end of round confirmation could not open', error);
    }
  }

  /** Covers the screen with the busy indicator, then computes the round and saves. */
  async prepareNewTurn(): Promise<void> {
    this.roundBusy = true;
    let busy: HTMLIonLoadingElement | undefined;
    try {
      busy = await this.loading.create({});
      await busy.present();
    } catch (error) {
      this.log.log('ERROR: busy indicator could not open', error);
    }
    await new Promise<void>((resolve) => setTimeout(resolve, ROUND_DELAY_MS));
    void busy?.dismiss();
    try {
      this.newTurn();
      this.shared.save();
      this.save();
    } finally {
      this.roundBusy = false;
    }
  }

  newTurn(): void {
    this.fullSquares.fill(0);
    const withdrawn = computeRound(this.finishers, this.cyclists, this.tour, this.settings);
    this.finishers.length = 0;
    this.save();
    for (const rider of withdrawn) {
      void this.showAlert({
        header: this.text('MESSAGES.WITHDRAWAL_TITLE', rider),
        message: this.message(this.text('MESSAGES.WITHDRAWAL_DESCRIPTION', rider)),
        buttons: [this.text('MESSAGES.OK')],
      });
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
    if (this.tour.stage === this.tour.stages) {
      this.tour.stages++;
    }
    this.tour.prepareNextStage();
    for (const team of this.teams) {
      team.prepareNextStage();
    }
    for (const rider of this.cyclists) {
      rider.prepareNextStage();
    }
    this.saveAll();
  }

  finishTour(): void {
    if (this.tour.finished || this.phase !== 'over') {
      return;
    }
    const classification = new TimeSortPipe().transform(this.cyclists);
    if (classification.length === 0) {
      return;
    }
    if (!this.lastPlannedStage) {
      this.shared.save();
      return;
    }
    payFinalPoints(classification);
    // Set before any dialog opens: a second tap must not pay the final points again.
    this.tour.finished = true;
    this.shared.save();
    void this.showRiderWinner(classification[0]);
  }

  private async showRiderWinner(winner: Cyclist): Promise<void> {
    // The team's dialog follows however this one is closed: its OK, or the back button.
    const next = once(() => void this.showTeamWinner());
    const shown = await this.showAlert({
      ...this.winnerTexts(
        this.text('MESSAGES.CYCLIST_WINNER_TITLE', winner),
        this.text('MESSAGES.CYCLIST_WINNER_DESCRIPTION', winner),
      ),
      backdropDismiss: false,
      buttons: [{ text: this.text('MESSAGES.OK'), handler: next }],
    });
    void shown?.closed.then(next);
  }

  /** The winning team is chosen now, with the final points included. */
  private async showTeamWinner(): Promise<void> {
    const team = new TeamSortPipe().transform(this.teams)[0];
    if (team === undefined) {
      return;
    }
    await this.showAlert({
      ...this.winnerTexts(
        this.text('MESSAGES.TEAM_WINNER_TITLE', team),
        this.text('MESSAGES.TEAM_WINNER_DESCRIPTION', team),
      ),
      backdropDismiss: false,
      buttons: [
        {
          text: this.text('MESSAGES.OK'),
          handler: once(() => void this.nav.selectTab(TEAM_RANKING_TAB)),
        },
      ],
    });
  }

  /**
   * A winner dialog's title holds a team-coloured name. Ionic shows markup only in an alert's
   * message, and only when its innerHTMLTemplatesEnabled option is on: then the coloured title
   * is shown in the message, and the plain-text header stays only as the dialog's name for
   * screen readers. Otherwise the title is the plain-text header.
   */
  private winnerTexts(titleMarkup: string, description: string): AlertOptions {
    const header = markupToText(titleMarkup);
    if (this.htmlMessages()) {
      return {
        cssClass: ['winner-alert', 'winner-alert-markup'],
        header,
        message: keepThroughSanitizer(
          '<p class="winner-title">' +
            titleMarkup +
            '</p><p class="winner-text">' +
            escapeMarkup(description) +
            '</p>',
        ),
      };
    }
    return { cssClass: 'winner-alert', header, message: description };
  }

  // ---- Round state ------------------------------------------------------------------------

  /** Writes the round state. */
  save(): void {
    this.shared.writeJson('finishers', this.finishers);
    this.shared.writeJson('fullSquares', this.fullSquares);
  }

  /** Reads the round state back, linking each stored finisher to the shared rider. */
  restore(): void {
    const stored = readStoredJson(this.storage, this.log, 'finishers', isFinisherList) as
      { name: string; team: { color: string } }[] | undefined;
    for (const entry of stored ?? []) {
      const rider = this.cyclists.find(
        (c) => c.team.color === entry.team.color && c.name === entry.name,
      );
      if (rider === undefined || this.finishers.indexOf(rider) !== -1) {
        continue;
      }
      if (isRoundFinisher(rider)) {
        this.finishers.push(rider);
      } else {
        // A half-done write or a second window: his own record says he is on the road, or
        // already placed. Kept, he would be placed again.
        this.log.log(
          'ERROR: stored finisher ' + entry.team.color + ' ' + entry.name + ' is not in this round',
        );
      }
    }
    // The riders' own records say who crossed the line this round. One whom the stored list
    // misses (an unreadable or half-written "finishers") would never be placed, and the stage
    // could never end: he rejoins the round by his arrival number.
    const missing = this.cyclists
      .filter((c) => isRoundFinisher(c) && this.finishers.indexOf(c) === -1)
      .sort((a, b) => a.currentStageArrivalPosition - b.currentStageArrivalPosition);
    this.finishers.push(...missing);
    // The counters follow from the round's finishers alone: stale stored counters could refuse
    // a free square, or let a third rider onto a full one. An unreadable text is still kept aside.
    const squares = readStoredJson(this.storage, this.log, 'fullSquares', isSquareCounters) as
      number[] | undefined;
    this.fullSquares.fill(0);
    for (const rider of this.finishers) {
      if (rider.currentStageSquares >= 1 && rider.currentStageSquares <= 5) {
        this.fullSquares[rider.currentStageSquares]++;
      }
    }
    if (squares !== undefined && squares.some((count, n) => count !== this.fullSquares[n])) {
      this.log.log('ERROR: stored "fullSquares" did not match the finishers; counted again');
    }
  }

  private saveAll(): void {
    this.shared.save();
    this.save();
  }

  // ---- Texts and dialogs ------------------------------------------------------------------

  private text(key: string, record?: object): string {
    return String(this.translate.instant(key, record as Record<string, unknown> | undefined));
  }

  /** With Ionic's markup messages on, a plain text must be escaped to show as written. */
  private htmlMessages(): boolean {
    return this.ionicConfig.getBoolean('innerHTMLTemplatesEnabled', false) === true;
  }

  private message(text: string): string {
    return this.htmlMessages() ? plainTextAsMarkup(text) : text;
  }

  /** Shows a dialog; resolves once it shows, with a promise of its closing. */
  private async showAlert(
    options: AlertOptions,
  ): Promise<{ closed: Promise<unknown> } | undefined> {
    try {
      const alert = await this.alerts.create(options);
      await alert.present();
      return { closed: alert.onDidDismiss() };
    } catch (error) {
      this.log.log('ERROR: dialog could not open', error);
      return undefined;
    }
  }
}
