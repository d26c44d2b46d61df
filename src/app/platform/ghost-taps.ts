import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable } from '@angular/core';

/** How soon after, and how near to, the tap that changed the screen a tap counts as its echo. */
export const ECHO_MS = 600;
export const ECHO_PX = 40;

interface Tap {
  x: number;
  y: number;
  at: number;
}

const NEVER: Tap = { x: 0, y: 0, at: -Infinity };

/**
 * A tap that puts another screen under the finger (another tab, the next stage) must not hand
 * the rest of a double tap to whatever button appears there. Once armed, a click on the same
 * spot shortly after is stopped before any handler sees it; a tap elsewhere passes and ends it.
 */
@Injectable({ providedIn: 'root' })
export class GhostTaps {
  private lastDown = NEVER;
  private armed = NEVER;

  constructor() {
    const doc = inject(DOCUMENT);
    const down = (event: PointerEvent) => {
      this.lastDown = { x: event.clientX, y: event.clientY, at: Date.now() };
      if (!this.near(this.lastDown)) {
        // A tap elsewhere is no echo, and the player has moved on: nothing to stop any more.
        this.armed = NEVER;
      }
    };
    const click = (event: MouseEvent) => {
      if (this.isEcho(event)) {
        event.stopImmediatePropagation();
        event.preventDefault();
      }
    };
    doc.addEventListener('pointerdown', down, true);
    doc.addEventListener('click', click, true);
    inject(DestroyRef).onDestroy(() => {
      doc.removeEventListener('pointerdown', down, true);
      doc.removeEventListener('click', click, true);
    });
  }

  /** Called by an action that changes what lies under the tap that started it. */
  arm(): void {
    const now = Date.now();
    if (now - this.lastDown.at < ECHO_MS) {
      this.armed = { ...this.lastDown, at: now };
    }
  }

  private isEcho(event: MouseEvent): boolean {
    // Keyboard and scripted clicks carry no position.
    if (event.detail === 0) {
      return false;
    }
    return (
      Date.now() - this.armed.at < ECHO_MS && this.near({ x: event.clientX, y: event.clientY })
    );
  }

  private near(point: { x: number; y: number }): boolean {
    return Math.hypot(point.x - this.armed.x, point.y - this.armed.y) < ECHO_PX;
  }
}
