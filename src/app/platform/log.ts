import { Injectable } from '@angular/core';

/** Developer log: lines for whoever debugs the app, never shown to players. */
@Injectable({ providedIn: 'root' })
export class DevLog {
  readonly lines: string[] = [];

  log(line: string, detail?: unknown): void {
    this.lines.push(line);
    if (this.lines.length > 200) {
      this.lines.shift();
    }
    if (detail !== undefined) {
      console.log(line, detail);
    } else {
      console.log(line);
    }
  }
}
