import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { Piece } from '../model/piece';

/** The tile labels of a stage in stage order: front sides black on white, back sides inverted. */
@Component({
  selector: 'piece-labels',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (piece of pieces; track $index) {
    <span
      class="piece-label"
      [class.back]="piece.isReverse()"
      [class.overlap]="overlapping.includes($index)"
      >{{ piece.getName() }}</span
    >
  }`,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 6px;
      padding: 4px 0;
    }
    .piece-label {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 26px;
      height: 26px;
      padding: 0 4px;
      border: 1px solid #1d2433;
      border-radius: 4px;
      background: #ffffff;
      color: #000000;
      font-weight: 700;
      box-shadow: 0 1px 3px rgba(0, 0, 0, 0.35);
    }
    .piece-label.back {
      background: #000000;
      color: #ffffff;
    }
    /* A tile that lies on another: ringed in the drawing's outline red. */
    .piece-label.overlap {
      outline: 3px solid #e00000;
      outline-offset: 1px;
    }
  `,
})
export class PieceLabelsComponent {
  @Input({ required: true }) pieces!: Piece[];
  /** Indices of the tiles that lie on top of others. */
  @Input() overlapping: readonly number[] = [];
}
