import { isJsonObject } from './model/json-shape';
import { isFinisherList, isSquareCounters } from './model/round-records';
import { storyFrom } from './model/stage-times';
import { isRiderList, isTeamList, isTour, isTrackList } from './sharedvars.service';
import { isHistory } from './tour-history';

/** What each key of the app's data must hold to be read at all. */
const SHAPES: Record<string, (value: unknown) => boolean> = {
  settings: isJsonObject,
  teams: isTeamList,
  cyclists: isRiderList,
  tour: isTour,
  usertracks: isTrackList,
  finishers: isFinisherList,
  fullSquares: isSquareCounters,
  stageTimes: (value) => storyFrom(value) !== undefined,
  tourArchive: Array.isArray,
  tourHistory: isHistory,
  restoreUndo: isJsonObject,
  playerNames: isJsonObject,
};

/** Why the text of a stored key would not be read, or undefined when it reads. */
export function storedTextProblem(key: string, text: string): string | undefined {
  const shape = SHAPES[key];
  if (shape === undefined) {
    return undefined;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'is not JSON';
  }
  return shape(value) ? undefined : 'is not of the expected shape';
}
