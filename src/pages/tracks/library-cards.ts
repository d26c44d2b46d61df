import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ComponentRef,
  createComponent,
  Directive,
  ElementRef,
  EnvironmentInjector,
  inject,
  Injectable,
  Input,
  QueryList,
  ViewChild,
  ViewChildren,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Settings } from '../../app/model/settings';
import { Track } from '../../app/model/track';
import { whenIdle } from '../../app/platform/idle';
import { SharedVarsService } from '../../app/sharedvars.service';
import { TrackEngine } from '../../app/library/trackengine';
import { warmPictures } from '../../app/library/warm-pictures';
import { SeparateSurface } from '../../app/library/separate-surface';
import { Screens } from '../../app/screens/screens';
import { stageOverlaps } from '../../app/library/overlaps';

/** A card's canvas and the stage it shows. */
@Directive({ selector: 'canvas[cardTrack]' })
export class CardCanvas {
  @Input({ required: true }) cardTrack!: Track;
  readonly element: HTMLCanvasElement = inject(ElementRef).nativeElement;
}

/** Each card keeps its renderer and its drawing surface for as long as it exists. */
interface CardDrawing {
  engine: TrackEngine;
  surface: CanvasRenderingContext2D;
}

/**
 * The library's cards: the built-in stages that suit the number of teams, then the user's own.
 * It may be built long before it is shown, so it reads the stage lists and the settings anew at
 * every check, and draws only when asked.
 */
@Component({
  selector: 'library-cards',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, CardCanvas],
  templateUrl: 'library-cards.html',
  styleUrl: 'library-cards.scss',
})
export class LibraryCards {
  @Input() players = 4;
  @Input() readonly = false;

  @ViewChildren('builtInCanvas', { read: CardCanvas })
  private builtInCanvases?: QueryList<CardCanvas>;
  @ViewChildren('userCanvas', { read: CardCanvas }) private userCanvases?: QueryList<CardCanvas>;
  @ViewChild('myTracks') private myTracks?: ElementRef<HTMLElement>;

  private readonly shared = inject(SharedVarsService);
  private readonly screens = inject(Screens);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);
  private readonly drawings = new WeakMap<HTMLCanvasElement, CardDrawing>();

  get tracks(): Track[] {
    return this.shared.tracks;
  }

  get userTracks(): Track[] {
    // Read on every drawing: the list redraws after each change of the records.
    this.shared.revision();
    return this.shared.userTracks;
  }

  get settings(): Settings {
    return this.shared.getSettings();
  }

  /** Built-in stages are listed when they suit the teams and the expansion setting. */
  isListed(track: Track): boolean {
    return this.expansionAllows(track) && track.isPlayableForPlayers(this.players);
  }

  /** User stages are listed whatever the teams; the ones that do not suit them show greyed. */
  isUserListed(track: Track): boolean {
    return this.expansionAllows(track);
  }

  /** The own stages come after every built-in card: a control at the top leads to them. */
  ownStagesJump(): string | undefined {
    const count = this.userTracks.filter((t) => this.isUserListed(t)).length;
    if (count === 0) {
      return undefined;
    }
    return String(this.translate.instant('MY_STAGES.JUMP', { count }));
  }

  jumpToOwnStages(): void {
    const heading = this.myTracks?.nativeElement;
    heading?.scrollIntoView({ block: 'start' });
    heading?.focus({ preventScroll: true });
  }

  /** Stages whose tiles lie on top of each other cannot be laid out: their card says so. */
  overlapping(track: Track): boolean {
    return stageOverlaps(track.pieces).pairs.length > 0;
  }

  get overlapBadge(): string {
    return String(this.translate.instant('OVERLAP.BADGE'));
  }

  isPlayable(track: Track): boolean {
    return track.isPlayableForPlayers(this.players);
  }

  /** Draws every built-in card; `done` runs once the last one has its last piece. */
  drawBuiltIn(done: () => void): void {
    const cards = this.builtInCanvases?.toArray() ?? [];
    let waiting = cards.length;
    for (const card of cards) {
      this.draw(card, () => {
        if (--waiting === 0) {
          done();
        }
      });
    }
    if (cards.length === 0) {
      done();
    }
  }

  /** User stages may have been created, changed or deleted in the designer meanwhile. */
  redrawUserCards(): void {
    this.changes.detectChanges();
    for (const card of this.userCanvases?.toArray() ?? []) {
      this.draw(card);
    }
  }

  /** Starts decoding every picture the list needs at once, while the screen slides in. */
  warmPictures(): void {
    warmPictures([
      ...this.tracks.filter((t) => this.isListed(t)),
      ...this.userTracks.filter((t) => this.isUserListed(t)),
    ]);
  }

  /**
   * Draws the listed stages once on a tiny throwaway canvas, so that the first real drawing
   * finds each picture laid out for drawing and the renderer's code warm.
   */
  rehearse(): void {
    const context = document.createElement('canvas').getContext('2d');
    if (!context) {
      return;
    }
    context.canvas.width = 56;
    context.canvas.height = 32;
    const engine = new TrackEngine();
    for (const track of this.tracks) {
      if (this.isListed(track)) {
        // A surface each, as on the cards: a stage still waiting for a picture is not
        // superseded by the next one.
        engine.drawTrack(new SeparateSurface(context), track, false);
      }
    }
  }

  openCard(track: Track): void {
    if (this.isPlayable(track)) {
      void this.viewTrack(track);
    }
  }

  async viewTrack(track: Track): Promise<void> {
    await this.screens.push('stageView', { track, readonly: this.readonly });
  }

  async createTrack(): Promise<void> {
    await this.screens.push('designer', { track: undefined });
  }

  private expansionAllows(track: Track): boolean {
    return !track.vantrelExpansion || this.settings.expansion;
  }

  /** Gives each built-in card its renderer and surface ahead; pixels come with the drawing. */
  prepareSurfaces(): void {
    for (const card of this.builtInCanvases ?? []) {
      this.drawingOf(card);
    }
  }

  private drawingOf(card: CardCanvas): CardDrawing | undefined {
    let drawing = this.drawings.get(card.element);
    if (!drawing) {
      const context = card.element.getContext('2d');
      if (!context) {
        return undefined;
      }
      drawing = { engine: new TrackEngine(), surface: context };
      this.drawings.set(card.element, drawing);
    }
    return drawing;
  }

  private draw(card: CardCanvas, done?: () => void): void {
    const drawing = this.drawingOf(card);
    if (!drawing) {
      return;
    }
    const canvas = card.element;
    canvas.removeAttribute('data-drawn');
    const { engine, surface } = drawing;
    const marked = stageOverlaps(card.cardTrack.pieces).pieces;
    engine.drawTrack(surface, card.cardTrack, false, false, marked);
    void engine.whenDrawn().then((complete) => {
      if (complete) {
        canvas.setAttribute('data-drawn', '');
        done?.();
      }
    });
  }
}

/**
 * Keeps one card list built ahead for the next opening of the library: building two dozen cards
 * is most of the time the library takes to open, and the app is mostly idle at the set-up
 * screen. Its canvases get their pixels only when drawn, on opening, so waiting costs no memory
 * to speak of.
 */
@Injectable({ providedIn: 'root' })
export class PrebuiltCards {
  private readonly injector = inject(EnvironmentInjector);
  private ready?: ComponentRef<LibraryCards>;
  private scheduled = false;

  /** Builds a card list the next time the app is idle, unless one is waiting already. */
  prepareWhenIdle(): void {
    if (this.ready || this.scheduled) {
      return;
    }
    this.scheduled = true;
    whenIdle(() => {
      this.scheduled = false;
      if (!this.ready) {
        const cards = (this.ready = this.build());
        whenIdle(() => {
          if (this.ready === cards) {
            cards.instance.prepareSurfaces();
            cards.instance.rehearse();
          }
        });
      }
    });
  }

  /** The list built ahead, or a new one; the caller owns it from now on. */
  take(): ComponentRef<LibraryCards> {
    const cards = this.ready ?? this.build();
    this.ready = undefined;
    return cards;
  }

  private build(): ComponentRef<LibraryCards> {
    const cards = createComponent(LibraryCards, { environmentInjector: this.injector });
    cards.changeDetectorRef.detectChanges();
    return cards;
  }
}
