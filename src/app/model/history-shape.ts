import { isJsonObject as isObj } from './json-shape';

/**
 * The shape of the stored undo history ("tourHistory"): a list of steps, oldest first, each
 * naming the state it led to by a digest and holding the way back from there.
 */

/** The stored keys a step keeps: a save's, less the settings and the user's stages. */
export const HISTORY_SNAPSHOT_KEYS = ['teams', 'cyclists', 'tour', 'finishers', 'fullSquares'];

export const STEP_KINDS: readonly string[] = ['round', 'stage', 'tour'];

/**
 * A stage has at most one round per minute of the time limit after its first arrival (a rider
 * still on the road then reaches it): 61 at the 3600 s that no screen changes. Its start, the end
 * of the stage before it and the end of the tour come on top. Under a larger stored limit the
 * oldest rounds of a very long stage are let go.
 */
export const MAX_ENTRIES = 100;

function isSnapshotTexts(value: unknown): boolean {
  return (
    isObj(value) &&
    HISTORY_SNAPSHOT_KEYS.every((key) => value[key] === null || typeof value[key] === 'string')
  );
}

/** What a step changed beside the records: the chart's times, a finished tour's entry. */
function isStory(value: unknown): boolean {
  return (
    isObj(value) &&
    (value['stageTimes'] === null || typeof value['stageTimes'] === 'string') &&
    (value['archived'] === undefined || value['archived'] === null || isObj(value['archived']))
  );
}

function isEntry(value: unknown): boolean {
  return (
    isObj(value) &&
    (value['story'] === undefined || isStory(value['story'])) &&
    typeof value['kind'] === 'string' &&
    STEP_KINDS.indexOf(value['kind']) !== -1 &&
    typeof value['to'] === 'string' &&
    /^[0-9a-f]{1,14}$/.test(value['to']) &&
    (value['texts'] === undefined
      ? 'back' in value
      : !('back' in value) && isSnapshotTexts(value['texts']))
  );
}

/** The stored history's shape: at most `MAX_ENTRIES` steps. */
export const isHistory = (value: unknown) =>
  Array.isArray(value) && value.length <= MAX_ENTRIES && value.every(isEntry);
