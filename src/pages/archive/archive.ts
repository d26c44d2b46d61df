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
import { ControlLabelPipe } from '../../app/i18n/control-label.pipe';
import { countWords } from '../../app/i18n/counts';
import { textFrom } from '../../app/i18n/extra-texts';
import { LanguageChoice } from '../../app/i18n/language';
import { STORY_TEXTS, StoryTextKey } from '../../app/i18n/story-texts';
import { teamTextColor } from '../../app/model/team-names';
import { ArchivedRider, ArchiveEntry, removeFromArchive } from '../../app/model/tour-archive';
import { Dialogs } from '../../app/platform/dialogs';
import { NavService } from '../../app/platform/nav.service';
import { OneTap } from '../../app/platform/one-tap';
import { Screens } from '../../app/screens/screens';
import { SharedVarsService } from '../../app/sharedvars.service';
import { TimePipe } from '../../app/time.pipe';
import { storeArchive, storedArchive } from '../../app/tour-story';

addIcons({ arrowBack, trash });

/**
 * The finished tours, newest first; one of them read-only when it is given. Each can be
 * deleted from the list once the player has said so.
 */
@Component({
  selector: 'page-archive',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ControlLabelPipe,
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
  private readonly dates: Intl.DateTimeFormat;

  constructor() {
    this.language = inject(LanguageChoice).apply();
    this.dates = new Intl.DateTimeFormat(this.language, { dateStyle: 'long', timeStyle: 'short' });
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

  text(key: StoryTextKey): string {
    return textFrom(STORY_TEXTS, key, this.language);
  }

  date(entry: ArchiveEntry): string {
    return this.dates.format(new Date(entry.finished));
  }

  /** The rider as he was named when the tour ended. */
  nameFields(rider: ArchivedRider): { name: string; team: { colorTranslated: string } } {
    return { name: rider.name, team: { colorTranslated: rider.colorTranslated } };
  }

  rankColor(color: string): string {
    return teamTextColor(color);
  }

  /** The leader's general time; every other rider's gap to him. */
  timeBadge(entry: ArchiveEntry, index: number): { plus: boolean; seconds: number } {
    const rider = entry.ranking[index];
    if (index === 0) {
      return { plus: false, seconds: rider.time };
    }
    return { plus: true, seconds: Math.max(0, rider.time - entry.ranking[0].time) };
  }

  deleteLabel(entry: ArchiveEntry): string {
    return this.text('ARCHIVE_DELETE') + ', ' + this.date(entry);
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
        this.text('ARCHIVE_DELETE_TITLE'),
        this.text('ARCHIVE_DELETE_MESSAGE').replace('{date}', this.date(entry)),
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
