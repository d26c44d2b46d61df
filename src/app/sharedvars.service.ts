import { inject, Injectable } from '@angular/core';
import { Cyclist } from './model/cyclist';
import { Piece } from './model/piece';
import { Settings } from './model/settings';
import { Team } from './model/team';
import { TEAM_COLORS } from './model/team-names';
import { Tour } from './model/tour';
import { Track } from './model/track';
import { LanguageChoice } from './i18n/language';
import { buildPieceCatalogue } from './pieces';
import { buildStageLibrary } from './tracks';
import { DevLog } from './platform/log';
import { KeyValueStorage } from './platform/storage';
import { StorageNotices } from './platform/storage-notices';
import { copyKnownFields, keepUnreadable, readStoredJson } from './platform/stored-json';

type StoredObject = Record<string, unknown>;

function isObject(value: unknown): value is StoredObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTeamObject(value: unknown): boolean {
  return (
    isObject(value) &&
    typeof value['color'] === 'string' &&
    (TEAM_COLORS as readonly string[]).indexOf(value['color']) !== -1
  );
}

function isTrackObject(value: unknown): boolean {
  return (
    isObject(value) &&
    (value['pieces'] === undefined ||
      (Array.isArray(value['pieces']) && value['pieces'].every((p) => isObject(p))))
  );
}

const isTeamList = (v: unknown) => Array.isArray(v) && v.every(isTeamObject);
const isRiderList = (v: unknown) =>
  Array.isArray(v) && v.every((c) => isObject(c) && isTeamObject(c['team']));
const isTour = (v: unknown) => isObject(v) && (v['track'] == null || isTrackObject(v['track']));
const isTrackList = (v: unknown) => Array.isArray(v) && v.every(isTrackObject);

/** The one owner of every record of the app, and of their persistence. */
@Injectable({ providedIn: 'root' })
export class SharedVarsService {
  private readonly storage = inject(KeyValueStorage);
  private readonly log = inject(DevLog);
  private readonly notices = inject(StorageNotices);
  private writeFailureReported = false;

  settings: Settings;
  teams: Team[] = [];
  cyclists: Cyclist[] = [];
  tour: Tour;
  pieces = new Map<string, Piece>();
  tracks: Track[] = [];
  userTracks: Track[] = [];

  constructor() {
    const language = inject(LanguageChoice).apply();
    this.settings = new Settings();
    const stored = this.read('settings', isObject) as StoredObject | undefined;
    if (stored !== undefined) {
      this.keepDropped('settings', copyKnownFields(this.settings, stored));
    }
    this.tour = new Tour();
    this.initVars(language);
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
      for (const stored of userTracks) {
        this.userTracks.push(SharedVarsService.trackFrom(stored));
      }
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
    this.keepDropped('tour', copyKnownFields(this.tour, tour, ['track']));
    if (tour['track'] != null) {
      this.tour.track = SharedVarsService.trackFrom(tour['track'] as StoredObject);
    }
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

  /** A stored track as a record of its own, with its own piece records. */
  static trackFrom(stored: StoredObject): Track {
    const track = Object.assign(new Track(), stored);
    const pieces = Array.isArray(stored['pieces']) ? (stored['pieces'] as StoredObject[]) : [];
    track.pieces = [];
    for (const piece of pieces) {
      track.pieces.push(Object.assign(new Piece(), piece));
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
    this.write('settings', JSON.stringify(this.settings));
    this.write('teams', JSON.stringify(this.teams));
    this.write('cyclists', JSON.stringify(this.cyclists));
    this.write('tour', JSON.stringify(this.tour));
    this.write('usertracks', JSON.stringify(this.userTracks));
  }

  clear(): void {
    this.storage.removeItem('tour');
    this.storage.removeItem('cyclists');
    this.storage.removeItem('teams');
  }

  initPieces(): void {
    this.pieces = buildPieceCatalogue();
  }

  initTracks(): void {
    this.tracks.length = 0;
    this.tracks.push(...buildStageLibrary(this.pieces));
  }

  /** Writes one key; a refused write keeps the app going on its in-memory state. */
  write(key: string, text: string): void {
    try {
      this.storage.setItem(key, text);
    } catch (error) {
      this.log.log('ERROR: could not store "' + key + '"', error);
      if (!this.writeFailureReported) {
        this.writeFailureReported = true;
        this.notices.writeFailed();
      }
    }
  }

  /** Reads one stored JSON value; an unreadable one counts as missing and is kept aside. */
  read(key: string, valid: (value: unknown) => boolean): unknown {
    return readStoredJson(this.storage, this.log, key, valid);
  }

  /** Stored fields that the records cannot take: the whole text is kept aside. */
  private keepDropped(key: string, dropped: string[]): void {
    if (dropped.length > 0) {
      const fields = [...new Set(dropped)].join(', ');
      keepUnreadable(
        this.storage,
        this.log,
        key,
        'fields left out: ' + fields,
        'started without those fields',
      );
    }
  }
}
