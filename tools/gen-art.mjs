// Draws the app's rider pictures, team pictures and icons from one template, so they read as one
// set. Run `node tools/gen-art.mjs` from anywhere; the outputs are committed.
// Track tile pictures come from their own script, driven by the piece geometry.
import { chromium } from '@playwright/test';
import { mkdir, writeFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { dirname, join, relative } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = join(ROOT, 'public/assets/images');
const ICONS = join(ROOT, 'public/assets/icon');

/** Display colours of the six teams; the jerseys use them unchanged. */
const TEAM_COLORS = {
  Red: '#d64045',
  Blue: '#327399',
  Green: '#2b8f59',
  Black: '#271733',
  White: '#f0eed0',
  Pink: '#f48499',
};
const RIDER_NAMES = ['Rouleur', 'Sprinteur'];
const APP_BLUE = '#4e8ef7';

// ---------------------------------------------------------------------------------------------
// Colour helpers

function hexToRgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function rgbToHex([r, g, b]) {
  const c = (v) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

/** Mixes `a` towards `b` by `t` (0 gives a, 1 gives b). */
function mix(a, b, t) {
  const x = hexToRgb(a);
  const y = hexToRgb(b);
  return rgbToHex(x.map((v, i) => v + (y[i] - v) * t));
}

function luminance(hex) {
  const [r, g, b] = hexToRgb(hex);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

// ---------------------------------------------------------------------------------------------
// Geometry helpers (160 x 160 drawing units, y down, angles in degrees clockwise from +x)

const rad = (deg) => (deg * Math.PI) / 180;
const pt = (c, deg, r) => ({ x: c.x + r * Math.cos(rad(deg)), y: c.y + r * Math.sin(rad(deg)) });
const lerp = (a, b, t) => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
const f = (v) => Math.round(v * 100) / 100;

/**
 * Middle joint of a two-segment limb from `a` to `b` (knee or elbow). `bend` picks the side:
 * -1 turns the joint counter-clockwise of the a→b line (knees forward), +1 clockwise.
 */
function joint(a, b, l1, l2, bend) {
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
function limb(points, widths, colors, outline, ow) {
  const seg = (i, w, c) =>
    `<line x1="${f(points[i].x)}" y1="${f(points[i].y)}" x2="${f(points[i + 1].x)}" y2="${f(
      points[i + 1].y,
    )}" stroke="${c}" stroke-width="${f(w)}" stroke-linecap="round"/>`;
  let out = '';
  for (let i = 0; i < points.length - 1; i++) out += seg(i, widths[i] + 2 * ow, outline);
  for (let i = 0; i < points.length - 1; i++) out += seg(i, widths[i], colors[i]);
  return out;
}

// ---------------------------------------------------------------------------------------------
// The rider template: one bike, one body, two poses

const BIKE = {
  rear: { x: 44, y: 118 },
  front: { x: 115, y: 118 },
  wheel: 24,
  bb: { x: 75, y: 121 },
  seat: { x: 64, y: 86 },
  saddle: { x: 61, y: 77 },
  headTop: { x: 103, y: 84 },
  headBottom: { x: 106, y: 95 },
  hoods: { x: 114, y: 83 },
  drops: { x: 112, y: 97 },
  crank: 10,
};

const THIGH = 31;
const SHIN = 32;
const UPPER_ARM = 19;
const FOREARM = 20;

/**
 * The two poses. Rouleur: seated, back at a steady angle, hands on the hoods. Sprinteur: out of
 * the saddle, hips over the pedals, shoulders low over the bar, hands in the drops.
 */
const POSES = {
  Rouleur: {
    hip: { x: 61, y: 72 },
    shoulder: { x: 95, y: 54 },
    head: { x: 105, y: 43 },
    headTilt: -8,
    hand: BIKE.hoods,
    pedal: 25,
    backArch: 5,
    speedLines: false,
  },
  Sprinteur: {
    hip: { x: 79, y: 66 },
    shoulder: { x: 111, y: 61 },
    head: { x: 122, y: 54 },
    headTilt: 6,
    hand: BIKE.drops,
    pedal: 70,
    backArch: 7,
    speedLines: true,
  },
};

function palette(jersey) {
  const light = luminance(jersey) > 0.6;
  return {
    outline: '#1f1b2b',
    ow: 1.6,
    jersey,
    jerseyFar: mix(jersey, '#000000', light ? 0.18 : 0.3),
    accent: light ? mix(jersey, '#271733', 0.55) : mix(jersey, '#ffffff', 0.55),
    skin: '#efbf98',
    skinFar: '#d19c77',
    shorts: '#2a2733',
    shortsFar: '#19171f',
    shoe: '#f7f6f2',
    shoeFar: '#c9c7c2',
    helmet: '#fbfbf7',
    glasses: '#1f1b2b',
    frame: '#4a5366',
    frameLight: '#7d879b',
    tyre: '#2a2832',
    rim: '#cfd5de',
    spoke: '#7f8896',
    saddle: '#26232d',
  };
}

function wheel(c, p) {
  const r = BIKE.wheel;
  let spokes = '';
  for (let a = 0; a < 180; a += 30) {
    const s = pt(c, a, r - 4);
    const e = pt(c, a + 180, r - 4);
    spokes += `<line x1="${f(s.x)}" y1="${f(s.y)}" x2="${f(e.x)}" y2="${f(e.y)}"/>`;
  }
  return (
    `<circle cx="${c.x}" cy="${c.y}" r="${r}" fill="none" stroke="${p.outline}" stroke-width="${f(5 + 2 * p.ow)}"/>` +
    `<circle cx="${c.x}" cy="${c.y}" r="${r}" fill="none" stroke="${p.tyre}" stroke-width="5"/>` +
    `<circle cx="${c.x}" cy="${c.y}" r="${r - 3.5}" fill="none" stroke="${p.rim}" stroke-width="2"/>` +
    `<g stroke="${p.spoke}" stroke-width="1">${spokes}</g>` +
    `<circle cx="${c.x}" cy="${c.y}" r="2.6" fill="${p.frameLight}" stroke="${p.outline}" stroke-width="1"/>`
  );
}

function frame(p) {
  const b = BIKE;
  const tubes = [
    [b.bb, b.rear],
    [b.seat, b.rear],
    [b.bb, b.seat],
    [b.seat, b.headTop],
    [b.bb, b.headBottom],
    [b.headTop, b.headBottom],
    [b.headBottom, b.front],
  ];
  const stroke = (a, c, w, col) =>
    `<line x1="${a.x}" y1="${a.y}" x2="${c.x}" y2="${c.y}" stroke="${col}" stroke-width="${w}" stroke-linecap="round"/>`;
  let out = '';
  for (const [a, c] of tubes) out += stroke(a, c, 4.2 + 2 * p.ow, p.outline);
  for (const [a, c] of tubes) out += stroke(a, c, 4.2, p.frame);
  // a light line along the top and down tubes gives the frame some volume
  out += stroke(lerp(b.seat, b.headTop, 0.1), lerp(b.seat, b.headTop, 0.85), 1.2, p.frameLight);
  out += stroke(lerp(b.bb, b.headBottom, 0.15), lerp(b.bb, b.headBottom, 0.85), 1.2, p.frameLight);
  // seat post and saddle
  out += limb([b.seat, b.saddle], [3], [p.frameLight], p.outline, p.ow);
  out += `<path d="M${b.saddle.x - 9} ${b.saddle.y - 1} Q${b.saddle.x} ${b.saddle.y - 4} ${b.saddle.x + 8} ${b.saddle.y} L${b.saddle.x + 8} ${b.saddle.y + 1.5} Q${b.saddle.x} ${b.saddle.y + 1} ${b.saddle.x - 9} ${b.saddle.y + 2} Z" fill="${p.saddle}" stroke="${p.outline}" stroke-width="${p.ow}" stroke-linejoin="round"/>`;
  // stem and drop handlebar
  const stemEnd = { x: b.headTop.x + 7, y: b.headTop.y - 2 };
  out += limb([b.headTop, stemEnd], [3.4], [p.frame], p.outline, p.ow);
  const bar = `M${stemEnd.x} ${stemEnd.y} L${b.hoods.x} ${b.hoods.y} Q${b.hoods.x + 6} ${b.hoods.y + 6} ${b.hoods.x + 2} ${b.drops.y - 2} Q${b.drops.x} ${b.drops.y + 1} ${b.drops.x - 5} ${b.drops.y}`;
  out += `<path d="${bar}" fill="none" stroke="${p.outline}" stroke-width="${f(3.4 + 2 * p.ow)}" stroke-linecap="round" stroke-linejoin="round"/>`;
  out += `<path d="${bar}" fill="none" stroke="${p.saddle}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`;
  // chainring
  out += `<circle cx="${b.bb.x}" cy="${b.bb.y}" r="7.5" fill="${p.rim}" stroke="${p.outline}" stroke-width="${p.ow}"/>`;
  out += `<circle cx="${b.bb.x}" cy="${b.bb.y}" r="4" fill="none" stroke="${p.frameLight}" stroke-width="1.2"/>`;
  return out;
}

function leg(pose, p, far) {
  const angle = pose.pedal + (far ? 180 : 0);
  const pedal = pt(BIKE.bb, angle, BIKE.crank);
  const ankle = { x: pedal.x - 2, y: pedal.y - 3 };
  const knee = joint(pose.hip, ankle, THIGH, SHIN, -1);
  const shortsEnd = lerp(pose.hip, knee, 0.78);
  const skin = far ? p.skinFar : p.skin;
  const shorts = far ? p.shortsFar : p.shorts;
  const crank = limb([BIKE.bb, pedal], [2.6], [p.frameLight], p.outline, p.ow);
  const legs = limb(
    [pose.hip, shortsEnd, knee, ankle],
    [12, 10, 8],
    [shorts, skin, skin],
    p.outline,
    p.ow,
  );
  const toe = { x: pedal.x + 7, y: pedal.y + 1 };
  const heel = { x: pedal.x - 4, y: pedal.y - 1.5 };
  const shoe = limb([heel, toe], [5], [far ? p.shoeFar : p.shoe], p.outline, p.ow);
  return crank + legs + shoe;
}

function arm(pose, p, far) {
  const shoulder = far ? { x: pose.shoulder.x + 2, y: pose.shoulder.y - 1 } : pose.shoulder;
  const hand = far ? { x: pose.hand.x + 1.5, y: pose.hand.y - 1 } : pose.hand;
  const elbow = joint(shoulder, hand, UPPER_ARM, FOREARM, 1);
  const sleeveEnd = lerp(shoulder, elbow, 0.55);
  const skin = far ? p.skinFar : p.skin;
  return limb(
    [shoulder, sleeveEnd, elbow, hand],
    [9, 7, 6.4],
    [far ? p.jerseyFar : p.jersey, skin, skin],
    p.outline,
    p.ow,
  );
}

function torso(pose, p) {
  const { hip, shoulder } = pose;
  const mid = lerp(hip, shoulder, 0.5);
  const len = Math.hypot(shoulder.x - hip.x, shoulder.y - hip.y);
  // bow the back upwards, perpendicular to the hip→shoulder line
  const nx = (shoulder.y - hip.y) / len;
  const ny = -(shoulder.x - hip.x) / len;
  const ctrl = { x: mid.x + nx * pose.backArch, y: mid.y + ny * pose.backArch };
  const d = `M${f(hip.x)} ${f(hip.y)} Q${f(ctrl.x)} ${f(ctrl.y)} ${f(shoulder.x)} ${f(shoulder.y)}`;
  const band = `M${f(hip.x - nx * 4)} ${f(hip.y - ny * 4)} Q${f(ctrl.x - nx * 4)} ${f(ctrl.y - ny * 4)} ${f(shoulder.x - nx * 4)} ${f(shoulder.y - ny * 4)}`;
  const s = (path, w, c) =>
    `<path d="${path}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round"/>`;
  return (
    s(d, f(18 + 2 * p.ow), p.outline) +
    s(d, 18, p.jersey) +
    // a side panel in a lighter (or darker) shade of the jersey
    `<path d="${band}" fill="none" stroke="${p.accent}" stroke-width="3.2" stroke-linecap="round" stroke-dasharray="0 4 ${f(len * 0.75)} 100"/>`
  );
}

function head(pose, p) {
  const c = pose.head;
  const r = 8.2;
  const neck = limb([pose.shoulder, c], [7], [p.skin], p.outline, p.ow);
  const t = pose.headTilt;
  const back = pt(c, 168 + t, r * 1.28);
  const front = pt(c, 335 + t, r * 1.18);
  const tail = pt(c, 190 + t, r * 1.05);
  const helmet = `M${f(tail.x)} ${f(tail.y)} L${f(back.x)} ${f(back.y)} A${f(r * 1.25)} ${f(r * 1.08)} ${t} 0 1 ${f(front.x)} ${f(front.y)} Q${f(c.x + 1)} ${f(c.y - 1)} ${f(tail.x)} ${f(tail.y)} Z`;
  const stripeA = pt(c, 220 + t, r * 1.05);
  const stripeB = pt(c, 300 + t, r * 1.05);
  const g1 = pt(c, 345 + t, r * 0.35);
  const g2 = pt(c, 8 + t, r * 1.02);
  return (
    neck +
    `<circle cx="${f(c.x)}" cy="${f(c.y)}" r="${r}" fill="${p.skin}" stroke="${p.outline}" stroke-width="${p.ow}"/>` +
    `<path d="${helmet}" fill="${p.helmet}" stroke="${p.outline}" stroke-width="${p.ow}" stroke-linejoin="round"/>` +
    `<path d="M${f(stripeA.x)} ${f(stripeA.y)} Q${f(c.x)} ${f(c.y - r * 1.45)} ${f(stripeB.x)} ${f(stripeB.y)}" fill="none" stroke="${p.jersey}" stroke-width="2.6" stroke-linecap="round"/>` +
    `<line x1="${f(g1.x)}" y1="${f(g1.y)}" x2="${f(g2.x)}" y2="${f(g2.y)}" stroke="${p.glasses}" stroke-width="3" stroke-linecap="round"/>`
  );
}

/** The bike and its rider, back to front, in the 160 x 160 frame. */
function riderGroup(name, p) {
  const pose = POSES[name];
  return (
    leg(pose, p, true) +
    arm(pose, p, true) +
    wheel(BIKE.rear, p) +
    wheel(BIKE.front, p) +
    frame(p) +
    torso(pose, p) +
    head(pose, p) +
    leg(pose, p, false) +
    arm(pose, p, false)
  );
}

function speedLines(name, color) {
  if (!POSES[name].speedLines) return '';
  // behind the rider's back, clear of the round crop and of the role badge at the top left
  const lines = [
    [26, 64, 30],
    [18, 73, 30],
    [30, 82, 22],
  ];
  return lines
    .map(
      ([x, y, len]) =>
        `<line x1="${x}" y1="${y}" x2="${x + len}" y2="${y}" stroke="${color}" stroke-width="3.2" stroke-linecap="round"/>`,
    )
    .join('');
}

function shadow(cx, opacity) {
  return `<ellipse cx="${cx}" cy="143" rx="46" ry="3.6" fill="#1f1b2b" opacity="${opacity}"/>`;
}

/** A rider picture: sky, hills and road behind one rider, with a faint glow of the team colour. */
function riderSvg(color, name) {
  const jersey = TEAM_COLORS[color];
  const p = palette(jersey);
  // the view is cropped to the rider so the jersey still reads on a small, round list picture
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="14 23 130 130" width="160" height="160">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dce9f5"/><stop offset="1" stop-color="#f6f1e3"/></linearGradient>
<radialGradient id="glow" cx="0.55" cy="0.45" r="0.55"><stop offset="0" stop-color="${jersey}" stop-opacity="0.28"/><stop offset="1" stop-color="${jersey}" stop-opacity="0"/></radialGradient>
</defs>
<rect width="160" height="160" fill="url(#sky)"/>
<rect width="160" height="160" fill="url(#glow)"/>
<path d="M0 112 Q28 92 58 104 T118 98 T160 104 V160 H0 Z" fill="#d3e2cf"/>
<path d="M0 124 Q40 112 80 120 T160 116 V160 H0 Z" fill="#bfd5b9"/>
<rect y="139" width="160" height="21" fill="#d9d3c7"/>
<rect y="139" width="160" height="2" fill="#c4bdb0"/>
<line x1="-6" y1="152" x2="166" y2="152" stroke="#f7f4ec" stroke-width="2" stroke-dasharray="14 10"/>
${speedLines(name, '#ffffff')}
${shadow(80, 0.16)}
${riderGroup(name, p)}
</svg>`;
}

/** A team picture: the team's Rouleur and Sprinteur side by side on a transparent ground. */
function teamSvg(color) {
  const p = palette(TEAM_COLORS[color]);
  const line = mix(TEAM_COLORS[color], '#9aa3b1', 0.5);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 160" width="320" height="160">
<g transform="translate(6 0)">${speedLines('Rouleur', line)}${shadow(80, 0.18)}${riderGroup('Rouleur', p)}</g>
<g transform="translate(150 0)">${speedLines('Sprinteur', line)}${shadow(80, 0.18)}${riderGroup('Sprinteur', p)}</g>
</svg>`;
}

/** The app icon: the sprinting rider in the leader's yellow on a white disc on the app's blue. */
function appIconSvg() {
  const p = palette('#f6c343');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
<rect width="512" height="512" fill="${APP_BLUE}"/>
<circle cx="256" cy="256" r="200" fill="#ffffff"/>
<circle cx="256" cy="256" r="200" fill="none" stroke="#dbe7fd" stroke-width="12"/>
<g transform="translate(256 262) scale(2.25) translate(-83 -96)">${shadow(80, 0.16)}${riderGroup('Sprinteur', p)}</g>
</svg>`;
}

// ---------------------------------------------------------------------------------------------
// Icons (currentColor where the app tints them)

const circlePath = (cx, cy, r) =>
  `M${f(cx - r)} ${f(cy)}a${r} ${r} 0 1 0 ${f(2 * r)} 0a${r} ${r} 0 1 0 ${f(-2 * r)} 0Z`;

function roundedRectPath(x, y, w, h, r) {
  return `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
}

const svg512 = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">${body}</svg>\n`;

/** A winding road section with a dashed centre line, cut out so any tint works. */
function trackIcon() {
  const road = 'M36 430 C170 430 120 256 256 256 S342 82 476 82';
  return svg512(
    `<defs><mask id="road" maskUnits="userSpaceOnUse" x="0" y="0" width="512" height="512">` +
      `<path d="${road}" fill="none" stroke="#fff" stroke-width="150"/>` +
      `<path d="${road}" fill="none" stroke="#000" stroke-width="16" stroke-dasharray="34 26" stroke-dashoffset="-8"/>` +
      `<path d="${road}" fill="none" stroke="#000" stroke-width="112" stroke-opacity="0.35"/>` +
      `</mask></defs>` +
      `<rect width="512" height="512" fill="currentColor" mask="url(#road)"/>`,
  );
}

/** A tilted die showing five, pips cut out so any tint works. */
function diceIcon() {
  const pips = [
    [176, 176],
    [336, 176],
    [256, 256],
    [176, 336],
    [336, 336],
  ]
    .map(([x, y]) => circlePath(x, y, 30))
    .join('');
  return svg512(
    `<path transform="rotate(-12 256 256)" fill="currentColor" fill-rule="evenodd" d="${roundedRectPath(
      86,
      86,
      340,
      340,
      70,
    )}${pips}"/>`,
  );
}

/** Emblem of the Vantrel expansion: a snow-capped peak over a bold V, on a round badge. */
function vantrelIcon() {
  return svg512(
    `<circle cx="256" cy="256" r="244" fill="#3b3561"/>` +
      `<circle cx="256" cy="256" r="222" fill="none" stroke="#f2c14e" stroke-width="14"/>` +
      `<path d="M70 330 L190 170 L236 226 L300 128 L442 330 Z" fill="#8f86c4"/>` +
      `<path d="M300 128 L338 186 L318 176 L300 196 L282 176 L266 184 Z" fill="#ffffff"/>` +
      `<path d="M190 170 L212 200 L198 194 L186 206 L176 190 Z" fill="#ffffff"/>` +
      `<path d="M150 236 H226 L256 332 L286 236 H362 L292 420 H220 Z" fill="#f2c14e" stroke="#3b3561" stroke-width="16" stroke-linejoin="round"/>`,
  );
}

/** A neutral coin marked "P", white on transparent for the green donation button. */
function coinIcon() {
  const p = 'M206 150 H276 C330 150 362 180 362 226 C362 272 330 302 276 302 H250 V362 H206 Z';
  const bowl = 'M250 190 V262 H272 C300 262 316 249 316 226 C316 203 300 190 272 190 Z';
  return svg512(
    `<path fill="#ffffff" fill-rule="evenodd" d="${circlePath(256, 256, 236)}${circlePath(256, 256, 200)}"/>` +
      `<circle cx="256" cy="256" r="176" fill="#ffffff" fill-opacity="0.18"/>` +
      `<path fill="#ffffff" fill-rule="evenodd" d="${p}${bowl}"/>`,
  );
}

/** A small upright red card: the exhaustion card. */
function cardIcon() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24"><path fill="#c62f36" stroke="#7e1b20" stroke-width="0.8" d="${roundedRectPath(
    5,
    1.5,
    14,
    21,
    2.2,
  )}"/><path fill="none" stroke="#ffffff" stroke-opacity="0.85" stroke-width="1" d="${roundedRectPath(
    7,
    3.5,
    10,
    17,
    1.2,
  )}"/><path fill="#ffffff" d="M12 7.5 L15 12 L12 16.5 L9 12 Z"/></svg>\n`;
}

/** A cycling jersey; details cut out so a gold tint reads as a shirt. */
function jerseyIcon() {
  const shirt =
    'M176 64 L92 104 L28 220 L110 262 L142 206 V452 H370 V206 L402 262 L484 220 L420 104 L336 64 C320 100 292 118 256 118 C220 118 192 100 176 64 Z';
  return svg512(
    `<defs><mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="512" height="512">` +
      `<path d="${shirt}" fill="#fff"/>` +
      `<path d="M256 118 V300" stroke="#000" stroke-width="12" stroke-linecap="round"/>` +
      `<path d="M142 320 H370" stroke="#000" stroke-width="16"/>` +
      `<path d="M104 236 L160 136 M408 236 L352 136" stroke="#000" stroke-width="12"/>` +
      `</mask></defs>` +
      `<rect width="512" height="512" fill="currentColor" mask="url(#cut)"/>`,
  );
}

// ---------------------------------------------------------------------------------------------
// Output

// Chromium writes PNGs with fast compression; re-filtering each row and deflating at level 9
// keeps the team pictures and icons small. An opaque picture also loses its alpha channel.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG into RGBA rows. */
function decodePng(png) {
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const idat = [];
  while (pos < png.length) {
    const len = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    const data = png.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[12] !== 0 || (data[9] !== 6 && data[9] !== 2)) {
        throw new Error('unexpected PNG format from the browser');
      }
      channels = data[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const out = Buffer.alloc(width * height * 4);
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? line[i - channels] : 0;
      const b = prev[i];
      const c = i >= channels ? prev[i - channels] : 0;
      const add = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      line[i] = (line[i] + add) & 255;
    }
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < 4; k++) {
        out[(y * width + x) * 4 + k] = k < channels ? line[x * channels + k] : 255;
      }
    }
    prev = line;
  }
  return { width, height, rgba: out };
}

function encodePng({ width, height, rgba }) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const rows = [];
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const line = Buffer.alloc(stride);
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < channels; k++) line[x * channels + k] = rgba[(y * width + x) * 4 + k];
    }
    // keep the filter whose output has the smallest sum of signed bytes (the usual heuristic)
    let best = null;
    let bestScore = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      const row = Buffer.alloc(stride + 1);
      row[0] = filter;
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= channels ? line[i - channels] : 0;
        const b = prev[i];
        const c = i >= channels ? prev[i - channels] : 0;
        const v = (line[i] - [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]) & 255;
        row[i + 1] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = row;
      }
    }
    rows.push(best);
    prev = line;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  const idat = deflateSync(Buffer.concat(rows), { level: 9, memLevel: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function render(page, svg, width, height, file, type) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
  );
  const clip = { x: 0, y: 0, width, height };
  if (type === 'jpeg') {
    await page.screenshot({ path: file, clip, type, quality: 82 });
  } else {
    const png = await page.screenshot({ clip, type, omitBackground: true });
    await writeFile(file, encodePng(decodePng(png)));
  }
}

async function main() {
  await mkdir(IMAGES, { recursive: true });
  await mkdir(ICONS, { recursive: true });

  const icons = {
    'track.svg': trackIcon(),
    'dice.svg': diceIcon(),
    'vantrel.svg': vantrelIcon(),
    'paypal.svg': coinIcon(),
    'card.svg': cardIcon(),
    'jersey.svg': jerseyIcon(),
    'icon.svg': appIconSvg() + '\n',
  };
  const written = [];
  for (const [name, text] of Object.entries(icons)) {
    await writeFile(join(ICONS, name), text);
    written.push(join(ICONS, name));
  }

  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const jobs = [];
    for (const color of Object.keys(TEAM_COLORS)) {
      for (const name of RIDER_NAMES) {
        jobs.push([riderSvg(color, name), 160, 160, join(IMAGES, `${color}${name}.jpg`), 'jpeg']);
      }
      jobs.push([teamSvg(color), 320, 160, join(IMAGES, `${color.toLowerCase()}_team.png`), 'png']);
    }
    const icon = appIconSvg();
    for (const [size, name] of [
      [512, 'icon-512.png'],
      [192, 'icon-192.png'],
      [48, 'favicon.png'],
    ]) {
      const scaled = icon.replace('width="512" height="512"', `width="${size}" height="${size}"`);
      jobs.push([scaled, size, size, join(ICONS, name), 'png']);
    }
    for (const job of jobs) {
      await render(page, ...job);
      written.push(job[3]);
    }
  } finally {
    await browser.close();
  }

  for (const file of written) {
    const { size } = await stat(file);
    console.log(`${relative(ROOT, file).padEnd(44)} ${String(size).padStart(7)} B`);
  }
}

await main();
