import {
  Component,
  ComponentRef,
  inject,
  Injector,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageChoice } from '../../app/i18n/language';
import { NavService } from '../../app/platform/nav.service';
import { ControlLabelPipe } from '../../app/i18n/control-label.pipe';
import { LibraryCards, PrebuiltCards } from './library-cards';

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
  imports: [ControlLabelPipe, IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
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
  private cards?: ComponentRef<LibraryCards>;

  constructor() {
    inject(LanguageChoice).apply();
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
  }

  ngOnDestroy(): void {
    this.prebuilt.prepareWhenIdle();
  }

  async createTrack(): Promise<void> {
    await this.cards?.instance.createTrack();
  }

  async goBack(): Promise<void> {
    await this.nav.pop();
  }
}
