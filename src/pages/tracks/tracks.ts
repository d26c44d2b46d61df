import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  inject,
  Injector,
  Input,
  OnDestroy,
  OnInit,
  signal,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LanguageChoice } from '../../app/i18n/language';
import { NavService } from '../../app/platform/nav.service';
import { DeletedStage, putBack, StageBin } from '../../app/library/stage-bin';
import { stageLaid } from '../../app/model/setup-steps';
import { SharedVarsService } from '../../app/sharedvars.service';
import { LibraryCards, PrebuiltCards } from './library-cards';

/** How long the library offers to undo a deletion. */
export const UNDO_OFFER_MS = 8000;

/** Set when every built-in card of the library has drawn its last piece (read by the bench). */
interface LibraryHook {
  __kestavelLibraryDrawn?: number;
}

/** Has a card list built ahead for the library's next opening, once the app is idle. */
export function prepareLibrary(injector: Injector): void {
  injector.get(PrebuiltCards).prepareWhenIdle();
}

/** The stage library screen: its header, and the card list. */
@Component({
  selector: 'page-tracks',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  templateUrl: 'tracks.html',
  styleUrl: 'tracks.scss',
})
export class TracksPage implements OnInit, OnDestroy {
  @Input() players = 4;
  @Input() readonly = false;

  @ViewChild('cards', { read: ViewContainerRef, static: true })
  private readonly slot!: ViewContainerRef;

  private readonly nav = inject(NavService);
  private readonly prebuilt = inject(PrebuiltCards);
  private readonly bin = inject(StageBin);
  private readonly shared = inject(SharedVarsService);
  private readonly language = inject(LanguageChoice).apply();
  private readonly translate = inject(TranslateService);
  private cards?: ComponentRef<LibraryCards>;
  /** The own stage just deleted in the designer, while the library offers to undo it. */
  private readonly offered = signal<DeletedStage | undefined>(undefined);
  private undoTimer: ReturnType<typeof setTimeout> | undefined;

  readonly deletedText = String(this.translate.instant('MY_STAGES.DELETED'));

  get deleted(): DeletedStage | undefined {
    return this.offered();
  }

  ngOnInit(): void {
    const cards = this.prebuilt.take();
    cards.setInput('players', this.players);
    cards.setInput('readonly', this.readonly);
    cards.changeDetectorRef.detectChanges();
    cards.instance.warmPictures();
    // Drawn before the list joins the page: canvases out of the document draw faster. The
    // built-in list never changes while the screen exists, so once is enough.
    cards.instance.drawBuiltIn(() => {
      (globalThis as LibraryHook).__kestavelLibraryDrawn = performance.now();
    });
    // The list is checked with this screen from now on, and destroyed with it.
    this.slot.insert(cards.hostView);
    this.cards = cards;
  }

  ionViewWillEnter(): void {
    this.cards?.instance.redrawUserCards();
    const deleted = this.bin.take();
    if (deleted) {
      this.offerUndo(deleted);
    }
  }

  ionViewWillLeave(): void {
    this.closeUndo();
  }

  ngOnDestroy(): void {
    this.closeUndo();
    this.prebuilt.prepareWhenIdle();
  }

  /** Puts the deleted stage back where it was, on the tour too if it was the tour's. */
  undoDelete(): void {
    const deleted = this.deleted;
    this.closeUndo();
    if (!deleted) {
      return;
    }
    const tourStage = putBack(deleted, this.shared.userTracks, this.shared.tour);
    if (tourStage !== undefined) {
      this.shared.apply(stageLaid(this.shared.state(), tourStage));
    }
    this.shared.saveStages(undefined, deleted.stage);
    this.cards?.instance.redrawUserCards();
  }

  private offerUndo(deleted: DeletedStage): void {
    this.closeUndo();
    this.offered.set(deleted);
    this.undoTimer = setTimeout(() => this.closeUndo(), UNDO_OFFER_MS);
  }

  private closeUndo(): void {
    clearTimeout(this.undoTimer);
    this.undoTimer = undefined;
    this.offered.set(undefined);
  }

  async createTrack(): Promise<void> {
    await this.cards?.instance.createTrack();
  }

  async goBack(): Promise<void> {
    await this.nav.pop();
  }
}
