import { inject, Injectable } from '@angular/core';
import { isJsonObject } from '../../app/model/json-shape';
import { TEAM_COLORS } from '../../app/model/team-names';
import { DevLog } from '../../app/platform/log';
import { KeyValueStorage } from '../../app/platform/storage';
import { readsWhole } from '../../app/model/stored-checks';
import { keepUnreadable, readStoredJson } from '../../app/platform/stored-json';
import { cleanPlayerName } from './player-name';

/** Where the players' names wait for the next tour: a colour → name table. */
export const PLAYER_NAMES_KEY = 'playerNames';

/**
 * The names the players gave their teams, kept on the device so that the next tour offers them
 * again. Apart from the tour's records: a tour's start or end never forgets them, only the
 * player does, by clearing a name.
 */
@Injectable({ providedIn: 'root' })
export class RememberedNames {
  private readonly storage = inject(KeyValueStorage);
  private readonly log = inject(DevLog);

  /** The remembered name of each colour that has one; a damaged entry counts as none. */
  read(): Record<string, string> {
    const stored = readStoredJson(this.storage, this.log, PLAYER_NAMES_KEY, isJsonObject) as
      Record<string, unknown> | undefined;
    const names: Record<string, string> = {};
    for (const color of TEAM_COLORS) {
      const name = stored?.[color];
      // Stored by hand or by another app version: taken only as the dialog would have kept it.
      const kept = typeof name === 'string' ? cleanPlayerName(name) : '';
      if (kept !== '') {
        names[color] = kept;
      }
    }
    const reading = stored === undefined ? undefined : readsWhole(PLAYER_NAMES_KEY, stored);
    const left = [...(reading?.dropped ?? []), ...(reading?.held ?? [])];
    if (left.length > 0) {
      // The whole text stays aside; the next change writes the names as they are kept.
      keepUnreadable(
        this.storage,
        this.log,
        PLAYER_NAMES_KEY,
        'names left out or cut: ' + left.join(', '),
        'read without them',
      );
    }
    return names;
  }

  /** Remembers a colour's name; an empty name forgets it. */
  set(color: string, name: string): void {
    const names = this.read();
    if (name === '') {
      delete names[color];
    } else {
      names[color] = name;
    }
    this.write(names);
  }

  /** Remembers the names of a whole set-up at once, forgetting the colours left without one. */
  setAll(names: Record<string, string>): void {
    const kept: Record<string, string> = {};
    for (const [color, name] of Object.entries(names)) {
      if (name !== '') {
        kept[color] = name;
      }
    }
    this.write(kept);
  }

  private write(names: Record<string, string>): void {
    const text = JSON.stringify(names);
    if (this.storage.getItem(PLAYER_NAMES_KEY) === text) {
      return;
    }
    try {
      this.storage.setItem(PLAYER_NAMES_KEY, text);
    } catch (error) {
      // A full device: the names stay on screen for this run, only the next start goes without.
      this.log.log("ERROR: could not keep the players' names", error);
    }
  }
}
