import { ChangeDetectionStrategy, Component, inject, Input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, trash } from 'ionicons/icons';
import { countWords } from '../../app/i18n/counts';
import { shownDate, shownDay } from '../../app/i18n/formats';
import { LanguageChoice } from '../../app/i18n/language';
import {
  colorWordTable,
  LANGUAGES,
  teamNameTable,
  teamTextColor,
} from '../../app/model/team-names';
import {
  ArchivedRider,
  ArchivedTeam,
  ArchiveEntry,
  removeFromArchive,
} from '../../app/model/tour-archive';
import { Dialogs } from '../../app/platform/dialogs';
import { NavService } from '../../app/platform/nav.service';
import { OneTap } from '../../app/platform/one-tap';
import { Screens } from '../../app/screens/screens';
import { SharedVarsService } from '../../app/sharedvars.service';
import { TimePipe } from '../../app/time.pipe';
import { storeArchive, storedArchive } from '../../app/tour-story';

// Registers the icons by name when the module loads, so that ion-icon can find them without
// fetching a file.
addIcons({ arrowBack, trash });

const TEAM_NAMES = teamNameTable();
const COLOUR_WORDS = colorWordTable();

/** A kept name that is one of its colour's own names (in any language), in `language`. */
function inLanguage(
  table: Record<string, string>,
  color: string,
  kept: string,
  language: string,
): string {
  const own = LANGUAGES.some((code) => table[color + code] === kept);
  return own ? (table[color + language] ?? kept) : kept;
}

/**
 * The finished tours, newest first; one of them read-only when it is given. Each can be
 * deleted from the list once the player has said so.
 */
@Component({
  selector: 'page-archive',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TimePipe,
    TranslatePipe,
  ],
  templateUrl: 'archive.html',
  styleUrls: ['../../app/components/ranking.scss', 'archive.scss'],
})
export class ArchivePage {
  /** The tour shown on its own; without it, the list. */
  @Input() entry: ArchiveEntry | undefined;

  /** Read again when the screen shows and after a deletion: a signal, so the list redraws. */
  private readonly list = signal<ArchiveEntry[]>([]);
  protected readonly words = countWords();

  private readonly shared = inject(SharedVarsService);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(NavService);
  private readonly screens = inject(Screens);
  private readonly taps = new OneTap();
  private readonly language: string;

  constructor() {
    this.language = inject(LanguageChoice).apply();
    this.entries = storedArchive(this.shared);
  }

  get entries(): ArchiveEntry[] {
    return this.list();
  }

  set entries(entries: ArchiveEntry[]) {
    this.list.set(entries);
  }

  /** Another window may have finished or deleted a tour meanwhile. */
  ionViewWillEnter(): void {
    this.entries = storedArchive(this.shared);
  }

  text(key: string, params?: object): string {
    return String(this.translate.instant(key, params));
  }

  date(entry: ArchiveEntry): string {
    return shownDate(entry.finished, this.language);
  }

  /** The day alone, as the toolbar has room for it; the time is in the content. */
  day(entry: ArchiveEntry): string {
    return shownDay(entry.finished, this.language);
  }

  /**
   * The rider as he was named when the tour ended: a colour word in the language on screen, a
   * player's name as it was kept.
   */
  nameFields(rider: ArchivedRider): { name: string; team: { colorTranslated: string } } {
    const owner = inLanguage(COLOUR_WORDS, rider.color, rider.colorTranslated, this.language);
    return { name: rider.name, team: { colorTranslated: owner } };
  }

  /** The team as it was named when the tour ended, a colour name in the language on screen. */
  teamName(team: ArchivedTeam): string {
    return inLanguage(TEAM_NAMES, team.color, team.customName, this.language);
  }

  rankColor(color: string): string {
    return teamTextColor(color);
  }

  /** The leader's general time; every other rider's gap to him. */
  timeBadge(entry: ArchiveEntry, index: number): { plus: boolean; seconds: number } {
    // The index must lie within the ranking, whose first rider is taken as the leader. With times
    // of 500 and 512, index 0 gives 500 without a plus and index 1 gives 12 with one. A time below
    // the leader's would show a gap of 0, not a negative one.
    const rider = entry.ranking[index];
    if (index === 0) {
      return { plus: false, seconds: rider.time };
    }
    return { plus: true, seconds: Math.max(0, rider.time - entry.ranking[0].time) };
  }

  deleteLabel(entry: ArchiveEntry): string {
    return this.text('ARCHIVE.DELETE') + ', ' + this.date(entry);
  }

  async open(entry: ArchiveEntry): Promise<void> {
    await this.screens.push('archive', { entry });
  }

  async goBack(): Promise<void> {
    await this.nav.pop();
  }

  /** Asks first; the stored archive is read again, so that only this tour goes. */
  async remove(entry: ArchiveEntry): Promise<void> {
    await this.taps.run('delete', async () => {
      const confirmed = await this.dialogs.confirm(
        this.text('ARCHIVE.DELETE_TITLE'),
        this.text('ARCHIVE.DELETE_MESSAGE', { date: this.date(entry) }),
        String(this.translate.instant('MESSAGES.CANCEL')),
        String(this.translate.instant('MESSAGES.OK')),
      );
      if (!confirmed) {
        return;
      }
      this.entries = removeFromArchive(storedArchive(this.shared), entry.tour);
      storeArchive(this.shared, this.entries);
    });
  }
}
