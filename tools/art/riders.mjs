// The rider template, one bike, one body, two poses, and the pictures made of it: riders, teams
// and the app icon.
import { luminance, mix, TEAM_COLORS } from './colour.mjs';
import { f, joint, lerp, limb, pt } from './geometry.mjs';

/** The two riders of every team, as the picture files name them. */
export const RIDER_NAMES = ['Rouleur', 'Sprinteur'];
const APP_BLUE = '#4e8ef7';

/**
 * Points sit in the 160 x 160 frame with y growing downwards, so the saddle at 77 is above the
 * bottom bracket at 121. The poses hold `hoods` and `drops` by reference: moving either moves the
 * bar and the hand on it together.
 */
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

/**
 * Limb lengths are shared by both poses; only the joints move. Thigh and shin span at most 63
 * units, so a new hip or pedal position must keep the hip closer to the ankle than that, or no
 * knee position fits.
 */
const THIGH = 31;
const SHIN = 32;
/**
 * Upper arm and forearm span at most 39. Shoulder to hand is about 34.7 for the Rouleur and 36 for
 * the Sprinteur, so both elbows stay bent.
 */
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

/**
 * Derives every colour from the jersey. A light jersey gets a dark accent and a milder far-side
 * shade, a dark one a light accent, so the side panel contrasts either way. `ow` is the outline's
 * visible width on one side, which is why outline strokes are widened by twice that amount.
 */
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
  // Each line is a full diameter, so half a turn is enough: six lines make twelve spokes, and
  // going on to 360 would draw each one twice.
  for (let a = 0; a < 180; a += 30) {
    const s = pt(c, a, r - 4);
    const e = pt(c, a + 180, r - 4);
    spokes += `<line x1="${f(s.x)}" y1="${f(s.y)}" x2="${f(e.x)}" y2="${f(e.y)}"/>`;
  }
  // Painted from the outside in. The tyre covers radii 21.5 to 26.5 and the rim 19.5 to 21.5, so
  // they meet exactly, and the rim hides the inner edge of the wider outline ring. The spokes end
  // at radius 20, on the rim.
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
  // All outlines go down before any tube colour. Drawing each tube complete in turn would leave
  // dark outline strokes across the joints.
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
  // The bar starts at the stem, passes through the hoods and curls back to 5 units behind the
  // drops. The last curve only bends towards its control point: halfway along it is at about
  // (111.8, 97), which puts it under the Sprinteur's hand at (112, 97).
  const bar = `M${stemEnd.x} ${stemEnd.y} L${b.hoods.x} ${b.hoods.y} Q${b.hoods.x + 6} ${b.hoods.y + 6} ${b.hoods.x + 2} ${b.drops.y - 2} Q${b.drops.x} ${b.drops.y + 1} ${b.drops.x - 5} ${b.drops.y}`;
  out += `<path d="${bar}" fill="none" stroke="${p.outline}" stroke-width="${f(3.4 + 2 * p.ow)}" stroke-linecap="round" stroke-linejoin="round"/>`;
  out += `<path d="${bar}" fill="none" stroke="${p.saddle}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>`;
  // chainring
  out += `<circle cx="${b.bb.x}" cy="${b.bb.y}" r="7.5" fill="${p.rim}" stroke="${p.outline}" stroke-width="${p.ow}"/>`;
  out += `<circle cx="${b.bb.x}" cy="${b.bb.y}" r="4" fill="none" stroke="${p.frameLight}" stroke-width="1.2"/>`;
  return out;
}

function leg(pose, p, far) {
  // The two cranks are half a turn apart, so a near pedal at 25 degrees puts the far one at 205.
  const angle = pose.pedal + (far ? 180 : 0);
  const pedal = pt(BIKE.bb, angle, BIKE.crank);
  const ankle = { x: pedal.x - 2, y: pedal.y - 3 };
  // The knee follows from the hip, the ankle and the two fixed lengths. The last argument picks
  // the side it bends to, opposite to the elbow's in `arm`.
  const knee = joint(pose.hip, ankle, THIGH, SHIN, -1);
  // This point lies on the straight line from hip to knee, so it changes the colour and width
  // partway down the thigh without adding a bend.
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
  // The shoe keeps the same slight toe-down slope at any crank angle, since heel and toe are fixed
  // offsets from the pedal. It is returned last so that it covers the ends of the crank and the
  // shin.
  const shoe = limb([heel, toe], [5], [far ? p.shoeFar : p.shoe], p.outline, p.ow);
  return crank + legs + shoe;
}

function arm(pose, p, far) {
  // The far arm is shifted a little so that it shows beside the near one. The shifted points are
  // new objects because the pose, and the bar point its hand refers to, are shared by all
  // pictures.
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
  // Scales the normal below to length 1. Hip and shoulder must differ, or the division gives NaN
  // and the path is invalid.
  const len = Math.hypot(shoulder.x - hip.x, shoulder.y - hip.y);
  // bow the back upwards, perpendicular to the hip→shoulder line
  const nx = (shoulder.y - hip.y) / len;
  const ny = -(shoulder.x - hip.x) / len;
  // A quadratic curve reaches only halfway to its control point, so a `backArch` of 5 raises the
  // middle of the back by 2.5.
  const ctrl = { x: mid.x + nx * pose.backArch, y: mid.y + ny * pose.backArch };
  const d = `M${f(hip.x)} ${f(hip.y)} Q${f(ctrl.x)} ${f(ctrl.y)} ${f(shoulder.x)} ${f(shoulder.y)}`;
  // The same curve moved 4 units towards the belly, which keeps it inside the 18-wide torso.
  const band = `M${f(hip.x - nx * 4)} ${f(hip.y - ny * 4)} Q${f(ctrl.x - nx * 4)} ${f(ctrl.y - ny * 4)} ${f(shoulder.x - nx * 4)} ${f(shoulder.y - ny * 4)}`;
  const s = (path, w, c) =>
    `<path d="${path}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round"/>`;
  // The dash pattern makes the panel's long dash begin 4 units from the hip and run for three
  // quarters of the torso length, about 29 for the Rouleur. The gap of 100 is longer than the rest
  // of the path, so the pattern does not repeat.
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
  // Added to every angle below and to the arc's rotation, so helmet, stripe and glasses turn
  // together. A positive tilt lowers the front.
  const t = pose.headTilt;
  const back = pt(c, 168 + t, r * 1.28);
  const front = pt(c, 335 + t, r * 1.18);
  const tail = pt(c, 190 + t, r * 1.05);
  // The arc runs clockwise from back to front over the top of the head. Its radii only just span
  // those two points; SVG enlarges radii that are too small, so moving the points further out
  // would change the helmet's shape.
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
  // The torso hides the tops of the far limbs, and the near arm comes last so that it lies over
  // the torso and the near leg.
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

/**
 * Callers place this before the rider so that the tyres overlap it. A `cx` of 80 is about midway
 * between the wheel hubs at 44 and 115.
 */
function shadow(cx, opacity) {
  return `<ellipse cx="${cx}" cy="143" rx="46" ry="3.6" fill="#1f1b2b" opacity="${opacity}"/>`;
}

/** A rider picture: sky, hills and road behind one rider, with a faint glow of the team colour. */
export function riderSvg(color, name) {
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
export function teamSvg(color) {
  const p = palette(TEAM_COLORS[color]);
  // There is no sky behind this picture, so the speed lines take a greyed team colour instead of
  // the white used in `riderSvg`.
  const line = mix(TEAM_COLORS[color], '#9aa3b1', 0.5);
  // The two 160-wide frames overlap by 16 units, but the drawings do not: the first front wheel
  // ends near 149 and the second rear wheel starts near 166.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 160" width="320" height="160">
<g transform="translate(6 0)">${speedLines('Rouleur', line)}${shadow(80, 0.18)}${riderGroup('Rouleur', p)}</g>
<g transform="translate(150 0)">${speedLines('Sprinteur', line)}${shadow(80, 0.18)}${riderGroup('Sprinteur', p)}</g>
</svg>`;
}

/** The app icon: the sprinting rider in the leader's yellow on a white disc on the app's blue. */
export function appIconSvg() {
  const p = palette('#f6c343');
  // The transforms apply from right to left: rider point (83, 96) moves to the origin, is scaled,
  // then lands at (256, 262). The rear hub (44, 118) ends up at (168.25, 311.5), and its whole
  // wheel stays inside the disc's ring.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
<rect width="512" height="512" fill="${APP_BLUE}"/>
<circle cx="256" cy="256" r="200" fill="#ffffff"/>
<circle cx="256" cy="256" r="200" fill="none" stroke="#dbe7fd" stroke-width="12"/>
<g transform="translate(256 262) scale(2.25) translate(-83 -96)">${shadow(80, 0.16)}${riderGroup('Sprinteur', p)}</g>
</svg>`;
}
