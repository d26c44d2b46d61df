// Geometry and strokes of the drawings: 160 x 160 drawing units, y down, angles in degrees
// clockwise from +x.

const rad = (deg) => (deg * Math.PI) / 180;
export const pt = (c, deg, r) => ({
  x: c.x + r * Math.cos(rad(deg)),
  y: c.y + r * Math.sin(rad(deg)),
});
export const lerp = (a, b, t) => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
export const f = (v) => Math.round(v * 100) / 100;

/**
 * Middle joint of a two-segment limb from `a` to `b` (knee or elbow). `bend` picks the side:
 * -1 turns the joint counter-clockwise of the a→b line (knees forward), +1 clockwise.
 */
export function joint(a, b, l1, l2, bend) {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const d = Math.hypot(dx, dy);
  // a pose edit that over-stretches a limb would silently detach a foot or hand
  if (d > l1 + l2 || d < Math.abs(l1 - l2)) throw new Error('limb cannot reach its end point');
  const base = Math.atan2(dy, dx);
  const cos = (l1 * l1 + d * d - l2 * l2) / (2 * l1 * d);
  const ang = base + bend * Math.acos(Math.max(-1, Math.min(1, cos)));
  return { x: a.x + l1 * Math.cos(ang), y: a.y + l1 * Math.sin(ang) };
}

/** A chain of round-capped strokes with one outline behind the whole chain. */
export function limb(points, widths, colors, outline, ow) {
  const seg = (i, w, c) =>
    `<line x1="${f(points[i].x)}" y1="${f(points[i].y)}" x2="${f(points[i + 1].x)}" y2="${f(
      points[i + 1].y,
    )}" stroke="${c}" stroke-width="${f(w)}" stroke-linecap="round"/>`;
  let out = '';
  for (let i = 0; i < points.length - 1; i++) out += seg(i, widths[i] + 2 * ow, outline);
  for (let i = 0; i < points.length - 1; i++) out += seg(i, widths[i], colors[i]);
  return out;
}
