// The app's icons (currentColor where the app tints them).
import { f } from './geometry.mjs';

const circlePath = (cx, cy, r) =>
  `M${f(cx - r)} ${f(cy)}a${r} ${r} 0 1 0 ${f(2 * r)} 0a${r} ${r} 0 1 0 ${f(-2 * r)} 0Z`;

function roundedRectPath(x, y, w, h, r) {
  return `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
}

const svg512 = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">${body}</svg>\n`;

/** A winding road section with a dashed centre line, cut out so any tint works. */
export function trackIcon() {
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
export function diceIcon() {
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
export function vantrelIcon() {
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
export function coinIcon() {
  const p = 'M206 150 H276 C330 150 362 180 362 226 C362 272 330 302 276 302 H250 V362 H206 Z';
  const bowl = 'M250 190 V262 H272 C300 262 316 249 316 226 C316 203 300 190 272 190 Z';
  return svg512(
    `<path fill="#ffffff" fill-rule="evenodd" d="${circlePath(256, 256, 236)}${circlePath(256, 256, 200)}"/>` +
      `<circle cx="256" cy="256" r="176" fill="#ffffff" fill-opacity="0.18"/>` +
      `<path fill="#ffffff" fill-rule="evenodd" d="${p}${bowl}"/>`,
  );
}

/** A small upright red card: the exhaustion card. */
export function cardIcon() {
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
export function jerseyIcon() {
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
