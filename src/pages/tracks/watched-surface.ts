import { DrawingSurface } from '../../app/trackengine';

/**
 * A canvas context that tells when a drawing's last picture is on it. The renderer draws one
 * picture per piece, so the drawing is done at the piece count's picture. Keep one per canvas:
 * the renderer knows a newer drawing of the same surface by this object.
 */
export class WatchedSurface implements DrawingSurface {
  private remaining = 0;
  private done: (() => void) | undefined;

  constructor(private readonly inner: CanvasRenderingContext2D) {}

  /** The next drawing has `pieces` pictures; `done` runs once the last one is drawn. */
  expect(pieces: number, done: () => void): void {
    this.remaining = pieces;
    this.done = done;
    if (pieces === 0) {
      this.finish();
    }
  }

  get canvas(): HTMLCanvasElement {
    return this.inner.canvas;
  }
  get font(): string {
    return this.inner.font;
  }
  set font(value: string) {
    this.inner.font = value;
  }
  get fillStyle(): string | CanvasGradient | CanvasPattern {
    return this.inner.fillStyle;
  }
  set fillStyle(value: string | CanvasGradient | CanvasPattern) {
    this.inner.fillStyle = value;
  }
  get shadowBlur(): number {
    return this.inner.shadowBlur;
  }
  set shadowBlur(value: number) {
    this.inner.shadowBlur = value;
  }
  get shadowColor(): string {
    return this.inner.shadowColor;
  }
  set shadowColor(value: string) {
    this.inner.shadowColor = value;
  }
  get textAlign(): CanvasTextAlign {
    return this.inner.textAlign;
  }
  set textAlign(value: CanvasTextAlign) {
    this.inner.textAlign = value;
  }
  get textBaseline(): CanvasTextBaseline {
    return this.inner.textBaseline;
  }
  set textBaseline(value: CanvasTextBaseline) {
    this.inner.textBaseline = value;
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.inner.setTransform(a, b, c, d, e, f);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.inner.clearRect(x, y, w, h);
  }
  translate(x: number, y: number): void {
    this.inner.translate(x, y);
  }
  rotate(angle: number): void {
    this.inner.rotate(angle);
  }
  scale(x: number, y: number): void {
    this.inner.scale(x, y);
  }
  save(): void {
    this.inner.save();
  }
  restore(): void {
    this.inner.restore();
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.inner.fillRect(x, y, w, h);
  }
  fillText(text: string, x: number, y: number): void {
    this.inner.fillText(text, x, y);
  }

  drawImage(image: CanvasImageSource, dx: number, dy: number): void {
    this.inner.drawImage(image, dx, dy);
    if (this.remaining > 0 && --this.remaining === 0) {
      // After the rest of this piece (its label) is drawn too.
      queueMicrotask(() => this.finish());
    }
  }

  /**
   * Called once the renderer has returned: a drawing whose pictures were all on hand is
   * complete, labels included, so it is reported now rather than after the current task's work.
   */
  settle(): void {
    if (this.remaining === 0) {
      this.finish();
    }
  }

  private finish(): void {
    const done = this.done;
    this.done = undefined;
    done?.();
  }
}
