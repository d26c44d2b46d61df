// Draws the app's rider pictures, team pictures and icons from one template, so they read as one
// set. Run `node tools/gen-art.mjs` from anywhere; the outputs are committed.
// Track tile pictures come from their own script, driven by the piece geometry.
import { chromium } from '@playwright/test';
import { mkdir, writeFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { dirname, join, relative } from 'node:path';
import { TEAM_COLORS } from './art/colour.mjs';
import { cardIcon, coinIcon, diceIcon, jerseyIcon, trackIcon, vantrelIcon } from './art/icons.mjs';
import { decodePng, encodePng } from './art/png.mjs';
import { appIconSvg, RIDER_NAMES, riderSvg, teamSvg } from './art/riders.mjs';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = join(ROOT, 'public/assets/images');
const ICONS = join(ROOT, 'public/assets/icon');

/**
 * Every job shares one page, so the viewport is resized to the job's own size before its drawing
 * is loaded. With no body margin the SVG starts at 0,0, where the clip starts too.
 */
async function render(page, svg, width, height, file, type) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
  );
  const clip = { x: 0, y: 0, width, height };
  if (type === 'jpeg') {
    await page.screenshot({ path: file, clip, type, quality: 82 });
  } else {
    // JPEG has no transparency, so only PNG asks for the page's white background to be left out.
    // Without a path the screenshot comes back as bytes, which are decoded and encoded again
    // before they reach the disk.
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
  /** @type {string[]} */
  const written = [];
  for (const [name, text] of Object.entries(icons)) {
    await writeFile(join(ICONS, name), text);
    written.push(join(ICONS, name));
  }

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  try {
    // At scale 1 a CSS pixel is an image pixel, so a 160 by 160 job gives a 160 by 160 file.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    /** @type {[string, number, number, string, 'jpeg' | 'png'][]} */
    const jobs = [];
    for (const color of Object.keys(TEAM_COLORS)) {
      for (const name of RIDER_NAMES) {
        jobs.push([riderSvg(color, name), 160, 160, join(IMAGES, `${color}${name}.jpg`), 'jpeg']);
      }
      jobs.push([teamSvg(color), 320, 160, join(IMAGES, `${color.toLowerCase()}_team.png`), 'png']);
    }
    const icon = appIconSvg();
    for (const [size, name] of /** @type {[number, string][]} */ ([
      [512, 'icon-512.png'],
      [192, 'icon-192.png'],
      [48, 'favicon.png'],
    ])) {
      // The size is swapped by exact text: if `appIconSvg` wrote these attributes differently,
      // `replace` would change nothing and the smaller icons would show only a corner of the
      // drawing.
      const scaled = icon.replace('width="512" height="512"', `width="${size}" height="${size}"`);
      jobs.push([scaled, size, size, join(ICONS, name), 'png']);
    }
    for (const job of jobs) {
      // A job lists `render`'s arguments after `page`, in order, so `job[3]` is the output file.
      // Jobs run one at a time because they share the page.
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
