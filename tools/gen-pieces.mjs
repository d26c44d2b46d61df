// Writes the 48 tile pictures (public/assets/images/pieces/<picture>.svg) from the catalogue
// table that the app itself reads, so that picture sizes and band positions always match the
// drawing rules: each picture is drawn in its piece frame with its top-left corner at
// (entryX, entryY), at its natural size in drawing units.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const DATA_FILE = new URL('../src/app/library/pieces-data.json', import.meta.url);
const OUT_DIR = fileURLToPath(new URL('../public/assets/images/pieces/', import.meta.url));

const BAND = 20;
const SQUARE = 10;
const LINE = '#f4f4f0';
/** Where two tiles meet, as the gap between laid tiles shows on a table. */
const SEAM = '#141414';
/** Width of the seam that each picture carries at either end; two pictures make one seam. */
const SEAM_HALF = 0.8;
const RAD = Math.PI / 180;

const num = (v) => String(Math.round(v * 1000) / 1000);

/** Picture name -> the one side whose data it shows; sides sharing a picture must agree. */
function picturesOf(data) {
  const pictures = new Map();
  for (const { sides } of data.families) {
    for (const [name, image, profile, geometryName] of sides) {
      const side = { name, image, profile, geometryName, geometry: data.geometries[geometryName] };
      if (!side.geometry) {
        throw new Error(`${name}: unknown geometry "${geometryName}"`);
      }
      const shown = pictures.get(image);
      if (!shown) {
        pictures.set(image, side);
      } else if (
        shown.geometryName !== geometryName ||
        shown.profile.join(',') !== profile.join(',')
      ) {
        throw new Error(
          `Picture "${image}" is shared by "${shown.name}" and "${name}", which differ in ` +
            'geometry or profile: one picture cannot show both.',
        );
      }
    }
  }
  return pictures;
}

/**
 * The band as seen from the picture's top-left corner. `along(d, across)` maps a distance d
 * along the band's left edge (in squares of 10 units) and a distance across it (0 on the left
 * edge, 20 on the right edge) to a point of the picture.
 */
function bandShape(geometry, squares) {
  const { entryX, entryY, outputX, outputAngle } = geometry;
  const length = squares * SQUARE;
  if (outputAngle === 0) {
    return {
      length,
      point: (d, across) => [d - entryX, across - entryY],
    };
  }
  // Bends follow circles about a centre beside the entry: to the right for a right-hand bend.
  const side = Math.sign(outputAngle);
  const turn = Math.abs(outputAngle);
  const leftRadius = outputX / Math.sin(turn * RAD);
  const radiusAt = (across) => leftRadius - side * across;
  return {
    length,
    point: (d, across) => {
      const t = (turn * d) / length;
      const r = radiusAt(across);
      return [r * Math.sin(t * RAD) - entryX, side * (leftRadius - r * Math.cos(t * RAD)) - entryY];
    },
    radiusAt,
    // SVG sweeps clockwise (on a y-down drawing) for flag 1: a right-hand bend walked forwards.
    sweep: (forwards) => (side > 0 === forwards ? 1 : 0),
  };
}

/** Path of the band between distances d0 and d1 and offsets a0 and a1 across it. */
function area(shape, d0, d1, a0 = 0, a1 = BAND) {
  const p = (d, a) => shape.point(d, a).map(num).join(' ');
  if (!shape.radiusAt) {
    return `M${p(d0, a0)} L${p(d1, a0)} L${p(d1, a1)} L${p(d0, a1)} Z`;
  }
  const r0 = num(shape.radiusAt(a0));
  const r1 = num(shape.radiusAt(a1));
  return (
    `M${p(d0, a0)} A${r0} ${r0} 0 0 ${shape.sweep(true)} ${p(d1, a0)} L${p(d1, a1)} ` +
    `A${r1} ${r1} 0 0 ${shape.sweep(false)} ${p(d0, a1)} Z`
  );
}

/** Path of a line along the band at offset `across`, from d0 to d1. */
function lane(shape, across, d0, d1) {
  const p = (d) => shape.point(d, across).map(num).join(' ');
  if (!shape.radiusAt) {
    return `M${p(d0)} L${p(d1)}`;
  }
  const r = num(shape.radiusAt(across));
  return `M${p(d0)} A${r} ${r} 0 0 ${shape.sweep(true)} ${p(d1)}`;
}

function crossLine(shape, d) {
  const [x0, y0] = shape.point(d, 0);
  const [x1, y1] = shape.point(d, BAND);
  return `M${num(x0)} ${num(y0)} L${num(x1)} ${num(y1)}`;
}

/** Cobbles for the squares of kind 3: offset rows of small stones. */
function cobbles(shape, d0) {
  const stones = [];
  for (let row = 0; row < 5; row++) {
    const shift = row % 2 ? 1.25 : 0;
    for (let col = 0; col < 4; col++) {
      const a = 1.6 + row * 3.6;
      const d = d0 + 0.6 + shift + col * 2.5;
      if (d + 1.7 > d0 + SQUARE - 0.4) continue;
      stones.push(area(shape, d, d + 1.7, a, a + 2.4));
    }
  }
  return stones.join(' ');
}

/** A chequered strip across the band where the start or finish area meets the road. */
function chequer(shape, d) {
  const cell = 2;
  const dark = [];
  const light = [];
  for (let col = 0; col < 2; col++) {
    for (let row = 0; row < BAND / cell; row++) {
      const path = area(shape, d - cell + col * cell, d + col * cell, row * cell, (row + 1) * cell);
      ((row + col) % 2 ? dark : light).push(path);
    }
  }
  return (
    `<path d="${light.join(' ')}" fill="#ffffff"/>` + `<path d="${dark.join(' ')}" fill="#1a1a1a"/>`
  );
}

function pictureSvg(side, colours) {
  const { geometry, profile } = side;
  const ASPHALT = colours[0];
  const shape = bandShape(geometry, profile.length);
  const { width, height } = geometry;
  const parts = [];
  parts.push(`<path d="${area(shape, 0, shape.length)}" fill="${ASPHALT}"/>`);
  profile.forEach((value, i) => {
    const colour = value === 0 ? undefined : colours[value];
    const d0 = i * SQUARE;
    if (colour) {
      parts.push(`<path d="${area(shape, d0, d0 + SQUARE)}" fill="${colour}"/>`);
    }
    if (value === 3) {
      parts.push(`<path d="${cobbles(shape, d0)}" fill="#7a5c3a" fill-opacity="0.55"/>`);
    }
  });
  // Darken the yellow squares' lines so they still read on the bright ground.
  const lineColour = (i) => (profile[i] === 10 ? '#3a3a3a' : LINE);
  for (let i = 1; i < profile.length; i++) {
    const colour = profile[i] === 10 && profile[i - 1] === 10 ? '#3a3a3a' : LINE;
    parts.push(`<path d="${crossLine(shape, i * SQUARE)}" stroke="${colour}" stroke-width="0.8"/>`);
  }
  for (let i = 0; i < profile.length; i++) {
    const colour = lineColour(i);
    const d0 = i * SQUARE;
    const d1 = d0 + SQUARE;
    parts.push(
      `<path d="${lane(shape, 1.3, d0, d1)} ${lane(shape, BAND - 1.3, d0, d1)}" stroke="${colour}" stroke-width="0.6" fill="none"/>`,
      `<path d="${lane(shape, BAND / 2, d0 + 1, d1 - 1)}" stroke="${colour}" stroke-width="0.6" stroke-dasharray="2.4 1.6" fill="none"/>`,
    );
  }
  for (let i = 1; i < profile.length; i++) {
    if ((profile[i] === 10) !== (profile[i - 1] === 10)) {
      parts.push(chequer(shape, i * SQUARE));
    }
  }
  // Half a seam at both ends, over the lane lines: two tiles laid end to end show one dark join,
  // unlike the light lines between the squares of a tile.
  parts.push(
    `<path d="${crossLine(shape, SEAM_HALF / 2)} ${crossLine(shape, shape.length - SEAM_HALF / 2)}" ` +
      `stroke="${SEAM}" stroke-width="${SEAM_HALF}"/>`,
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${num(width)}" height="${num(height)}" ` +
    `viewBox="0 0 ${num(width)} ${num(height)}">\n` +
    `<title>${side.image}</title>\n` +
    parts.join('\n') +
    '\n</svg>\n'
  );
}

function main() {
  const data = JSON.parse(readFileSync(DATA_FILE, 'utf8'));
  const pictures = picturesOf(data);
  mkdirSync(OUT_DIR, { recursive: true });
  for (const [image, side] of pictures) {
    writeFileSync(`${OUT_DIR}${image}.svg`, pictureSvg(side, data.squareColours));
  }
  console.log(`Wrote ${pictures.size} tile pictures to ${OUT_DIR}`);
}

main();
