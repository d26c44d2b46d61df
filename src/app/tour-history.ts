import { applied, changes, Obj, riderId, withField, withFields } from './json-changes';
import { isHistory, MAX_ENTRIES } from './model/history-shape';
import { isJsonObject as isObj } from './model/json-shape';
import { SAVED_KEYS } from './platform/save-journal';

/**
 * What the players can take back: the ends of the rounds of the current stage, the start of
 * the stage and the end of the tour.
 *
 * Each step keeps one entry: the way back from the state it led to to the state before it, as
 * a small change list. The state it led to is not kept whole; the entry names it by a digest
 * instead. That state, less what the current round adds to it (its arrivals and their
 * exhaustion cards, and the layout chosen before a stage's first arrival), is the state the
 * entry is applied to, so an entry only ever applies to the state it came from: a history
 * written by another window, left behind by a killed browser or by a restore finds no match
 * and is dropped.
 */

export const HISTORY_KEY = 'tourHistory';

/** The stored keys of a step: a save's, less the settings and the user's stages. */
export type SnapshotKey = 'teams' | 'cyclists' | 'tour' | 'finishers' | 'fullSquares';
export const SNAPSHOT_KEYS = SAVED_KEYS.filter(
  (key): key is SnapshotKey => key !== 'settings' && key !== 'usertracks',
);

/** The stored text of each key (null: not stored). */
export type SnapshotTexts = Record<SnapshotKey, string | null>;

export type StepKind = 'round' | 'stage' | 'tour';

// The stored history's shape is checked with the other stored records.
export { isHistory, MAX_ENTRIES } from './model/history-shape';

/** The records of a step, riders naming their team by its colour. */
export interface PlainState {
  tour: Obj;
  teams: Obj[];
  riders: Obj[];
  /** The riders of the current round, as "colour/name"; null when not stored. */
  finishers: string[] | null;
  fullSquares: unknown;
}

/**
 * What a step changed beside the records: the chart's times before it, and for the end of the
 * tour, the tour's entry in the finished tours before it (null: it had none).
 */
export interface StepStory {
  stageTimes: string | null;
  archived?: unknown;
}

/** One step: its kind, the digest of the state it led to, and the way back from there. */
interface Entry {
  kind: StepKind;
  story?: StepStory;
  to: string;
  /** Changes that turn the state it led to into the state before it. */
  back?: unknown;
  /** The texts before it, when they could not be written as changes. */
  texts?: SnapshotTexts;
}

function parse(text: string | null): unknown {
  if (text === null) {
    return null;
  }
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The texts of a state, each rider and finisher carrying his team whole, as the app writes them. */
export function textsOf(state: PlainState): SnapshotTexts | undefined {
  const teams = new Map<unknown, Obj>(state.teams.map((team) => [team['color'], team]));
  const byId = new Map<string, Obj>();
  const riders: Obj[] = [];
  for (const rider of state.riders) {
    const team = teams.get(rider['team']);
    const id = riderId(rider, rider['team']);
    if (team === undefined || id === undefined) {
      return undefined;
    }
    const whole = withField(rider, 'team', team);
    byId.set(id, whole);
    riders.push(whole);
  }
  let finishers: string | null = null;
  if (state.finishers !== null) {
    const list = state.finishers.map((id) => byId.get(id));
    if (list.some((rider) => rider === undefined)) {
      return undefined;
    }
    finishers = JSON.stringify(list);
  }
  return {
    teams: JSON.stringify(state.teams),
    cyclists: JSON.stringify(riders),
    tour: JSON.stringify(state.tour),
    finishers,
    fullSquares: state.fullSquares === null ? null : JSON.stringify(state.fullSquares),
  };
}

/**
 * The stored texts as a state, or undefined when they are not what the app writes: then a
 * step keeps them whole.
 */
export function stateOf(texts: SnapshotTexts): PlainState | undefined {
  const tour = parse(texts.tour);
  const teams = parse(texts.teams);
  const cyclists = parse(texts.cyclists);
  const finishers = parse(texts.finishers);
  const fullSquares = parse(texts.fullSquares);
  if (
    !isObj(tour) ||
    !Array.isArray(teams) ||
    !teams.every(isObj) ||
    !Array.isArray(cyclists) ||
    !cyclists.every((c) => isObj(c) && isObj(c['team'])) ||
    fullSquares === undefined ||
    (finishers !== null && !(Array.isArray(finishers) && finishers.every(isObj)))
  ) {
    return undefined;
  }
  const riders = (cyclists as Obj[]).map((c) => withField(c, 'team', (c['team'] as Obj)['color']));
  const ids = (finishers as Obj[] | null)?.map((f) => riderId(f, (f['team'] as Obj)?.['color']));
  if (ids !== undefined && ids.some((id) => id === undefined)) {
    return undefined;
  }
  const state: PlainState = {
    tour,
    teams: teams as Obj[],
    riders,
    finishers: (ids as string[] | undefined) ?? null,
    fullSquares,
  };
  // Written back, it must give the very same texts: the team copies are the teams, the
  // finishers the riders.
  const again = textsOf(state);
  return again !== undefined && SNAPSHOT_KEYS.every((key) => again[key] === texts[key])
    ? state
    : undefined;
}

/** The state the app's records are in, as the next save would write it. */
export function stateOfRecords(records: {
  tour: object;
  teams: readonly object[];
  cyclists: readonly { team: { color: string } }[];
}): PlainState {
  const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
  return {
    tour: copy(records.tour) as Obj,
    teams: copy(records.teams) as Obj[],
    riders: records.cyclists.map((c) => withField(copy(c) as Obj, 'team', c.team.color)),
    finishers: [],
    fullSquares: [0, 0, 0, 0, 0, 0],
  };
}

/** A rider not placed in this stage: what the current round may have given him is left out. */
const ROUND_DEFAULTS: Obj = {
  arrived: false,
  currentStageSquares: 0,
  currentStageArrivalPosition: 0,
  exhaustionCards: 0,
};

/** The state less what the current round adds: what an entry is applied to. */
export function settled(state: PlainState): PlainState {
  let tour = state.tour;
  if (typeof tour['currentStagePosition'] === 'number' && 'currentStageArrived' in tour) {
    tour = withField(tour, 'currentStageArrived', tour['currentStagePosition'] - 1);
  }
  if ('track' in tour) {
    tour = withField(tour, 'track', null);
  }
  const riders = state.riders
    .map((rider) => {
      const position = rider['currentStagePosition'];
      if (typeof position === 'number' && position < 100) {
        return rider;
      }
      return withFields(rider, ROUND_DEFAULTS);
    })
    .sort((a, b) => {
      const x = String(riderId(a, a['team']));
      const y = String(riderId(b, b['team']));
      return x < y ? -1 : x > y ? 1 : 0;
    });
  return { tour, teams: state.teams, riders, finishers: [], fullSquares: [0, 0, 0, 0, 0, 0] };
}

/** A 53-bit digest (cyrb53) in hex. */
function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16);
}

/** Names a state up to what its current round adds. */
export function markOf(state: PlainState): string {
  return digest(JSON.stringify(settled(state)));
}

// ---- The stored history --------------------------------------------------------------------

/** The stored texts of a step's keys. */
export function snapshotTexts(read: (key: string) => string | null): SnapshotTexts {
  const texts = {} as SnapshotTexts;
  for (const key of SNAPSHOT_KEYS) {
    texts[key] = read(key);
  }
  return texts;
}

/** Where the history is kept and what it is checked against. */
export interface HistoryPorts {
  /** The stored history, or undefined when missing or unreadable (kept aside). */
  read(): unknown;
  write(text: string): void;
  /** The stored texts of the step's keys. */
  stored(): SnapshotTexts;
}

/** The history of the tour in progress, kept in step with its stored form. */
export class TourHistory {
  private entries: Entry[] = [];
  /** Each entry's text, so a new step costs only its own. */
  private texts: string[] = [];

  constructor(private readonly ports: HistoryPorts) {}

  /**
   * Reads the stored history and keeps the steps that lead to the stored state: those above
   * the last one that does were lost (a killed browser, another window) and are dropped.
   */
  load(): void {
    const stored = this.ports.read();
    this.entries = isHistory(stored) ? (stored as Entry[]) : [];
    this.texts = this.entries.map((entry) => JSON.stringify(entry));
    this.settle(this.ports.stored());
  }

  private settle(current: SnapshotTexts): PlainState | undefined {
    const state = stateOf(current);
    const mark = state === undefined ? undefined : markOf(state);
    let top = this.entries.length;
    while (top > 0 && this.entries[top - 1].to !== mark) {
      top--;
    }
    this.entries.length = top;
    this.texts.length = top;
    return state;
  }

  /** The step that an undo takes back, if any. */
  get last(): StepKind | undefined {
    return this.entries[this.entries.length - 1]?.kind;
  }

  get size(): number {
    return this.entries.length;
  }

  /**
   * Records a step: `before`, the stored texts before it; `after`, the state it leads to.
   * Once a new stage has a round, it keeps its own start and the end of the stage before, not
   * that stage's other rounds.
   */
  record(kind: StepKind, before: SnapshotTexts, after: PlainState, story?: StepStory): void {
    const state = this.settle(before);
    const base = settled(after);
    const entry: Entry = { kind, to: digest(JSON.stringify(base)) };
    if (story !== undefined) {
      entry.story = story;
    }
    const back = state === undefined ? undefined : changes(base, state);
    const again = state === undefined ? undefined : textsOf(applied(base, back) as PlainState);
    if (again !== undefined && SNAPSHOT_KEYS.every((key) => again[key] === before[key])) {
      entry.back = back ?? null;
    } else {
      entry.texts = { ...before };
    }
    if (entry.back === null) {
      // Nothing to take back: the step changed nothing that stays.
      return;
    }
    if (kind === 'round' && this.last === 'stage') {
      // The new stage's first round: of the stage before, only the round that ended it stays,
      // so that it can be taken back too. Until then every round of it can be, as if the new
      // stage had not started.
      const top = this.entries.length - 1;
      const kept = top > 0 && this.entries[top - 1].kind === 'round' ? 2 : 1;
      this.entries.splice(0, this.entries.length - kept);
      this.texts.splice(0, this.texts.length - kept);
    }
    this.entries.push(entry);
    this.texts.push(JSON.stringify(entry));
    if (this.entries.length > MAX_ENTRIES) {
      this.entries.shift();
      this.texts.shift();
    }
    this.write();
  }

  /**
   * Takes the last step back: `restore` gets the texts before it and puts them in place (saved),
   * and the step then leaves the history. Nothing is restored when the stored state is not the
   * one the step led to; the history is then dropped down to what still leads to it.
   */
  takeBack(restore: (texts: SnapshotTexts, story?: StepStory) => boolean): boolean {
    const size = this.entries.length;
    const state = this.settle(this.ports.stored());
    if (state === undefined || size === 0 || this.entries.length !== size) {
      if (this.entries.length !== size) {
        this.write();
      }
      return false;
    }
    const entry = this.entries[size - 1];
    let texts: SnapshotTexts | undefined = entry.texts;
    if (texts === undefined) {
      try {
        texts = textsOf(applied(settled(state), entry.back) as PlainState);
      } catch {
        texts = undefined;
      }
    }
    // Restored and saved first: a browser killed before the history is written leaves a step
    // that no longer leads to the stored state, and it is dropped when read.
    const done = texts !== undefined && restore(texts, entry.story);
    this.entries.pop();
    this.texts.pop();
    this.write();
    return done;
  }

  clear(): void {
    if (this.entries.length > 0 || this.ports.read() !== undefined) {
      this.entries = [];
      this.texts = [];
      this.write();
    }
  }

  private write(): void {
    this.ports.write('[' + this.texts.join(',') + ']');
  }
}
