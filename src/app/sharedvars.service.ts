import { inject, Injectable, signal } from '@angular/core';
import { Cyclist } from './model/cyclist';
import { Piece } from './model/piece';
import { Settings, SETTINGS_RANGES } from './model/settings';
import { Team } from './model/team';
import { TEAM_COLORS } from './model/team-names';
import { Tour } from './model/tour';
import { Track } from './model/track';
import { LanguageChoice } from './i18n/language';
import { buildPieceCatalogue } from './library/pieces';
import { buildStageLibrary } from './library/tracks';
import { DevLog } from './platform/log';
import { KeyValueStorage } from './platform/storage';
import { measuringSaves, SaveJournal } from './platform/save-journal';
import { StorageNotices } from './platform/storage-notices';
import {
  capNumbers,
  copyKnownFields,
  copyTypedFields,
  FieldKind,
  keepUnreadable,
  readStoredJson,
} from './platform/stored-json';
import { isJsonObject as isObject } from './model/json-shape';

type StoredObject = Record<string, unknown>;

function isTeamObject(value: unknown): boolean {
  return (
    isObject(value) &&
    typeof value['color'] === 'string' &&
    (TEAM_COLORS as readonly string[]).indexOf(value['color']) !== -1
  );
}

// Entries of the piece list that are no piece are dropped one by one when the track is built.
function isTrackObject(value: unknown): boolean {
  return isObject(value) && (value['pieces'] === undefined || Array.isArray(value['pieces']));
}

export const isTeamList = (v: unknown) => Array.isArray(v) && v.every(isTeamObject);
export const isRiderList = (v: unknown) =>
  Array.isArray(v) && v.every((c) => isObject(c) && isTeamObject(c['team']));
export const isTour = (v: unknown) =>
  isObject(v) && (v['track'] == null || isTrackObject(v['track']));
export const isTrackList = (v: unknown) => Array.isArray(v) && v.every(isTrackObject);

/** What each stored field of a stage must hold; the pieces are built one by one. */
const TRACK_FIELDS: Record<string, FieldKind> = {
  name: 'text',
  designer: 'text',
  official: 'flag',
  vantrelExpansion: 'flag',
  futureExpansion: 'flag',
  startAngle: 'number',
  custom: 'flag',
};

const PIECE_FIELDS: Record<string, FieldKind> = {
  name: 'text',
  image: 'text',
  profile: 'numbers',
  entryX: 'number',
  entryY: 'number',
  outputX: 'number',
  outputY: 'number',
  outputAngle: 'number',
  vantrelExpansion: 'flag',
  quenfoldExpansion: 'flag',
  futureExpansion: 'flag',
};

/** A stored piece as a record of its own, or undefined when it lacks a name, picture or profile. */
function pieceFrom(stored: unknown, dropped: string[]): Piece | undefined {
  if (!isObject(stored)) {
    dropped.push('pieces');
    return undefined;
  }
  const piece = new Piece();
  const left = copyTypedFields(piece, stored, PIECE_FIELDS);
  if (
    typeof piece.name !== 'string' ||
    piece.name.length === 0 ||
    typeof piece.image !== 'string' ||
    !Array.isArray(piece.profile) ||
    piece.profile.length === 0
  ) {
    dropped.push('pieces');
    return undefined;
  }
  dropped.push(...left.map((field) => 'pieces.' + field));
  return piece;
}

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
  teams: Team[] = [];
  cyclists: Cyclist[] = [];
  tour: Tour;
  pieces = new Map<string, Piece>();
  tracks: Track[] = [];
  userTracks: Track[] = [];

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
      const capped = capNumbers(this.settings, SETTINGS_RANGES);
      this.keepDropped('settings', dropped, capped);
    }
    this.tour = new Tour();
    this.initVars(language);
    if (measuringSaves()) {
      performance.measure('kestavel-startup-work', { start: started });
    }
  }

  initVars(language: string): void {
    if (!this.restore()) {
      this.teams.length = 0;
      for (const color of ['Red', 'Blue', 'Green', 'Black']) {
        this.teams.push(new Team(color, language));
      }
      this.cyclists.length = 0;
      for (const team of this.teams) {
        this.cyclists.push(new Cyclist(team, 'Rouleur'), new Cyclist(team, 'Sprinteur'));
      }
      this.tour = new Tour();
    }
    this.initPieces();
    this.initTracks();
  }

  restore(): boolean {
    const userTracks = this.read('usertracks', isTrackList) as StoredObject[] | undefined;
    if (userTracks !== undefined) {
      const dropped: string[] = [];
      for (const stored of userTracks) {
        this.userTracks.push(SharedVarsService.trackFrom(stored, dropped));
      }
      this.keepDropped('usertracks', dropped);
    }
    const tour = this.read('tour', isTour) as StoredObject | undefined;
    if (tour === undefined) {
      return false;
    }
    const teams = this.read('teams', isTeamList) as StoredObject[] | undefined;
    if (teams === undefined) {
      return false;
    }
    const cyclists = this.read('cyclists', isRiderList) as StoredObject[] | undefined;
    if (cyclists === undefined) {
      return false;
    }
    const colors = teams.map((t) => t['color']);
    const orphan = cyclists.find(
      (c) => colors.indexOf((c['team'] as StoredObject)['color']) === -1,
    );
    if (orphan !== undefined) {
      keepUnreadable(this.storage, this.log, 'cyclists', 'a rider of a team that is not stored');
      return false;
    }

    this.tour = new Tour();
    const droppedFromTour = copyKnownFields(this.tour, tour, ['track']);
    if (tour['track'] != null) {
      const dropped: string[] = [];
      this.tour.track = SharedVarsService.trackFrom(tour['track'] as StoredObject, dropped);
      droppedFromTour.push(...dropped.map((field) => 'track.' + field));
    }
    this.keepDropped('tour', droppedFromTour);
    const droppedFromTeams: string[] = [];
    for (const stored of teams) {
      const language = typeof stored['language'] === 'string' ? stored['language'] : 'en';
      const team = new Team(stored['color'] as string, language);
      droppedFromTeams.push(...copyKnownFields(team, stored));
      this.teams.push(team);
    }
    this.keepDropped('teams', droppedFromTeams);
    const droppedFromRiders: string[] = [];
    for (const stored of cyclists) {
      const color = (stored['team'] as StoredObject)['color'];
      const cyclist = new Cyclist(
        this.teams.find((team) => team.color === color)!,
        '',
      );
      droppedFromRiders.push(...copyKnownFields(cyclist, stored, ['team']));
      this.cyclists.push(cyclist);
    }
    this.keepDropped('cyclists', droppedFromRiders);
    return true;
  }

  /**
   * A stored track as a record of its own, with its own piece records, built field by field:
   * what is not of its field's type, and what is not a piece, is left out and named in `dropped`.
   */
  static trackFrom(stored: StoredObject, dropped: string[] = []): Track {
    const track = new Track();
    dropped.push(...copyTypedFields(track, stored, TRACK_FIELDS, ['pieces']));
    if (typeof track.name !== 'string') {
      // The library, the stage view and the designer all show and edit the name.
      track.name = '';
    }
    const pieces = stored['pieces'];
    if (Array.isArray(pieces)) {
      for (const entry of pieces) {
        const piece = pieceFrom(entry, dropped);
        if (piece !== undefined) {
          track.pieces.push(piece);
        }
      }
    } else if (pieces !== undefined) {
      dropped.push('pieces');
    }
    return track;
  }

  addExpansionTeams(language: string): void {
    const white = new Team('White', language);
    const pink = new Team('Pink', language);
    this.teams.push(white, pink);
    this.cyclists.push(
      new Cyclist(white, 'Rouleur'),
      new Cyclist(white, 'Sprinteur'),
      new Cyclist(pink, 'Rouleur'),
      new Cyclist(pink, 'Sprinteur'),
    );
  }

  getSettings(): Settings {
    return this.settings;
  }

  getTeams(): Team[] {
    return this.teams;
  }

  getCyclists(): Cyclist[] {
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
    if (measuringSaves()) {
      performance.measure('kestavel-save', { start: started });
    }
    this.touch();
  }

  clear(): void {
    const keys = ['tour', 'cyclists', 'teams'];
    const changes = keys.some((key) => this.storage.getItem(key) !== null);
    if (changes && this.outdated()) {
      return;
    }
    for (const key of keys) {
      this.storage.removeItem(key);
    }
    if (changes) {
      this.journal?.changed();
    }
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
   * Writes one key; a refused write keeps the app going on its in-memory state. A write that
   * changes nothing never counts against another window's newer save.
   */
  write(key: string, text: string): void {
    const changes = this.storage.getItem(key) !== text;
    if (changes && this.outdated()) {
      this.touch();
      return;
    }
    try {
      this.storage.setItem(key, text);
      if (changes) {
        this.journal?.changed();
      }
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

  /** Stored fields that the records cannot take, or only within range: the whole text is kept aside. */
  private keepDropped(key: string, dropped: string[], capped: string[] = []): void {
    const why: string[] = [];
    if (dropped.length > 0) {
      why.push('fields left out: ' + [...new Set(dropped)].join(', '));
    }
    if (capped.length > 0) {
      why.push('fields out of range: ' + capped.join(', '));
    }
    if (why.length > 0) {
      keepUnreadable(this.storage, this.log, key, why.join('; '), 'started without those values');
    }
  }
}
