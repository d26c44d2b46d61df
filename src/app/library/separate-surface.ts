/*
 * Forwards each property and drawing call to one wrapped 2D context and keeps nothing of its own
 * but that reference. Two instances over the same context therefore differ in identity alone:
 * font, colours, shadow, transform and the save stack are common to both, and what one sets the
 * other reads back.
 */
import { DrawingSurface } from './trackengine';

/**
 * A drawing surface of its own over a shared canvas context. The renderer knows a newer drawing
 * of a surface by this object, so drawings on separate surfaces never supersede each other even
 * when they share one canvas.
 */
export class SeparateSurface implements DrawingSurface {
  constructor(private readonly inner: CanvasRenderingContext2D) {}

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

  /**
   * Replaces the matrix of the shared context, so it also changes where drawings made through
   * other surfaces over that context land.
   */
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
  /**
   * Pushes on the context's single stack; each save needs its restore before another surface
   * draws, or that one pops the wrong state.
   */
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

  /**
   * Only the form without a size is offered, so an image is scaled through the transform.
   */
  drawImage(image: CanvasImageSource, dx: number, dy: number): void {
    this.inner.drawImage(image, dx, dy);
  }
}
