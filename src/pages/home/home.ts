import { NgComponentOutlet } from '@angular/common';
import { AfterViewInit, Component, inject, Injector, OnInit, Type } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { AlertOptions } from '@ionic/core';
import {
  InterpolatableTranslationObject,
  TranslatePipe,
  TranslateService,
} from '@ngx-translate/core';
import { iconPaths, settingsSharp } from '../../app/shell-icons';
import { LanguageChoice } from '../../app/i18n/language';
import { plainTextAsMarkup } from '../../app/i18n/parser';
import { Cyclist } from '../../app/model/cyclist';
import { Settings } from '../../app/model/settings';
import { Team } from '../../app/model/team';
import { TEAM_DISPLAY_COLORS, teamTextColor as textColorOf } from '../../app/model/team-names';
import { Tour } from '../../app/model/tour';
import { DevLog } from '../../app/platform/log';
import { NavService } from '../../app/platform/nav.service';
import { OtherWindows } from '../../app/platform/other-windows';
import { removeStartShell } from '../../app/platform/startup';
import { SharedVarsService } from '../../app/sharedvars.service';
import { Screens } from '../../app/screens/screens';
import { cleanPlayerName } from './player-name';

const EXPANSION_COLORS = ['White', 'Pink'];

/** How long the start button stays inert after it has started a tour. */
const START_COOLDOWN_MS = 1000;

/** One row of the team list: a team and what this screen holds for it until the next start. */
export interface TeamEntry {
  color: string;
  teamTranslated: string;
  active: boolean;
  realTeam: Team;
  customName: string;
  enabled: boolean;
}

/** The set-up screen: teams, their players' names, the number of stages, and the start. */
@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, NgComponentOutlet, TranslatePipe],
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
})
export class HomePage implements OnInit, AfterViewInit {
  readonly settings: Settings;
  readonly teams: Team[];
  readonly cyclists: Cyclist[];
  readonly tour: Tour;
  possibleTeams: TeamEntry[] = [];
  nbStages = 3;
  /** The settings icon, drawn as plain markup like the header's other icons. */
  readonly settingsIcon = iconPaths(settingsSharp);
  /** The controls below the welcome text, loaded right after the first paint. */
  setupView: Type<unknown> | null = null;

  private readonly shared = inject(SharedVarsService);
  private readonly injector = inject(Injector);
  private alerts?: AlertController;
  private readonly nav = inject(NavService);
  private readonly screens = inject(Screens);
  private readonly reloadedTab = inject(OtherWindows).reloadedTab;
  private readonly translate = inject(TranslateService);
  private readonly log = inject(DevLog);
  /** Set from the start button's tap until its dialogs are answered: one tap, one effect. */
  private starting = false;

  constructor() {
    inject(LanguageChoice).apply();
    this.settings = this.shared.getSettings();
    this.teams = this.shared.getTeams();
    this.cyclists = this.shared.getCyclists();
    this.tour = this.shared.getTour();
    // Three stages, or fewer when the settings allow fewer.
    this.nbStages = Math.min(this.nbStages, this.settings.maxStages);
    this.initTeams();
  }

  ngOnInit(): void {
    void import('./home-setup').then((m) => (this.setupView = m.HomeSetupComponent));
  }

  /** A restored tour under way goes on where it was: the stage screen. */
  ngAfterViewInit(): void {
    // The page's own start screen stays until this one shows its texts.
    this.translate.get('HOME.INTRO').subscribe(() => removeStartShell());
    // Started again to take another window's save, the shell goes back to the tab it was on.
    if (this.tour.started && !this.tour.finished && this.reloadedTab === undefined) {
      setTimeout(() => {
        // A player who has picked a tab in the meantime stays where he went.
        if (this.nav.currentTab() === 0) {
          void this.nav.selectTab(1);
        }
      }, 500);
    }
  }

  initTeams(): void {
    this.possibleTeams.length = 0;
    for (const team of this.teams) {
      const expansionTeam = EXPANSION_COLORS.indexOf(team.color) !== -1;
      this.possibleTeams.push({
        color: team.color,
        teamTranslated: team.teamTranslated,
        active: expansionTeam && !this.settings.expansion ? false : team.active,
        realTeam: team,
        customName: '',
        enabled: expansionTeam ? this.settings.expansion : true,
      });
    }
  }

  /** Fill of the ticked check box. */
  teamColor(entry: TeamEntry): string {
    return TEAM_DISPLAY_COLORS[entry.color];
  }

  /** Ink of the check box's border and of the pencil. */
  teamTextColor(entry: TeamEntry): string {
    return textColorOf(entry.color);
  }

  async editTeamName(entry: TeamEntry): Promise<void> {
    const question = String(
      this.translate.instant('MESSAGES.TEAM_PLAYER_NAME_DESCRIPTION', entry.realTeam),
    );
    // Dialog messages may be shown as markup; the team's stored names must stay text.
    const markup = this.injector.get(Config).getBoolean('innerHTMLTemplatesEnabled', false);
    await this.present({
      header: this.translate.instant('MESSAGES.TEAM_PLAYER_NAME_TITLE'),
      message: markup ? plainTextAsMarkup(question) : question,
      inputs: [
        {
          name: 'customname',
          type: 'text',
          placeholder: this.translate.instant('MESSAGES.TEAM_PLAYER_NAME_PLACEHOLDER'),
          value: entry.customName,
        },
      ],
      buttons: [
        { text: this.translate.instant('MESSAGES.CANCEL'), role: 'cancel' },
        {
          text: this.translate.instant('MESSAGES.OK'),
          handler: (data: { customname?: unknown }) => this.applyName(entry, data?.customname),
        },
      ],
    });
  }

  /** The naming dialog's OK. */
  applyName(entry: TeamEntry, typed: unknown): void {
    const name = cleanPlayerName(typeof typed === 'string' ? typed : '');
    entry.customName = name;
    entry.teamTranslated = entry.realTeam.setCustomName(name);
  }

  async startTour(): Promise<void> {
    if (this.starting) {
      return;
    }
    this.starting = true;
    let started = false;
    try {
      if (this.tour.started && !this.tour.finished) {
        let next = Promise.resolve(false);
        await this.present({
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
        started = await next;
      } else {
        started = await this.doStartTour();
      }
    } finally {
      if (started) {
        // The second tap of a double tap lands while the stage tab is coming in: it would
        // only ask whether to replace the tour just started.
        setTimeout(() => (this.starting = false), START_COOLDOWN_MS);
      } else {
        this.starting = false;
      }
    }
  }

  /** Starts a tour of the ticked teams; false when too few are ticked. */
  async doStartTour(): Promise<boolean> {
    const n = this.possibleTeams.filter((entry) => entry.active).length;
    if (n < 2) {
      await this.present({
        header: this.translate.instant('MESSAGES.MIN_TEAMS_TITLE'),
        subHeader: this.translate.instant('MESSAGES.MIN_TEAMS_DESCRIPTION'),
        buttons: [this.translate.instant('MESSAGES.OK')],
      });
      return false;
    }
    this.shared.clear();
    for (const entry of this.possibleTeams) {
      entry.realTeam.reset();
      if (entry.customName === '') {
        entry.realTeam.setCustomName('');
      }
      entry.realTeam.active = entry.active;
    }
    for (const cyclist of this.cyclists) {
      cyclist.reset();
    }
    this.reloadCatalogue();
    this.tour.reset();
    this.tour.started = true;
    this.tour.stage = 1;
    this.tour.stages = this.nbStages;
    this.tour.nbCyclists = 2 * n;
    void this.nav.selectTab(1);
    this.shared.save();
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

  onStagesChange(value: unknown): void {
    if (typeof value === 'number') {
      this.nbStages = value;
    }
  }

  async showTracks(): Promise<void> {
    await this.screens.push('library', { players: 4, readonly: true });
  }

  async showSettings(): Promise<void> {
    await this.screens.openModal('settings', undefined, this.translate.instant('SETTINGS.TITLE'));
    this.initTeams();
  }

  async showAbout(): Promise<void> {
    await this.screens.openModal('about', undefined, this.translate.instant('ABOUT.TITLE'));
  }

  /** Shows a dialog and resolves once it has closed. */
  private async present(options: AlertOptions): Promise<void> {
    // The dialog code is loaded on first use, so it stays out of the first download.
    if (!this.alerts) {
      const { AlertController } = await import('@ionic/angular/alert-controller');
      this.alerts = this.injector.get(AlertController);
    }
    const alert = await this.alerts.create(options);
    await alert.present();
    await alert.onDidDismiss();
  }
}
