/**
 * Rows that change places show the move: each row's place is taken before a change, and after
 * the redraw each moved row slides from its old place to its new one. Riders on the road are
 * reordered by team points at every round's end; a row that jumps is hard to find again.
 */
export class RowMoves {
  private readonly before = new Map<string, number>();

  /** `rows` finds the rows to follow, each named by its data-row attribute. */
  constructor(private readonly rows: () => Iterable<HTMLElement>) {}

  /** Takes each row's place, before the change. */
  measure(): void {
    this.before.clear();
    for (const row of this.rows()) {
      const key = row.dataset['row'];
      if (key !== undefined) {
        this.before.set(key, row.getBoundingClientRect().top);
      }
    }
  }

  /** After the redraw: slides each moved row in from its old place. */
  play(): void {
    const before = new Map(this.before);
    this.before.clear();
    if (before.size === 0 || matchMedia('(prefers-reduced-motion: reduce)').matches) {
      return;
    }
    for (const row of this.rows()) {
      const old = before.get(row.dataset['row'] ?? '');
      const shift = old === undefined ? 0 : old - row.getBoundingClientRect().top;
      if (Math.abs(shift) >= 1 && typeof row.animate === 'function') {
        row.animate([{ transform: `translateY(${shift}px)` }, { transform: 'none' }], {
          duration: 300,
          easing: 'ease-out',
        });
      }
    }
  }
}
