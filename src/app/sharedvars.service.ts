import { inject, Injectable, Signal, signal, WritableSignal } from '@angular/core';
import { Cyclist } from './model/cyclist';
import { Piece } from './model/piece';
import { Settings, SETTINGS_RANGES } from './model/settings';
import { Team } from './model/team';
import { Tour } from './model/tour';
import { firstState, TourState } from './model/tour-state';
import { expansionTeamsAdded } from './model/setup-steps';
import { isFinisherList, isSquareCounters, roundFrom } from './model/round-records';
import { Track } from './model/track';
import { LanguageChoice } from './i18n/language';
import { buildPieceCatalogue } from './library/pieces';
import { buildStageLibrary } from './library/tracks';
import { DevLog } from './platform/log';
import { KeyValueStorage } from './platform/storage';
import { measuringSaves, SaveJournal } from './platform/save-journal';
import { StorageNotices } from './platform/storage-notices';
import { capNumbers, copyKnownFields } from './model/field-copy';
import {
  isRiderList,
  isTeamList,
  isTour,
  riderColor,
  riderFrom,
  teamFrom,
  tourFrom,
} from './model/stored-tour';
import { isTrackList, newReading, Reading, trackFrom, userTracksFrom } from './model/stored-track';
import { keepUnreadable, readStoredJson } from './platform/stored-json';
import { isJsonObject as isObject } from './model/json-shape';

type StoredObject = Record<string, unknown>;

// The readers live with the records; the service's users keep importing them from here.
export { isRiderList, isTeamList, isTour, isTrackList };

/** The keys of the tour: one that cannot be read makes the other two useless. */
const TOUR_KEYS = ['tour', 'teams', 'cyclists'] as const;

/** The device's store is full (as opposed to refusing for another reason). */
function isQuotaError(error: unknown): boolean {
  return (
    typeof DOMException !== 'undefined' &&
    error instanceof DOMException &&
    (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED')
  );
}

/** The one owner of every record of the app, and of their persistence. */
@Injectable({ providedIn: 'root' })
export class SharedVarsService {
  private readonly storage = inject(KeyValueStorage);
  private readonly log = inject(DevLog);
  private readonly notices = inject(StorageNotices);
  private readonly journal = inject(SaveJournal, { optional: true });
  private writeFailureReported = false;

  /** A write of this run was refused: the app is about to show what is stored instead. */
  get saveRefused(): boolean {
    return this.writeFailureReported;
  }

  settings: Settings;
  pieces = new Map<string, Piece>();
  tracks: Track[] = [];
  userTracks: Track[] = [];

  /** The tour under way: replaced whole by each step (`apply`), never changed in place. */
  private readonly current: WritableSignal<TourState>;
  readonly state: Signal<TourState>;

  /** Counts the changes of the records, so that screens that show them redraw. */
  readonly revision = signal(0);
  /** The records changed: every screen that shows them is drawn again. */
  touch(): void {
    this.revision.update((n) => n + 1);
  }

  constructor() {
    const started = performance.now();
    const language = inject(LanguageChoice).apply();
    this.settings = new Settings();
    const stored = this.read('settings', isObject) as StoredObject | undefined;
    if (stored !== undefined) {
      const dropped = copyKnownFields(this.settings, stored);
      // A huge stage limit would freeze the set-up screen's slider.
      const held = capNumbers(this.settings, SETTINGS_RANGES);
      this.keepDropped('settings', { dropped, held });
    }
    this.readUserTracks();
    this.current = signal(this.restore() ?? firstState(language));
    this.state = this.current.asReadonly();
    this.initPieces();
    this.initTracks();
    if (measuringSaves()) {
      performance.measure('kestavel-startup-work', { start: started });
    }
  }

  get tour(): Tour {
    return this.current().tour;
  }

  get teams(): readonly Team[] {
    return this.current().teams;
  }

  get cyclists(): readonly Cyclist[] {
    return this.current().cyclists;
  }

  /** The riders recorded in the current round, in the order of recording. */
  get finishers(): readonly Cyclist[] {
    return this.current().finishers;
  }

  /** Riders of the current round on each square beyond the line (index = squares; 0 unused). */
  get fullSquares(): readonly number[] {
    return this.current().fullSquares;
  }

  /** Puts the state after a step in place and saves it: one step, one write. */
  apply(next: TourState): void {
    this.current.set(next);
    this.save();
    this.showStageOrder();
  }

  /**
   * Puts a state in place to be saved with the screen's own save: the settings and set-up
   * screens save their changes when they are left or the tour starts.
   */
  put(next: TourState): void {
    this.current.set(next);
    this.showStageOrder();
    this.touch();
  }

  /**
   * Once the stage screen is up, the rider list stands in its race order between steps: a step
   * keeps that order, so the list is stored, walked by a round and kept by equal riders in the
   * order the screen showed last.
   */
  stageShown(order: (riders: readonly Cyclist[]) => Cyclist[]): void {
    this.stageOrder = order;
    this.showStageOrder();
  }

  /** The stage screen's race order, once it is up; it comes with that screen's code. */
  private stageOrder?: (riders: readonly Cyclist[]) => Cyclist[];

  private showStageOrder(): void {
    const state = this.current();
    if (this.stageOrder) {
      const race = this.stageOrder(state.cyclists);
      if (race.some((rider, i) => state.cyclists[i] !== rider)) {
        this.current.set({ ...state, cyclists: race });
      }
    }
  }

  private readUserTracks(): void {
    const userTracks = this.read('usertracks', isTrackList) as StoredObject[] | undefined;
    if (userTracks !== undefined) {
      const reading = newReading();
      this.userTracks.push(...userTracksFrom(userTracks, reading));
      this.keepDropped('usertracks', reading);
    }
  }

  /** The stored tour, or undefined when it cannot be read (a fresh one is started then). */
  private restore(): TourState | undefined {
    const tour = this.read('tour', isTour) as StoredObject | undefined;
    const teams = this.read('teams', isTeamList) as StoredObject[] | undefined;
    const cyclists = this.read('cyclists', isRiderList) as StoredObject[] | undefined;
    if (tour === undefined || teams === undefined || cyclists === undefined) {
      this.keepTourAside([tour, teams, cyclists]);
      return undefined;
    }
    const colors = teams.map((t) => t['color']);
    if (cyclists.some((c) => colors.indexOf(riderColor(c)) === -1)) {
      keepUnreadable(this.storage, this.log, 'cyclists', 'a rider of a team that is not stored');
      this.keepTourAside([tour, teams, undefined]);
      return undefined;
    }

    const fromTour = newReading();
    const tourRecord = tourFrom(tour, fromTour);
    this.keepDropped('tour', fromTour);
    const fromTeams = newReading();
    const teamRecords = teams.map((stored) => teamFrom(stored, fromTeams));
    this.keepDropped('teams', fromTeams);
    const fromRiders = newReading();
    const riders = cyclists.map((stored) =>
      riderFrom(
        stored,
        teamRecords.find((t) => t.color === riderColor(stored))!,
        fromRiders,
      ),
    );
    this.keepDropped('cyclists', fromRiders);
    const round = roundFrom(
      riders,
      this.read('finishers', isFinisherList) as StoredObject[] | undefined,
      this.read('fullSquares', isSquareCounters) as number[] | undefined,
    );
    for (const problem of round.problems) {
      this.log.log('ERROR: ' + problem);
    }
    return {
      tour: tourRecord,
      teams: teamRecords,
      cyclists: riders,
      finishers: round.finishers,
      fullSquares: round.fullSquares,
    };
  }

  /**
   * One of the tour's keys could not be read (`read`, in the order of `TOUR_KEYS`, is undefined
   * for it): the next save would write the other two over with a fresh tour's, so they are kept
   * aside with it, and the player is told.
   */
  private keepTourAside(read: (unknown | undefined)[]): void {
    const unreadable = TOUR_KEYS.filter(
      (key, i) => read[i] === undefined && this.storage.getItem(key) !== null,
    );
    if (unreadable.length === 0) {
      return;
    }
    for (const [i, key] of TOUR_KEYS.entries()) {
      if (read[i] !== undefined) {
        keepUnreadable(this.storage, this.log, key, 'kept with "' + unreadable[0] + '"');
      }
    }
    this.notices.tourUnreadable();
  }

  /**
   * A stored track as a record of its own, with its own piece records, built field by field:
   * what is not of its field's type, and what is not a piece, is left out and named in `dropped`.
   */
  static trackFrom(stored: StoredObject, dropped: string[] = []): Track {
    return trackFrom(stored, dropped);
  }

  /** White and Pink join the teams a tour can be set up with. */
  addExpansionTeams(language: string): void {
    this.put(expansionTeamsAdded(this.current(), language));
  }

  getSettings(): Settings {
    return this.settings;
  }

  getTeams(): readonly Team[] {
    return this.teams;
  }

  getCyclists(): readonly Cyclist[] {
    return this.cyclists;
  }

  getTour(): Tour {
    return this.tour;
  }

  save(): void {
    const started = performance.now();
    this.writeJson('settings', this.settings);
    this.writeJson('teams', this.teams);
    this.writeJson('cyclists', this.cyclists);
    this.writeJson('tour', this.tour);
    this.writeJson('usertracks', this.userTracks);
    this.writeJson('finishers', this.finishers);
    this.writeJson('fullSquares', this.fullSquares);
    if (measuringSaves()) {
      performance.measure('kestavel-save', { start: started });
    }
    this.touch();
  }

  /**
   * Another window has saved since this one read its records: they must not be written over
   * the newer ones. The refusal is reported, and the window then takes what is stored.
   */
  private outdated(): boolean {
    if (this.journal?.isStale()) {
      this.journal.refuse();
      return true;
    }
    return false;
  }

  /**
   * Saves a change of the user's stages: `removed` names the stage taken out or replaced,
   * `added` the new or changed one. In a window whose records are outdated, the stored stages
   * take the change and everything else stored stays as the other window left it.
   */
  saveStages(removed: string | undefined, added: Track | undefined): void {
    if (!this.journal?.isStale()) {
      this.save();
      return;
    }
    const list = (this.read('usertracks', Array.isArray) as unknown[] | undefined) ?? [];
    const index =
      removed === undefined
        ? -1
        : list.findIndex((entry) => (entry as { name?: unknown } | null)?.name === removed);
    const text = added === undefined ? undefined : JSON.parse(JSON.stringify(added));
    if (index === -1) {
      if (text !== undefined) {
        list.push(text);
      }
    } else if (text !== undefined) {
      list[index] = text;
    } else {
      list.splice(index, 1);
    }
    try {
      this.storage.setItem('usertracks', JSON.stringify(list));
      this.journal.changed();
    } catch (error) {
      this.writeFailed('usertracks', error);
    }
    this.journal.refuse();
    this.touch();
  }

  initPieces(): void {
    this.pieces = buildPieceCatalogue();
  }

  initTracks(): void {
    this.tracks.length = 0;
    this.tracks.push(...buildStageLibrary(this.pieces));
  }

  /**
   * Writes one key of a step. A write that changes nothing is left out, and never counts
   * against another window's newer save.
   */
  write(key: string, text: string): void {
    // A save writes every key of the tour; most of them are as stored already.
    if (this.storage.getItem(key) === text || this.outdated()) {
      this.touch();
      return;
    }
    try {
      this.storage.setItem(key, text);
      this.journal?.changed();
    } catch (error) {
      this.writeFailed(key, error);
    }
    this.touch();
  }

  /** Writes the JSON text of a value; a value that cannot be written counts as a refused write. */
  writeJson(key: string, value: unknown): void {
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      this.writeFailed(key, error);
      return;
    }
    this.write(key, text);
  }

  private writeFailed(key: string, error: unknown): void {
    this.log.log('ERROR: could not store "' + key + '"', error);
    if (!this.writeFailureReported) {
      this.writeFailureReported = true;
      this.notices.writeFailed(isQuotaError(error));
    }
  }

  /** Reads one stored JSON value; an unreadable one counts as missing and is kept aside. */
  read(key: string, valid: (value: unknown) => boolean): unknown {
    return readStoredJson(this.storage, this.log, key, valid);
  }

  /** A stored text read only in part: the whole text is kept aside, and why is logged. */
  keepAside(key: string, why: string): void {
    keepUnreadable(this.storage, this.log, key, why, 'read without those values');
  }

  /** Stored fields that the records cannot take, or only within range: the whole text is kept aside. */
  private keepDropped(key: string, { dropped, held }: Reading): void {
    const why: string[] = [];
    if (dropped.length > 0) {
      why.push('fields left out: ' + [...new Set(dropped)].join(', '));
    }
    if (held.length > 0) {
      why.push('fields out of range: ' + [...new Set(held)].join(', '));
    }
    if (why.length > 0) {
      keepUnreadable(this.storage, this.log, key, why.join('; '), 'started without those values');
    }
  }
}
