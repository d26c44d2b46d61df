/**
 * One tap, one effect. At the table players tap fast, twice, or with a wet finger: a button
 * whose action takes a while (a dialog to answer, a screen to open, a round to compute, a file
 * to share) must not start it again while it runs. Every such action of a screen goes through
 * the screen's `OneTap`, under a name: while an action of that name runs, another tap on it is
 * ignored.
 *
 * Three related guards live elsewhere, each for a reason of its own:
 * - `Dialogs` takes one answer per dialog (two buttons tapped in quick succession).
 * - `NavService` opens a screen once while it is opening.
 * - `GhostTaps` stops the second half of a double tap when the first half put a new control
 *   under the finger (another tab, the next stage's buttons): that control did not exist when
 *   the tap began, so no guard of its own can know the tap was not meant for it.
 */
export class OneTap {
  private readonly running = new Set<string>();

  /** Whether an action of this name is running. */
  busy(name: string): boolean {
    return this.running.has(name);
  }

  /**
   * Runs `action` unless one of the same name is running; the name stays taken until it
   * settles, and as long after as `cooldown` says for its result (a tap that starts a tour
   * keeps the button inert while the next tab slides in). Resolves with whether it ran.
   */
  async run<T>(
    name: string,
    action: () => T | Promise<T>,
    cooldown?: (result: T) => number,
  ): Promise<boolean> {
    if (this.running.has(name)) {
      return false;
    }
    this.running.add(name);
    let wait = 0;
    try {
      const result = await action();
      wait = cooldown?.(result) ?? 0;
      return true;
    } finally {
      if (wait > 0) {
        setTimeout(() => this.running.delete(name), wait);
      } else {
        this.running.delete(name);
      }
    }
  }

  /** Takes the name for good: an action after which the screen goes away (a stage chosen). */
  takeForGood(name: string): boolean {
    if (this.running.has(name)) {
      return false;
    }
    this.running.add(name);
    return true;
  }
}
