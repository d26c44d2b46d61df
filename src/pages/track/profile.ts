import { SQUARE_COLOURS } from '../../app/library/square-kinds';
import { Track } from '../../app/model/track';

/** How a square of each profile value shows on the stage profile. */
export interface ProfileStyle {
  color: string;
  /** Change of altitude on this square. */
  step: number;
}

const LEVEL: ProfileStyle = { color: '#b2b2b2', step: 0 };

export const PROFILE_STYLES: ReadonlyMap<number, ProfileStyle> = new Map([
  [1, { color: '#be1622', step: 1 }],
  [-1, { color: '#1d71b8', step: -1 }],
  [10, { color: '#ffde00', step: 0 }],
  // The special squares take the tile pictures' colours, which tell them apart from the descent.
  [2, { color: SQUARE_COLOURS[2], step: 0 }],
  [3, { color: SQUARE_COLOURS[3], step: 0 }],
  [0, LEVEL],
]);

export interface ColorStop {
  offset: number;
  color: string;
}

/** The stage profile: one altitude per square, with the line's colour stops. */
export interface StageProfile {
  altitudes: number[];
  labels: number[];
  stops: ColorStop[];
  highest: number;
}

/** Altitudes from 9, one step per square, and a colour stop at k / size for square k. */
export function computeProfile(track: Track): StageProfile {
  const size = track.getSize();
  const profile: StageProfile = { altitudes: [], labels: [], stops: [], highest: 0 };
  let altitude = 9;
  let k = 0;
  for (const piece of track.pieces) {
    for (const value of piece.profile) {
      const style = PROFILE_STYLES.get(value) ?? LEVEL;
      altitude += style.step;
      profile.highest = Math.max(profile.highest, altitude);
      profile.altitudes.push(altitude);
      profile.labels.push(k);
      profile.stops.push({ offset: k / size, color: style.color });
      k++;
    }
  }
  return profile;
}
