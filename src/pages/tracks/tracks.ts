import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  Directive,
  ElementRef,
  inject,
  Input,
  NgZone,
  OnInit,
  QueryList,
  ViewChildren,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LanguageChoice } from '../../app/i18n/language';
import { Settings } from '../../app/model/settings';
import { Track } from '../../app/model/track';
import { NavService } from '../../app/platform/nav.service';
import { SharedVarsService } from '../../app/sharedvars.service';
import { TrackEngine } from '../../app/trackengine';
import { warmPictures } from './warm-pictures';
import { WatchedSurface } from './watched-surface';
import { ControlLabelPipe } from '../../app/i18n/control-label.pipe';

/** Loads the stage view's code only when it is opened. */
export const trackPageLoader = () => import('../track/track').then((m) => m.TrackPage);
export const designerLoader = () =>
  import('../trackdesigner/trackdesigner').then((m) => m.TrackDesignerPage);

/** Set when every built-in card of the library has drawn its last piece (read by the bench). */
interface LibraryHook {
  __kestavelLibraryDrawn?: number;
}

/** A card's canvas and the stage it shows. */
@Directive({ selector: 'canvas[cardTrack]' })
export class CardCanvas {
  @Input({ required: true }) cardTrack!: Track;
  readonly element: HTMLCanvasElement = inject(ElementRef).nativeElement;
}

/** Each card keeps its renderer and its drawing surface for as long as it exists. */
interface CardDrawing {
  engine: TrackEngine;
  surface: WatchedSurface;
}

/** The stage library: the built-in stages that suit the number of teams, then the user's own. */
@Component({
  selector: 'page-tracks',
  imports: [
    ControlLabelPipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    TranslatePipe,
    CardCanvas,
  ],
  templateUrl: 'tracks.html',
  styleUrl: 'tracks.scss',
})
export class TracksPage implements OnInit, AfterViewInit {
  @Input() players = 4;
  @Input() readonly = false;

  readonly tracks: Track[];
  readonly userTracks: Track[];
  readonly settings: Settings;

  @ViewChildren('builtInCanvas', { read: CardCanvas })
  private builtInCanvases?: QueryList<CardCanvas>;
  @ViewChildren('userCanvas', { read: CardCanvas }) private userCanvases?: QueryList<CardCanvas>;

  private readonly shared = inject(SharedVarsService);
  private readonly nav = inject(NavService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly zone = inject(NgZone);
  private readonly drawings = new WeakMap<HTMLCanvasElement, CardDrawing>();

  constructor() {
    inject(LanguageChoice).apply();
    this.tracks = this.shared.tracks;
    this.userTracks = this.shared.userTracks;
    this.settings = this.shared.getSettings();
  }

  ngOnInit(): void {
    // Pictures and drawings change nothing that the screen binds: no change detection for them.
    this.zone.runOutsideAngular(() => this.warmPictures());
  }

  /** Built-in stages are listed when they suit the teams and the expansion setting. */
  isListed(track: Track): boolean {
    return this.expansionAllows(track) && track.isPlayableForPlayers(this.players);
  }

  /** User stages are listed whatever the teams; the ones that do not suit them show greyed. */
  isUserListed(track: Track): boolean {
    return this.expansionAllows(track);
  }

  isPlayable(track: Track): boolean {
    return track.isPlayableForPlayers(this.players);
  }

  ngAfterViewInit(): void {
    // The built-in list never changes while the screen exists: drawn once.
    const cards = this.builtInCanvases?.toArray() ?? [];
    let waiting = cards.length;
    const allDrawn = () => {
      (globalThis as LibraryHook).__kestavelLibraryDrawn = performance.now();
    };
    for (const card of cards) {
      this.draw(card, () => {
        if (--waiting === 0) {
          allDrawn();
        }
      });
    }
    if (cards.length === 0) {
      allDrawn();
    }
  }

  /** User stages may have been created, changed or deleted in the designer meanwhile. */
  ionViewWillEnter(): void {
    this.changes.detectChanges();
    for (const card of this.userCanvases?.toArray() ?? []) {
      this.draw(card);
    }
  }

  openCard(track: Track): void {
    if (this.isPlayable(track)) {
      void this.viewTrack(track);
    }
  }

  async viewTrack(track: Track): Promise<void> {
    await this.nav.push(trackPageLoader, { track, readonly: this.readonly });
  }

  async createTrack(): Promise<void> {
    await this.nav.push(designerLoader, { track: undefined });
  }

  async goBack(): Promise<void> {
    await this.nav.pop();
  }

  private expansionAllows(track: Track): boolean {
    return !track.vantrelExpansion || this.settings.expansion;
  }

  private draw(card: CardCanvas, done?: () => void): void {
    let drawing = this.drawings.get(card.element);
    if (!drawing) {
      const context = card.element.getContext('2d');
      if (!context) {
        return;
      }
      drawing = { engine: new TrackEngine(this.shared), surface: new WatchedSurface(context) };
      this.drawings.set(card.element, drawing);
    }
    const canvas = card.element;
    canvas.removeAttribute('data-drawn');
    drawing.surface.expect(card.cardTrack.pieces.length, () => {
      canvas.setAttribute('data-drawn', '');
      done?.();
    });
    const { engine, surface } = drawing;
    this.zone.runOutsideAngular(() => engine.drawTrack(surface, card.cardTrack, false));
  }

  /** Starts decoding every picture the list needs at once, while the screen slides in. */
  private warmPictures(): void {
    warmPictures([
      ...this.tracks.filter((t) => this.isListed(t)),
      ...this.userTracks.filter((t) => this.isUserListed(t)),
    ]);
  }
}
