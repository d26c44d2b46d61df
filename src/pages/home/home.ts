import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  inject,
  inputBinding,
  OnInit,
  outputBinding,
  signal,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  InterpolatableTranslationObject,
  TranslatePipe,
  TranslateService,
} from '@ngx-translate/core';
import { iconPaths, settingsSharp } from '../../app/shell-icons';
import { LanguageChoice } from '../../app/i18n/language';
import { Settings } from '../../app/model/settings';
import { Team, teamIn } from '../../app/model/team';
import { Tour } from '../../app/model/tour';
import { teamRenamed, tourStarted } from '../../app/model/setup-steps';
import { Dialogs } from '../../app/platform/dialogs';
import { DevLog } from '../../app/platform/log';
import { NavService } from '../../app/platform/nav.service';
import { OneTap } from '../../app/platform/one-tap';
import { OtherWindows } from '../../app/platform/other-windows';
import { removeStartShell } from '../../app/platform/startup';
import { SharedVarsService } from '../../app/sharedvars.service';
import { Screens } from '../../app/screens/screens';
import { StorageNotices } from '../../app/platform/storage-notices';
import { nameCounterAttributes } from './name-counter';
import { cleanPlayerName, shownPlayerName } from './player-name';
import { RememberedNames } from './remembered-names';
import { HomeSetupComponent } from './home-setup';
import { TeamEntry, TeamTick } from './team-entry';

export type { TeamEntry } from './team-entry';

const EXPANSION_COLORS = ['White', 'Pink'];

/** How long the start button stays inert after it has started a tour. */
const START_COOLDOWN_MS = 1000;

/** The set-up screen: teams, their players' names, the number of stages, and the start. */
@Component({
  selector: 'page-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
})
export class HomePage implements OnInit, AfterViewInit {
  readonly settings: Settings;
  private readonly language: string;
  possibleTeams: TeamEntry[] = [];
  /**
   * The rows the controls show: a fresh list after every change of an entry, since the
   * controls redraw when what they are given changes.
   */
  private readonly rows = signal<TeamEntry[]>([]);
  private readonly stageCount = signal(3);
  readonly minStages = 2;
  /** The settings icon, drawn as plain markup like the header's other icons. */
  readonly settingsIcon = iconPaths(settingsSharp);

  private readonly shared = inject(SharedVarsService);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(NavService);
  private readonly screens = inject(Screens);
  private readonly reloadedTab = inject(OtherWindows).reloadedTab;
  private readonly translate = inject(TranslateService);
  private readonly log = inject(DevLog);
  private readonly names = inject(RememberedNames);
  /** The stored tour could not be read: said on this screen until a tour starts. */
  protected readonly tourLost = inject(StorageNotices).tourLost;
  private readonly taps = new OneTap();
  /** Whether the controls below the welcome text have arrived. */
  readonly setupShown = signal(false);
  @ViewChild('setup', { read: ViewContainerRef, static: true })
  private readonly setupSlot!: ViewContainerRef;

  constructor() {
    this.language = inject(LanguageChoice).apply();
    this.settings = this.shared.getSettings();
    // Three stages, or fewer when the settings allow fewer.
    this.nbStages = Math.min(this.nbStages, this.settings.maxStages);
    this.initTeams();
  }

  /**
   * The controls come with the screen, in the first download: fetched later, they made the
   * first tap that works wait for another round trip.
   */
  ngOnInit(): void {
    this.setupSlot.createComponent(HomeSetupComponent, {
      bindings: [
        inputBinding('teams', this.rows),
        inputBinding('stages', this.stageCount),
        inputBinding('minStages', () => this.minStages),
        inputBinding('maxStages', () => {
          this.shared.revision();
          return this.settings.maxStages;
        }),
        outputBinding<TeamTick>('ticked', (tick) => this.onTicked(tick)),
        outputBinding<TeamEntry>('rename', (entry) => this.editTeamName(entry)),
        outputBinding<number>('stagesChange', (value) => this.onStagesChange(value)),
        outputBinding('startTour', () => this.startTour()),
      ],
    });
    this.setupShown.set(true);
  }

  /** A restored tour under way goes on where it was: the stage screen. */
  ngAfterViewInit(): void {
    // The page's own start screen stays until this one shows its texts.
    this.translate.get('HOME.INTRO').subscribe(() => removeStartShell());
    // Started again to take another window's save, the shell goes back to the tab it was on.
    if (this.tour.started && !this.tour.finished && this.reloadedTab === undefined) {
      const moves = this.nav.moves;
      setTimeout(() => {
        // A player who has gone somewhere in the meantime (a tab, a screen) stays there.
        if (this.nav.currentTab() === 0 && this.nav.moves === moves) {
          void this.nav.selectTab(1);
        }
      }, 500);
    }
  }

  get teams(): readonly Team[] {
    return this.shared.teams;
  }

  get tour(): Tour {
    return this.shared.tour;
  }

  get nbStages(): number {
    return this.stageCount();
  }

  set nbStages(value: number) {
    this.stageCount.set(value);
  }

  initTeams(): void {
    this.possibleTeams.length = 0;
    // The names the players gave before are offered again, until they change them.
    const remembered = this.names.read();
    for (const team of this.teams) {
      const expansionTeam = EXPANSION_COLORS.indexOf(team.color) !== -1;
      const customName = remembered[team.color] ?? '';
      // A team stored in another language (a backup from another device) reads in this one.
      const ownName = teamIn(team, this.language).teamTranslated;
      this.possibleTeams.push({
        color: team.color,
        teamTranslated: customName === '' ? ownName : shownPlayerName(customName),
        active: expansionTeam && !this.settings.expansion ? false : team.active,
        ownName,
        customName,
        enabled: expansionTeam ? this.settings.expansion : true,
      });
    }
    this.redrawRows();
  }

  private redrawRows(): void {
    this.rows.set([...this.possibleTeams]);
  }

  /** A row's check box: the team takes part in the next tour, or not. */
  onTicked({ entry, checked }: TeamTick): void {
    entry.active = checked;
    this.redrawRows();
  }

  async editTeamName(entry: TeamEntry): Promise<void> {
    await this.dialogs.ask({
      header: this.translate.instant('MESSAGES.TEAM_PLAYER_NAME_TITLE'),
      message: String(
        this.translate.instant('MESSAGES.TEAM_PLAYER_NAME_DESCRIPTION', this.teamOf(entry)),
      ),
      inputs: [
        {
          name: 'customname',
          type: 'text',
          placeholder: this.translate.instant('MESSAGES.TEAM_PLAYER_NAME_PLACEHOLDER'),
          value: entry.customName,
          attributes: nameCounterAttributes(
            this.translate.instant('MESSAGES.TEAM_PLAYER_NAME_PLACEHOLDER'),
            this.translate.instant('APP.PLAYER_NAME_CUT'),
          ),
        },
      ],
      buttons: [
        { text: this.translate.instant('MESSAGES.CANCEL'), role: 'cancel' },
        {
          text: this.translate.instant('MESSAGES.OK'),
          handler: (values) => this.applyName(entry, values?.['customname']),
        },
      ],
    });
  }

  /** The naming dialog's OK. */
  applyName(entry: TeamEntry, typed: unknown): void {
    const name = cleanPlayerName(typeof typed === 'string' ? typed : '');
    entry.customName = name;
    this.shared.put(teamRenamed(this.shared.state(), entry.color, name));
    entry.teamTranslated =
      name === '' ? entry.ownName : (this.teamOf(entry)?.customName ?? entry.teamTranslated);
    this.names.set(entry.color, name);
    this.redrawRows();
  }

  private teamOf(entry: TeamEntry): Team | undefined {
    return this.teams.find((team) => team.color === entry.color);
  }

  async startTour(): Promise<void> {
    // The second tap of a double tap lands while the stage tab is coming in: it would only
    // ask whether to replace the tour just started.
    await this.taps.run(
      'start',
      () => this.askAndStart(),
      (started) => (started ? START_COOLDOWN_MS : 0),
    );
  }

  /** A tour under way is replaced only once the players have said so. */
  private async askAndStart(): Promise<boolean> {
    if (!this.tour.started || this.tour.finished) {
      return this.doStartTour();
    }
    let next = Promise.resolve(false);
    await this.dialogs.ask({
      header: this.translate.instant('MESSAGES.CONFIRM_NEW_TOUR_TITLE'),
      message: this.translate.instant('MESSAGES.CONFIRM_NEW_TOUR_MESSAGE'),
      buttons: [
        { text: this.translate.instant('MESSAGES.CANCEL'), role: 'cancel' },
        {
          text: this.translate.instant('MESSAGES.OK'),
          handler: () => {
            next = this.doStartTour();
          },
        },
      ],
    });
    return next;
  }

  /** Starts a tour of the ticked teams; false when too few are ticked. */
  async doStartTour(): Promise<boolean> {
    const n = this.possibleTeams.filter((entry) => entry.active).length;
    if (n < 2) {
      await this.dialogs.ask({
        header: this.translate.instant('MESSAGES.MIN_TEAMS_TITLE'),
        subHeader: this.translate.instant('MESSAGES.MIN_TEAMS_DESCRIPTION'),
        buttons: [{ text: this.translate.instant('MESSAGES.OK') }],
      });
      return false;
    }
    this.names.setAll(
      Object.fromEntries(this.possibleTeams.map((entry) => [entry.color, entry.customName])),
    );
    this.reloadCatalogue();
    // A remembered name is on the row only; an empty one gives the team its own names back.
    this.shared.apply(tourStarted(this.shared.state(), this.possibleTeams, this.nbStages));
    this.tourLost.set(false);
    void this.nav.selectTab(1);
    return true;
  }

  /**
   * Reloads the current language's texts. The texts in use stay until the fresh copy has
   * arrived (screens and dialogs would show bare keys meanwhile), and stay if it never does.
   */
  private reloadCatalogue(): void {
    const lang = this.translate.getCurrentLang();
    if (!lang) {
      return;
    }
    const kept = this.translate.getTranslations(lang);
    this.translate.reloadLang(lang).subscribe({
      error: (error: unknown) =>
        this.log.log('ERROR: could not reload the "' + lang + '" texts', error),
    });
    if (kept && !this.translate.getTranslations(lang)) {
      this.translate.setCompiledTranslation(lang, kept as InterpolatableTranslationObject);
    }
  }

  onStagesChange(value: number): void {
    this.nbStages = value;
  }

  async showTracks(): Promise<void> {
    // While the library's code arrives, its pictures start decoding.
    const tracks = this.shared.tracks;
    await this.screens.push('library', { players: 4, readonly: true }, () => {
      void import('../../app/library/warm-pictures').then((m) => m.warmPictures(tracks));
    });
  }

  async showSettings(): Promise<void> {
    await this.screens.openModal('settings', undefined, this.translate.instant('SETTINGS.TITLE'));
    this.initTeams();
  }

  async showArchive(): Promise<void> {
    await this.screens.push('archive');
  }

  archiveLabel(): string {
    return String(this.translate.instant('APP.ARCHIVE_BUTTON'));
  }

  protected get tourLostText(): string {
    return String(this.translate.instant('APP.TOUR_UNREADABLE_MESSAGE'));
  }

  async showAbout(): Promise<void> {
    await this.screens.openModal('about', undefined, this.translate.instant('ABOUT.TITLE'));
  }
}
