/*
 * Drives the double-tap guard with synthetic events on a real button and a faked clock. Each tap
 * is a press followed by a click: the guard notes the press position, and the click either reaches
 * the button or is stopped on its way down from the document. Arming happens inside a click, since
 * the guard needs a recent press to copy.
 */
import { TestBed } from '@angular/core/testing';
import { ECHO_MS, ECHO_PX, GhostTaps } from './ghost-taps';

/** A pointer press and click at (x, y), as a finger gives them; true when the button saw it. */
function tap(button: HTMLButtonElement, x: number, y: number, detail = 1): boolean {
  let seen = false;
  const listener = () => (seen = true);
  button.addEventListener('click', listener);
  button.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: x, clientY: y }));
  button.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y, detail }));
  button.removeEventListener('click', listener);
  return seen;
}

describe('GhostTaps', () => {
  let guard: GhostTaps;
  let button: HTMLButtonElement;

  beforeEach(() => {
    // The guard reads `Date.now()`, which the fake timers control too, so advancing them ages a
    // tap.
    vi.useFakeTimers();
    TestBed.resetTestingModule();
    guard = TestBed.inject(GhostTaps);
    button = document.createElement('button');
    document.body.appendChild(button);
  });

  afterEach(() => {
    button.remove();
    vi.useRealTimers();
  });

  /** The first tap of a double tap runs an action that arms the guard. */
  function armingTap(x = 100, y = 200): void {
    button.addEventListener('click', () => guard.arm(), { once: true });
    expect(tap(button, x, y)).toBe(true);
  }

  it('stops the second tap of a double tap on the same spot', () => {
    armingTap();
    vi.advanceTimersByTime(150);
    // The offset of 3 and 2 pixels is a distance of about 3.6, well under `ECHO_PX`.
    expect(tap(button, 103, 198, 2)).toBe(false);
    expect(tap(button, 100, 200, 3)).toBe(false);
  });

  // Both limits are exclusive: 45 pixels is outside the 40 allowed, and at exactly 600 ms the echo
  // period is over.
  it.each([
    ['elsewhere on the screen', ECHO_PX + 5, 0, 150],
    ['on the same spot once the moment has passed', 0, 0, ECHO_MS],
  ])('lets a tap through %s', (_, dx, dy, later) => {
    armingTap();
    vi.advanceTimersByTime(later);
    expect(tap(button, 100 + dx, 200 + dy)).toBe(true);
  });

  it('stops nothing more once the player has tapped elsewhere', () => {
    armingTap();
    // This press lands about 360 pixels away and disarms the guard, so the later tap passes
    // although only 100 ms have gone by.
    expect(tap(button, 300, 500)).toBe(true);
    vi.advanceTimersByTime(100);
    expect(tap(button, 100, 200)).toBe(true);
  });

  it('lets keyboard and scripted clicks through', () => {
    armingTap();
    expect(tap(button, 0, 0, 0)).toBe(true);
  });

  it('is not armed by an action that no recent tap started', () => {
    tap(button, 100, 200);
    vi.advanceTimersByTime(ECHO_MS);
    // The last press is now `ECHO_MS` old, so arming has no effect.
    guard.arm();
    expect(tap(button, 100, 200)).toBe(true);
  });

  it('does nothing before it is armed', () => {
    expect(tap(button, 100, 200)).toBe(true);
    expect(tap(button, 100, 200, 2)).toBe(true);
  });
});
