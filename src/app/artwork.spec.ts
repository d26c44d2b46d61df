// Checks the generated artwork (tools/gen-art.mjs) that the screens load by name.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { TEAM_COLORS } from './model/team-names';

/**
 * File paths below are relative to the working directory, so the tests have to be started from the
 * project root.
 */
const ROOT = process.cwd();
const COLORS = TEAM_COLORS;
const RIDERS = ['Rouleur', 'Sprinteur'];

/**
 * Colour and rider name are joined as they stand, so Red gives RedRouleur.jpg, while the team
 * pictures below use the lower-case colour, red_team.png. On a case-sensitive file system the
 * difference matters.
 */
const riderFiles = COLORS.flatMap((c) => RIDERS.map((n) => `public/assets/images/${c}${n}.jpg`));
const teamFiles = COLORS.map((c) => `public/assets/images/${c.toLowerCase()}_team.png`);
const iconPngs: [string, number][] = [
  ['public/assets/icon/icon-512.png', 512],
  ['public/assets/icon/icon-192.png', 192],
  ['public/assets/icon/favicon.png', 48],
];
const svgFiles = ['track', 'dice', 'vantrel', 'paypal', 'card', 'jersey', 'icon'].map(
  (n) => `public/assets/icon/${n}.svg`,
);

const read = (file: string): Uint8Array => readFileSync(join(ROOT, file));
const size = (file: string): number => statSync(join(ROOT, file)).size;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

interface PngInfo {
  width: number;
  height: number;
  colorType: number;
  /** Alpha of the top-left pixel, or 255 for a picture without alpha. */
  cornerAlpha: number;
}

/**
 * Reads four bytes, highest first: 00 00 01 40 gives 256 + 64 = 320. The shift by 24 can set the
 * sign bit, and >>> 0 turns such a result back into an unsigned number.
 */
function u32(b: Uint8Array, at: number): number {
  return ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

/**
 * Takes the size and colour type from fixed offsets in the IHDR chunk, which has to come first,
 * then walks the chunks to collect the pixel data. A wrong signature or first chunk fails the
 * calling test here, before any offset is trusted.
 */
function readPng(b: Uint8Array): PngInfo {
  expect(Array.from(b.subarray(0, 8))).toEqual(PNG_SIGNATURE);
  expect(String.fromCharCode(...b.subarray(12, 16))).toBe('IHDR');
  const width = u32(b, 16);
  const height = u32(b, 20);
  const bitDepth = b[24];
  const colorType = b[25];
  const idat: Uint8Array[] = [];
  for (let pos = 8; pos < b.length;) {
    const len = u32(b, pos);
    if (String.fromCharCode(...b.subarray(pos + 4, pos + 8)) === 'IDAT') {
      // The IDAT chunks are slices of a single zlib stream, so they are gathered in file order and
      // joined before inflating; one slice alone need not inflate.
      idat.push(b.subarray(pos + 8, pos + 8 + len));
    }
    // Besides its data a chunk has 4 bytes of length, 4 of type and 4 of checksum. IHDR with 13
    // data bytes moves pos from 8 to 33.
    pos += 12 + len;
  }
  let cornerAlpha = 255;
  // Colour type 6 is RGBA. At 8 bits the inflated row starts with a filter byte, then R, G, B and
  // A, which puts the first alpha at index 4. Other formats keep 255.
  if (colorType === 6 && bitDepth === 8) {
    const raw = inflateSync(Buffer.concat(idat));
    // in the first row every filter reduces to "none" or "sub", and the first pixel has no left
    // neighbour, so its bytes are stored as they are
    cornerAlpha = raw[1 + 3];
  }
  return { width, height, colorType, cornerAlpha };
}

/** Width and height from the first start-of-frame marker of a JPEG. */
function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  // Skips the two-byte start-of-image marker, so that pos stands on the first segment.
  let pos = 2;
  while (pos + 9 < b.length && b[pos] === 0xff) {
    const marker = b[pos + 1];
    const len = (b[pos + 2] << 8) | b[pos + 3];
    // C4, C8 and CC lie within the start-of-frame range but mark other segments; reading a size
    // from a Huffman table (C4) would give nonsense.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // The frame holds a precision byte, then height before width. The bytes 00 A0 make 160.
      return { height: (b[pos + 5] << 8) | b[pos + 6], width: (b[pos + 7] << 8) | b[pos + 8] };
    }
    // A segment's length counts its own two bytes but not the marker's, hence the 2 added here.
    pos += 2 + len;
  }
  return null;
}

describe('artwork', () => {
  it.each(riderFiles)('%s is a small 160 x 160 JPEG', (file) => {
    expect(existsSync(join(ROOT, file))).toBe(true);
    const b = read(file);
    expect(Array.from(b.subarray(0, 3))).toEqual([0xff, 0xd8, 0xff]);
    // FF D9 ends a JPEG, so a file cut off while being written fails here even if its header is
    // whole.
    expect(Array.from(b.subarray(b.length - 2))).toEqual([0xff, 0xd9]);
    expect(jpegSize(b)).toEqual({ width: 160, height: 160 });
    expect(size(file)).toBeLessThan(12 * 1024);
  });

  it('draws the two riders of a team differently', () => {
    for (const c of COLORS) {
      const rouleur = read(`public/assets/images/${c}Rouleur.jpg`);
      const sprinteur = read(`public/assets/images/${c}Sprinteur.jpg`);
      expect(Buffer.from(rouleur).equals(Buffer.from(sprinteur))).toBe(false);
    }
  });

  it.each(teamFiles)('%s is a small 320 x 160 PNG with a transparent background', (file) => {
    expect(existsSync(join(ROOT, file))).toBe(true);
    const png = readPng(read(file));
    // Colour type 6 is needed for cornerAlpha to be a real reading; an alpha of 0 in the corner
    // stands for the transparent background.
    expect(png).toEqual({ width: 320, height: 160, colorType: 6, cornerAlpha: 0 });
    expect(size(file)).toBeLessThan(25 * 1024);
  });

  it.each(iconPngs)('%s is a %i px square PNG', (file, px) => {
    expect(existsSync(join(ROOT, file))).toBe(true);
    const png = readPng(read(file));
    expect([png.width, png.height]).toEqual([px, px]);
    // the app icon is full-bleed: installed icons get their mask from the phone
    expect(png.cornerAlpha).toBe(255);
  });

  it.each(svgFiles)('%s is a well-formed SVG with a viewBox and nothing active', (file) => {
    expect(existsSync(join(ROOT, file))).toBe(true);
    const text = new TextDecoder().decode(read(file));
    expect(text.startsWith('<svg')).toBe(true);
    const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
    // DOMParser does not throw on malformed XML but returns a document with a parsererror element
    // in it.
    expect(doc.getElementsByTagName('parsererror').length).toBe(0);
    const root = doc.documentElement;
    expect(root.localName).toBe('svg');
    expect(root.getAttribute('xmlns')).toBe('http://www.w3.org/2000/svg');
    expect(['0 0 512 512', '0 0 24 24']).toContain(root.getAttribute('viewBox'));
    // ion-icon refuses SVGs with scripts or event handlers
    expect(doc.getElementsByTagName('script').length).toBe(0);
    // Searches the raw text for attributes such as onload=, in upper or lower case and with spaces
    // before the equals sign.
    expect(/\son[a-z]+\s*=/i.test(text)).toBe(false);
  });

  it('leaves the tinted icons to the text colour', () => {
    for (const name of ['track', 'dice', 'jersey']) {
      const text = new TextDecoder().decode(read(`public/assets/icon/${name}.svg`));
      // currentColor makes a shape follow the CSS text colour; a fixed colour in its place would
      // ignore the tint.
      expect(text).toContain('currentColor');
    }
  });
});
