// Colours of the drawings: the teams' display colours, shared with the app, and mixing.
import { readFileSync } from 'node:fs';

/** Display colours of the six teams, in the app's order; the jerseys use them unchanged. */
export const TEAM_COLORS = JSON.parse(
  readFileSync(new URL('../../src/app/model/team-colours.json', import.meta.url), 'utf8'),
);

function hexToRgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** @param {number[]} rgb */
function rgbToHex([r, g, b]) {
  const c = (v) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

/** Mixes `a` towards `b` by `t` (0 gives a, 1 gives b). */
export function mix(a, b, t) {
  const x = hexToRgb(a);
  const y = hexToRgb(b);
  return rgbToHex(x.map((v, i) => v + (y[i] - v) * t));
}

export function luminance(hex) {
  const [r, g, b] = hexToRgb(hex);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}
